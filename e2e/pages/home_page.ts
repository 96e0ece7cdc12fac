import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The Home tab: greeting, handicap figures, community cards and the rounds under "Latest Score". */
export class HomePage extends Screen {
  /** The shell's page, not the screens opened over it (those under the top stay in the page, hidden). */
  get main(): Locator {
    return this.page.locator('[data-route="/home"]').getByRole('main');
  }

  figure(key: 'user_latest_hi' | 'user_latest_hi_change' | 'sc_hand_diff_avg'): Locator {
    return this.main.getByTestId(`summary-${key}`);
  }

  get communityCards(): Locator {
    return this.main.getByRole('region', { name: 'Community' }).getByRole('button');
  }

  community(name: string): Locator {
    return this.communityCards.filter({ hasText: name });
  }

  get rounds(): Locator {
    return this.main.getByRole('list', { name: 'Latest Score' }).getByRole('listitem');
  }

  get refreshing(): Locator {
    return this.page.getByRole('progressbar', { name: 'Refreshing' });
  }

  /**
   * Pulls the page down from its top with one finger, by `distance` CSS pixels; `release` false keeps the
   * finger down, so the pulled state can be looked at, and `release()` lifts it.
   */
  async pull(distance: number, options: { release?: boolean } = {}): Promise<() => Promise<void>> {
    const touch = await this.page.context().newCDPSession(this.page);
    const x = 195;
    const from = 300;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + (distance * step) / 8 }],
      });
    }
    const release = async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touch.detach();
    };
    if (options.release ?? true) await release();
    return release;
  }
}
