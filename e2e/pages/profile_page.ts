import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The profile screen opened from the Home tab's user chip. */
export class ProfilePage extends Screen {
  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Profile' });
  }

  field(hint: 'Full name' | 'Email'): Locator {
    return this.page.getByRole('textbox', { name: hint, exact: true });
  }

  get picture(): Locator {
    return this.page.getByRole('img', { name: 'Profile picture' });
  }

  /** Picks `file` through the picker that the avatar opens. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait starts before the tap because the event fires only once; it is awaited afterwards,
    // since awaiting it first would block the tap that triggers it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Change picture' }).tap();
    await (await chooser).setFiles(file);
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save' }).tap();
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  get signOut(): Locator {
    return this.page.getByRole('button', { name: 'Sign out', exact: true });
  }

  get signOutOthers(): Locator {
    return this.page.getByRole('button', { name: 'Sign out other devices' });
  }

  /** The password field that appears once the e-mail is another address. */
  get currentPassword(): Locator {
    return this.page.getByLabel('Enter your Password', { exact: true });
  }
}
