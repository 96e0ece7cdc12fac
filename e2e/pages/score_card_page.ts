import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The Score Card tab: the player's rounds, one card each. */
export class ScoreCardPage extends Screen {
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Scorecard', exact: true });
  }

  get addScore(): Locator {
    return this.page.getByRole('button', { name: 'Add score', exact: true });
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search', exact: true });
  }

  /** A round's card, found by the course name it shows. */
  card(courseName: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`${escapeRegExp(courseName)}.*\\|`) });
  }

  /** The delete icon beside a card. */
  deleteOf(courseName: string): Locator {
    return this.card(courseName)
      .locator('xpath=..')
      .getByRole('button', { name: 'Delete score', exact: true });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
}

/** InputScore: the dropdowns, the date and score fields, Submit, and the success dialog. */
export class InputScorePage extends Screen {
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Input Score', exact: true });
  }

  dropdown(hint: 'Select Course' | 'Select a Tee' | 'Round Type'): Locator {
    return this.page.getByRole('combobox', { name: hint, exact: true });
  }

  /** Opens a dropdown and taps the option at `index`, counted in the list's own order. */
  async choose(hint: 'Select Course' | 'Select a Tee' | 'Round Type', index: number): Promise<string> {
    await this.dropdown(hint).tap();
    const option = this.page.getByRole('option').nth(index);
    const label = (await option.textContent()) ?? '';
    await option.tap();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return label;
  }

  get date(): Locator {
    return this.page.getByRole('textbox', { name: 'Date', exact: true });
  }

  /** Opens the picker from the date field and takes the day it offers (today). */
  async pickToday(): Promise<void> {
    await this.date.tap();
    const picker = this.page.getByRole('dialog');
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'detached' });
  }

  get score(): Locator {
    return this.page.getByRole('textbox', { name: 'My Score', exact: true });
  }

  get submit(): Locator {
    return this.page.getByRole('button', { name: 'Submit', exact: true });
  }

  get successDialog(): Locator {
    return this.page
      .getByRole('dialog')
      .filter({ hasText: 'Congratulations, the score was successfully entered' });
  }

  get finish(): Locator {
    return this.successDialog.getByRole('button', { name: 'Finish', exact: true });
  }
}

/** DetailScore and the score-card DetailPlayer: a course's players and one player's rounds. */
export class ScoreDetailPage extends Screen {
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Detail Score', exact: true });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back', exact: true });
  }

  banner(courseName: string): Locator {
    return this.top.getByText(courseName, { exact: true });
  }

  /** A player row of DetailScore, found by the player's name over the player's handicap ("-" without one). */
  player(name: string): Locator {
    return this.page.getByRole('button', {
      name: new RegExp(`${escapeRegExp(name)}\\s*Handicap (-|-?\\d+\\.\\d)`),
    });
  }

  /** The rounds of DetailPlayer, each reading "#1", score, differential, "469 yrd". */
  get rounds(): Locator {
    return this.top.getByText('469 yrd', { exact: true }).locator('xpath=..');
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
