/*
 * Finds the elements of the ranking list and of a player's detail screen. Lookups start from the
 * topmost visible screen, so the same object serves both, and what a locator matches changes as
 * the detail opens or closes.
 */
import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The Leaderboard tab and a player's DetailLeaderboard. */
export class LeaderboardPage extends Screen {
  get title(): Locator {
    return this.top.getByRole('heading', { name: 'Leaderboard', exact: true });
  }

  get search(): Locator {
    return this.top.getByRole('textbox', { name: 'Search', exact: true });
  }

  /** The rows drawn, in list order. */
  get rows(): Locator {
    return this.top.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
  }

  /**
   * Matches a part of the row's text, ignoring case: "Ann" also finds "Anna".
   */
  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  get detailTitle(): Locator {
    return this.top.getByRole('heading', { name: 'Detail Leaderboard', exact: true });
  }

  get playerCard(): Locator {
    return this.top.getByRole('group', { name: 'Player' });
  }

  get rounds(): Locator {
    return this.top.getByRole('list', { name: 'Rounds' }).getByRole('listitem');
  }

  get back(): Locator {
    return this.top.getByRole('button', { name: 'Back', exact: true });
  }
}
