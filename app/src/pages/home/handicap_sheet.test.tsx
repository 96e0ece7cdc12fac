// "Why this index?" against the reference server: the texts for records of 0, 3, 6 and 20 rounds, and
// the export of the player's rounds.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HandicapExplanationController } from '../../controllers/handicap_explanation_controller';
import { theme } from '../../helper/design/theme';
import { keyBearerToken } from '../../helper/function/session';
import { NavigatorHost } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { callAs, createAccount, type TestAccount } from '../../test/real_server';
import { setUpRealServer } from '../../test/server_hooks';
import { preloadHandicapSheet, SummaryCard } from './summary_card';

/**
 * A function, called as `server()` at the point of use inside the tests and helpers.
 */
const server = setUpRealServer();

beforeAll(() => preloadHandicapSheet());

// Off Senayan Hijau's Blue tee (72.4 / 131): 84 → 10.0, 91 → 16.0, 80 → 6.6, 95 → 19.5, 87 → 12.6,
// 99 → 22.9, 82 → 8.3, 93 → 17.8, 89 → 14.3, 85 → 10.9, 97 → 21.2, 81 → 7.4, 90 → 15.2, 94 → 18.6,
// 83 → 9.1, 98 → 22.1, 86 → 11.7, 92 → 16.9, 88 → 13.5, 96 → 20.4.
const GROSSES = [84, 91, 80, 95, 87, 99, 82, 93, 89, 85, 97, 81, 90, 94, 83, 98, 86, 92, 88, 96];

/** A signed-in player who played the first `n` rounds of GROSSES on consecutive days a month ago. */
async function playerWith(n: number): Promise<TestAccount> {
  const account = await createAccount(server());
  // The sheet is never handed the account, so the stored token is what makes its requests those of
  // this player. The `callAs` requests below name the account themselves.
  await (await preferences()).setSecret(keyBearerToken, account.token);
  const ref = (await callAs(server(), account, 'GET', '/score/ref')).body.vexaResult.data;
  const course = ref.courses.find((c: { cr_name: string }) => c.cr_name === 'Senayan Hijau Golf Club');
  const tee = ref.tees.find(
    (t: { cr_id: number; tee_name: string }) => t.cr_id === course.cr_id && t.tee_name === 'Blue 72.4 / 131',
  );
  for (let i = 0; i < n; i++) {
    // Round 0 falls 40 days back and round 19 falls 21 days back, so each round has its own past
    // date and the date order equals the order of GROSSES. The slice keeps the YYYY-MM-DD part of
    // the UTC stamp.
    const day = new Date(Date.now() - (40 - i) * 86_400_000).toISOString().slice(0, 10);
    const added = await callAs(server(), account, 'POST', '/score/add', {
      sc_cr_id: course.cr_id,
      sc_tee_id: tee.tee_id,
      sc_rty_id: 1,
      sc_scores: String(GROSSES[i]),
      sc_date: day,
    });
    // Checks the status inside the envelope, so a refused round stops the test here and not later
    // as a puzzling figure.
    expect(added.body.vexaResult.status).toBe(201);
  }
  return account;
}

beforeEach(() => {
  // The card is rendered before the test creates its player. That works because the explanation is
  // asked for only when the sheet opens.
  render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost
        routes={[{ name: '/', builder: () => <SummaryCard summary={new Map()} /> }]}
        initialRoute="/"
      />
    </ThemeProvider>,
  );
});

async function openSheet() {
  await userEvent.click(screen.getByRole('group', { name: 'Handicap figures' }));
  const sheet = await screen.findByRole('region', { name: 'Why this index?' });
  await within(sheet).findByRole('button', { name: 'Export my rounds' });
  // The heading and the export button are there before the explanation is, so finding them is not
  // enough; the spinner must be gone before the texts can be read.
  await waitFor(() => expect(within(sheet).queryByLabelText('Loading')).toBeNull());
  return sheet;
}

