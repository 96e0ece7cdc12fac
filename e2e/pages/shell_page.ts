/*
 * Moves between tabs and reads which one is current, searching inside the tab bar so that equal
 * labels elsewhere on the page do not match.
 */
import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/**
 * `as const` keeps the literal labels, so `tab` rejects a misspelt one at compile time.
 */
export const tabLabels = ['Home', 'Score Card', 'Stats', 'Course', 'Leaderboard', 'Community'] as const;

/** Route "/home": the six tabs and the Home tab's greeting line. */
export class ShellPage extends Screen {
  get tabBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Tabs' });
  }

  tab(label: (typeof tabLabels)[number]): Locator {
    return this.tabBar.getByRole('button', { name: label, exact: true });
  }

  /**
   * Reads the marked tab once, without waiting for a switch still under way.
   */
  async selectedTab(): Promise<string | null> {
    return this.tabBar.locator('[aria-current="page"]').textContent();
  }

  userChip(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get notifications(): Locator {
    return this.page.getByRole('button', { name: 'Notifications' });
  }

  get settings(): Locator {
    return this.page.getByRole('button', { name: 'Settings' });
  }
}
