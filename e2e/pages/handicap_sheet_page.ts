/*
 * Locates the parts of the handicap sheet, all searched for inside its region so that like-named
 * elements on the screen beneath do not match.
 */
import type { Locator, Page } from 'playwright-core';

/** "Why this index?", the sheet a tap on the handicap card opens. */
export class HandicapSheetPage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByRole('region', { name: 'Why this index?' });
  }

  line(text: string): Locator {
    return this.sheet.getByText(text, { exact: true });
  }

  get rounds(): Locator {
    return this.sheet.getByRole('list', { name: 'Rounds of the index' }).getByRole('listitem');
  }

  /**
   * Picks rows by their accessible name, so it yields the subset of list items marked as counted.
   */
  get countedRounds(): Locator {
    return this.sheet.getByRole('listitem', { name: 'Counted round', exact: true });
  }

  get exportButton(): Locator {
    return this.sheet.getByRole('button', { name: 'Export my rounds' });
  }

  get close(): Locator {
    return this.sheet.getByRole('button', { name: 'Close' });
  }
}
