import type { Locator, Page } from 'playwright-core';

/** What every page object stands on: the page, and the screen on top of it. */
export class Screen {
  constructor(readonly page: Page) {}

  /** The screen on top; those under it stay in the page, hidden. */
  get top(): Locator {
    return this.page.locator('[data-route]:visible').last();
  }
}
