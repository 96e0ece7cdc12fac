/*
 * Opens the design-kit page and finds its controls and the texts that echo their state; `open`
 * comes first, as the locators only look at the current page.
 */
import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The design-kit gallery of a test build, opened with "?gallery". */
export class GalleryPage extends Screen {
  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}/?gallery`);
    await this.heading.waitFor();
    // Waits until fonts have loaded, so text is not measured or captured in a fallback face.
    await this.page.evaluate(() => document.fonts.ready);
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Design kit' });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  field(hint: string): Locator {
    return this.page.getByRole('textbox', { name: hint, exact: true });
  }

  /**
   * Matches the whole text with any count, such as "Pressed 3 times".
   */
  get pressCount(): Locator {
    return this.page.getByText(/^Pressed \d+ times$/);
  }

  get dateValue(): Locator {
    return this.page.getByText(/^Date value: /);
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
}
