import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The community screens: the tab, creation, detail with members and administrators, events. */
export class CommunityPages extends Screen {
  heading(name: string): Locator {
    return this.top.getByRole('heading', { name, exact: true });
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  field(name: string): Locator {
    return this.top.getByRole('textbox', { name, exact: true });
  }

  /** The transient message bar at the bottom of the screen. */
  message(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  // ---- the Community tab ----

  get cards(): Locator {
    return this.top.getByRole('list', { name: 'Communities' }).getByRole('listitem');
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  async search(text: string): Promise<void> {
    await this.field('Search').fill(text);
  }

  // ---- creation ----

  /** Taps the photo chooser and hands it a picture, as the gallery would. */
  async choosePhoto(name: string, bytes: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Choose community photo').tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  }

  // ---- detail ----

  get memberStrip(): Locator {
    return this.button('Members');
  }

  event(place: string): Locator {
    return this.top.getByRole('button', { name: `Event at ${place}`, exact: true }).locator('..');
  }

  /** Opens a dropdown of the top screen and taps the option whose label is `label`. */
  async choose(hint: string, label: string): Promise<void> {
    await this.top.getByRole('combobox', { name: hint, exact: true }).tap();
    await this.page.getByRole('option', { name: label, exact: true }).tap();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** Opens the event date picker, moves on `months`, and takes `day` of that month. */
  async pickDate(months: number, day: number): Promise<void> {
    await this.field('Date').tap();
    const picker = this.page.getByRole('dialog');
    const cell = picker.getByRole('gridcell', { name: String(day), exact: true });
    for (let i = 0; i < months; i++) {
      await picker.getByRole('button', { name: 'Next month' }).tap();
      // The month slides in over the one it replaces; only the arrived one stays.
      await cell.nth(1).waitFor({ state: 'detached' });
    }
    await cell.tap();
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'detached' });
  }
}
