import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

export type CourseDropdown = 'Select Course' | 'Select Round Type' | 'Select Member Status' | 'Select Player';

/** The Course tab: the booking form, its dialog, and the course pictures and cards. */
export class CoursePage extends Screen {
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Course', exact: true });
  }

  dropdown(hint: CourseDropdown): Locator {
    return this.page.getByRole('combobox', { name: hint, exact: true });
  }

  /** Opens a dropdown and taps the option labelled `label` (or at `label` when a number). */
  async choose(hint: CourseDropdown, label: string | number): Promise<string> {
    await this.dropdown(hint).tap();
    const option =
      typeof label === 'number'
        ? this.page.getByRole('option').nth(label)
        : this.page.getByRole('option', { name: label, exact: true });
    const text = (await option.textContent()) ?? '';
    await option.tap();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return text;
  }

  get date(): Locator {
    return this.page.getByRole('textbox', { name: 'Date', exact: true });
  }

  get time(): Locator {
    return this.page.getByRole('textbox', { name: 'Tee Time', exact: true });
  }

  /** Picks `day` in the date picker, turning to the next month when it lies there. */
  async pickDate(day: Date): Promise<void> {
    await this.date.tap();
    const picker = this.page.getByRole('dialog');
    await picker.waitFor();
    if (day.getMonth() !== new Date().getMonth())
      await picker.getByRole('button', { name: 'Next month' }).tap();
    await picker.getByRole('gridcell', { name: String(day.getDate()), exact: true }).tap();
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'detached' });
  }

  /** Takes the time the picker offers (the present one). */
  async pickTime(): Promise<void> {
    await this.time.tap();
    const picker = this.page.getByRole('dialog');
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'detached' });
  }

  get booking(): Locator {
    return this.page.getByRole('button', { name: 'Booking', exact: true });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  get courseCards(): Locator {
    return this.page.getByRole('button', { name: 'Modern Golf & Country Club', exact: true });
  }

  get messageBar(): Locator {
    return this.page.getByRole('alert');
  }
}

/** The booking detail ("Invoice") and the invoice viewer above it. */
export class BookingDetailPage extends Screen {
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Invoice', exact: true });
  }

  get download(): Locator {
    return this.page.getByRole('button', { name: 'Download Invoice', exact: true });
  }

  get cancel(): Locator {
    return this.page.getByRole('button', { name: 'Cancel Booking', exact: true });
  }

  get cancelled(): Locator {
    return this.top.getByRole('status').filter({ hasText: 'This booking is cancelled' });
  }

  get share(): Locator {
    return this.top.getByRole('button', { name: 'Share Invoice', exact: true });
  }

  get pdfPages(): Locator {
    return this.top.locator('canvas');
  }

  get back(): Locator {
    return this.top.getByRole('button', { name: 'Back', exact: true });
  }
}
