// "Why this index?" with answers the reference server never gives: failures, a slow export, odd figures.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HandicapExplanationController } from '../../controllers/handicap_explanation_controller';
import { theme } from '../../helper/design/theme';
import { NavigatorHost } from '../../platform/navigator';
import { envelope, heldAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { preloadHandicapSheet, SummaryCard } from './summary_card';

const server = setUpScriptedServer();
/**
 * Compared with the dialog's whole text, so it has to match to the letter.
 */
const errorText = 'Error from server, please repport to us';

beforeAll(() => preloadHandicapSheet());

beforeEach(() => {
  render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost
        routes={[{ name: '/', builder: () => <SummaryCard summary={new Map()} /> }]}
        initialRoute="/"
      />
    </ThemeProvider>,
  );
});

/**
 * An unfinished record: without an index the sheet asks for 2 more rounds. The scores 170 and 162
 * differ on purpose, so that the row has to show both.
 */
const oneRound = envelope({
  index: null,
  rounds_needed: 2,
  rule: null,
  considered: 1,
  counted: 0,
  rounds: [
    {
      sc_id: 1,
      sc_date: '2026-11-02',
      cr_name: 'A course whose name is far longer than the sheet is wide, and then some more',
      tee_name: 'Blue',
      rty_name: '18 Holes',
      sc_scores: 170,
      sc_adjusted_gross: 162,
      sc_hand_diff: 81.2,
      esr: 0,
      counted: false,
    },
  ],
});

/**
 * Keeps just the names of written files and lets sharing do nothing, since the tests using it ask
 * only whether a file was written at all.
 */
function recordingFiles() {
  const written: string[] = [];
  return {
    written,
    files: {
      writeFile: async (dir: string, name: string) => {
        written.push(name);
        return `/${dir}/${name}`;
      },
      shareFile: async () => {},
    },
  };
}

describe('Why this index? when things go wrong', () => {
  it('offers "Try again" after a failed load, and then explains', async () => {
    // The answer has to be set before the click, because opening the sheet sends the request.
    server.answer({ status: 500, json: envelope('boom', 500) }, { path: '/handicap/explain' });
    await userEvent.click(screen.getByRole('group', { name: 'Handicap figures' }));
    expect(await screen.findByText(errorText)).toBeTruthy();
    // Names given as strings are matched with their case, so this presses the dialog's "close" and
    // not the sheet's own "Close".
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    // Set only after the failure, so the answer serves the retry and not the first load.
    server.answer({ json: oneRound }, { path: '/handicap/explain' });
    const sheet = screen.getByRole('region', { name: 'Why this index?' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Try again' }));
    expect(await within(sheet).findByText('Record 2 more rounds to get your index.')).toBeTruthy();
    // One round, capped: the counted score is shown beside the one played.
    expect(within(sheet).getByText('Blue · 18 Holes · Gross 170 (counts as 162)')).toBeTruthy();
    expect(within(sheet).getByText('Your round')).toBeTruthy();
    expect(within(sheet).getByText('02 Nov 2026')).toBeTruthy();
    // The round arrives with `counted` false, so its row must carry no mark.
    expect(within(sheet).queryByText('Counts')).toBeNull();
  });

  it('opens from the keyboard too', async () => {
    server.answer({ json: oneRound }, { path: '/handicap/explain' });
    // The group itself has to take the focus; Enter must then do what a click does.
    screen.getByRole('group', { name: 'Handicap figures' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Record 2 more rounds to get your index.')).toBeTruthy();
  });
});

describe('Export my rounds when things go wrong', () => {
  it('writes nothing and shows the error dialog when the export fails', async () => {
    server.answer({ status: 401, json: envelope('Unauthorized', 401) }, { path: '/score/export' });
    const { written, files } = recordingFiles();
    // The controller is used directly, without opening the sheet. The dialog can still appear
    // because the app was rendered before the test.
    await new HandicapExplanationController(files).exportRounds();
    expect(written).toEqual([]);
    expect(await screen.findByText(errorText)).toBeTruthy();
  });

  it('keeps only a CSV: an envelope in its place is a failed exchange', async () => {
    // Unlike the case above, no failing status is set: the JSON body where a CSV is expected is
    // what makes the export fail.
    server.answer({ json: envelope('not a file') }, { path: '/score/export' });
    const { written, files } = recordingFiles();
    await new HandicapExplanationController(files).exportRounds();
    expect(written).toEqual([]);
    expect(await screen.findByText(errorText)).toBeTruthy();
  });

  it('ignores taps while an export runs, and shows its progress on the button', async () => {
    server.answer({ json: oneRound }, { path: '/handicap/explain' });
    // The answer is kept back until `release()`, so the export is certain to be running during the
    // extra clicks.
    const held = heldAnswer({ text: '"Date played"\r\n', contentType: 'text/csv; charset=utf-8' });
    server.answer(held.answer, { path: '/score/export' });
    await userEvent.click(screen.getByRole('group', { name: 'Handicap figures' }));
    const sheet = await screen.findByRole('region', { name: 'Why this index?' });
    // Waits for the explanation first, so that its load is over before the export begins.
    await within(sheet).findByText('Record 2 more rounds to get your index.');
    // The same element is clicked and inspected throughout, so the button must stay mounted while
    // it shows its progress.
    const button = within(sheet).getByRole('button', { name: 'Export my rounds' });
    await userEvent.click(button);
    // Makes sure the first export has begun; clicks made before that would not test the lock.
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    await userEvent.click(button);
    await userEvent.click(button);
    held.release();
    // The attribute is expected to disappear when the export ends, not to turn into "false".
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    // Three clicks and one request: the two made during the export were dropped, not queued for
    // later.
    expect(server.requests.filter((r) => r.path === '/score/export')).toHaveLength(1);
    expect(screen.queryByText(errorText)).toBeNull();
  });
});