describe('Why this index?', () => {
  // With 3 rounds the lowest of 10.0, 16.0 and 6.6 counts: 6.6 - 2.0 = 4.6. With 6 rounds the
  // lowest two are 6.6 and 10.0, average 8.3, less 1.0 = 7.3. With 20 rounds the lowest eight add
  // up to 76.6, average 9.575, shown as 9.6. That is 2.0 above the soft cap of 7.6, and half of
  // the rise is kept: 7.6 + 1.0 = 8.6.
  it.each([
    [0, ['A handicap index needs at least 3 rounds.', 'Record 3 more rounds to get your index.'], []],
    [
      3,
      [
        'Your handicap index is 4.6.',
        'With 3 rounds, your lowest differential counts, less 2.0.',
        'Counted differential: 6.6.',
        'The caps start once you have 20 rounds.',
      ],
      ['6.6'],
    ],
    [
      6,
      [
        'Your handicap index is 7.3.',
        'With 6 rounds, the average of your lowest 2 differentials counts, less 1.0.',
        'Average of the counted differentials: 8.3.',
        'The caps start once you have 20 rounds.',
      ],
      ['10.0', '6.6'],
    ],
    [
      20,
      [
        'Your handicap index is 8.6.',
        'Of your last 20 rounds, the average of your lowest 8 differentials counts.',
        'Average of the counted differentials: 9.6.',
        'Your lowest index of the past year is 4.6. Above 7.6 only half of the rise counts (soft cap), and the index never goes above 9.6 (hard cap).',
        'The soft cap applied: 9.6 became 8.6.',
      ],
      ['10.0', '6.6', '12.6', '8.3', '10.9', '7.4', '9.1', '11.7'],
    ],
  ])('explains a record of %i rounds', async (n, lines, counted) => {
    // The rounds and the token must be in place before the sheet opens, since opening it starts
    // the load.
    await playerWith(n);
    const sheet = await openSheet();
    // A string given to getByText has to equal the element's whole text, so each sentence needs an
    // element of its own.
    for (const line of lines) expect(within(sheet).getByText(line)).toBeTruthy();
    const list = within(sheet).queryByRole('list', { name: 'Rounds of the index' });
    // With no rounds the sheet leaves out the list altogether, so there are no rows to check.
    if (n === 0) {
      expect(list).toBeNull();
      return;
    }
    expect(within(list!).getAllByRole('listitem')).toHaveLength(n);
    // The name comes from the row's aria-label; rows that do not count are labelled "Round" and
    // are not matched. The pattern below accepts only a text that is one decimal figure, which
    // singles out the differential from the date and the gross score.
    const marked = within(list!).getAllByRole('listitem', { name: 'Counted round' });
    // Oldest first, each counted one carrying the mark.
    expect(marked.map((row) => within(row).getByText(/^\d+\.\d$/).textContent)).toEqual(counted);
    for (const row of marked) expect(within(row).getByText('Counts')).toBeTruthy();
    expect(
      within(sheet).getByText(n === 1 ? 'Your round' : `Your last ${n} rounds, oldest first`),
    ).toBeTruthy();
  });

  it('closes by its close button', async () => {
    await playerWith(0);
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Why this index?' })).toBeNull());
  });
});

describe('Export my rounds', () => {
  it("writes the player's rounds as CSV and shares that file", async () => {
    await playerWith(3);
    const written: { dir: string; name: string; text: string }[] = [];
    const shared: { path: string; type: string }[] = [];
    // Only writing and sharing are replaced by recorders; the CSV itself still comes from the
    // reference server.
    const controller = new HandicapExplanationController({
      writeFile: async (dir, name, bytes) => {
        written.push({ dir, name, text: new TextDecoder().decode(bytes) });
        // The returned path is built from both arguments, so the last check can tell that the
        // shared path is the one writing gave back.
        return `/${dir}/${name}`;
      },
      shareFile: async (path, type) => {
        shared.push({ path, type });
      },
    });
    await controller.exportRounds();
    expect(written).toHaveLength(1);
    // The name carries a date, so only its shape is checked.
    expect(written[0].name).toMatch(/^parvelo-rounds-\d{4}-\d\d-\d\d\.csv$/);
    const lines = written[0].text.split('\r\n');
    expect(lines[0]).toBe(
      '"Date played","Course","Tee","Rating","Slope","Round type","Gross","Differential"',
    );
    // Takes the three rows after the header and drops the first column, whose dates depend on the
    // day of the run. Splitting at commas works because no value in these rows contains one.
    expect(lines.slice(1, 4).map((line) => line.split(',').slice(1).join(','))).toEqual([
      '"Senayan Hijau Golf Club","Blue","72.4","131","18 Holes","84","10.0"',
      '"Senayan Hijau Golf Club","Blue","72.4","131","18 Holes","91","16.0"',
      '"Senayan Hijau Golf Club","Blue","72.4","131","18 Holes","80","6.6"',
    ]);
    expect(shared).toEqual([{ path: `/${written[0].dir}/${written[0].name}`, type: 'text/csv' }]);
    // The flag must fall again after a finished export, or the button would stay in its loading
    // state.
    expect(controller.isExporting).toBe(false);
  });
});
