// What the player gets off a course's tees, on the three screens that show it, against the reference
// server with a fresh database.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Booking } from '../../applications/booking/models/booking';
import { BookingDetailPage } from '../../applications/booking/views/booking_detail_page';
import { AddScoreController } from '../../controllers/add_score_controller';
import { keyBearerToken } from '../../helper/function/session';
import { decode } from '../../platform/json';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { bookingJson, courseJson } from '../../test/booking_fixtures';
import { callAs, createAccount, type TestAccount } from '../../test/real_server';
import { setUpRealServer } from '../../test/server_hooks';
import { InputScore } from '../score_card/input_score';
import { DetailCourse } from './detail_course';

/**
 * This is a function, called anew as `server()` at each use, so the tests do not hold on to a
 * server object themselves.
 */
const server = setUpRealServer();

/**
 * Filled in by `player`, because the id comes from the server's reference data. A test must await
 * `player` before it uses this.
 */
let senayan: number;

/** A signed-in player with `grosses` off Senayan Hijau's Blue tee (72.4 / 131) on the days before today. */
async function player(grosses: number[]): Promise<TestAccount> {
  const account = await createAccount(server());
  // Storing the token signs the app itself in, so pages opened afterwards load figures for this
  // player. The direct calls below pass the account instead.
  await (await preferences()).setSecret(keyBearerToken, account.token);
  const ref = await callAs(server(), account, 'GET', '/score/ref');
  const course = ref.body.vexaResult.data.courses.find(
    (c: { cr_name: string }) => c.cr_name === 'Senayan Hijau Golf Club',
  );
  senayan = course.cr_id;
  // Matches on the course as well as the name, since other courses may have a Blue tee too, and on
  // the start of the name because more text can follow the colour.
  const blue = ref.body.vexaResult.data.tees.find(
    (t: { cr_id: number; tee_name: string }) => t.cr_id === senayan && t.tee_name.startsWith('Blue'),
  );
  for (const [i, gross] of grosses.entries()) {
    // Gives each round its own day, oldest first. With three rounds the offsets are 4, 3 and 2
    // days back, so none falls on today's UTC date.
    const day = new Date(Date.now() - (grosses.length - i + 1) * 86_400_000).toISOString().slice(0, 10);
    const added = await callAs(server(), account, 'POST', '/score/add', {
      sc_cr_id: senayan,
      sc_tee_id: blue.tee_id,
      sc_rty_id: 1,
      sc_scores: String(gross),
      sc_date: day,
    });
    // Checked here so that a refused round fails the setup, instead of showing up later as a
    // puzzling handicap.
    expect(added.body.vexaResult.status).toBe(201);
  }
  return account;
}

function renderNavigator() {
  render(
    <NavigatorHost
      routes={[
        { name: '/', builder: () => <p>tab</p> },
        { name: '/course/detail', builder: () => <DetailCourse /> },
      ]}
      initialRoute="/"
    />,
  );
}

/**
 * Turns the table into arrays of cell texts, with the header as the first row. The hidden heading
 * of the last column is included, since it is text in the document.
 */
const rows = () =>
  within(screen.getByRole('region', { name: 'Course handicap' }))
    .getAllByRole('row')
    .map((row) => [...row.children].map((cell) => cell.textContent));

// The navigator has to be on screen before a test pushes a page. It starts on a stub that loads
// nothing, so `player` can sign in first.
beforeEach(() => {
  renderNavigator();
});

describe('course handicaps', () => {
  // Each round is (84 − 72.4) × 113 / 131 = 10.0, and the lowest of three less 2.0 gives the index
  // of 8.0.
  it('gives the course detail a row per tee with what an index of 8.0 gets off it', async () => {
    // three of 10.0: the lowest less 2.0
    await player([84, 84, 84]);
    navigator.pushNamed('/course/detail', { courseId: senayan });
    // This cell appears only with the loaded figures, so the whole table can be compared at once
    // afterwards.
    await screen.findByRole('cell', { name: 'You get 10' });
    // Blue is 8.0 × 131 / 113 + (72.4 − 72) = 9.67, shown as 10. White is 8.0 × 125 / 113 + (70.1
    // − 72) = 6.95, shown as 7: a rating below par lowers the figure.
    expect(rows()).toEqual([
      ['Tee', 'Rating / Slope', 'Par', 'Your course handicap'],
      ['Black', '74.8 / 138', '72', 'You get 13'],
      ['Blue', '72.4 / 131', '72', 'You get 10'],
      ['White', '70.1 / 125', '72', 'You get 7'],
      ['Red', '71.6 / 124', '72', 'You get 8'],
    ]);
  });

  it('tells a player without an index how many rounds are still needed', async () => {
    // An index takes three rounds, so one round leaves two to play.
    await player([84]);
    navigator.pushNamed('/course/detail', { courseId: senayan });
    expect(await screen.findByText('No handicap index yet: 2 more rounds needed')).toBeTruthy();
    // Drops the header and keeps the last column: the tees are still listed, with a dash where the
    // figure would be.
    expect(
      rows()
        .slice(1)
        .map((row) => row.at(-1)),
    ).toEqual(['-', '-', '-', '-']);
  });

  it('shows no table on the detail opened without a course', async () => {
    // No rounds are needed here; the call is made for the sign-in.
    await player([]);
    navigator.pushNamed('/course/detail');
    expect(await screen.findByRole('heading', { name: 'Detail Course' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Course handicap' })).toBeNull();
  });

  it("shows Input Score's course handicap once a tee is chosen, a nine's own for a nine", async () => {
    await player([84, 84, 84]);
    navigator.push(<InputScore />);
    const user = userEvent.setup();
    const pick = async (dropdown: string, option: string | RegExp) => {
      await user.click(await screen.findByRole('combobox', { name: dropdown }));
      await user.click(await screen.findByRole('option', { name: option }));
    };
    await screen.findByRole('heading', { name: 'Input Score' });
    // The dropdowns are filled from this reference data, so picking has to wait for it.
    await waitFor(() =>
      expect(registry.find(AddScoreController).scoreRef.data?.courses?.length).toBeGreaterThan(1),
    );
    await pick('Select Course', 'Senayan Hijau Golf Club');
    // The line needs a tee as well as a course, so nothing may be announced yet.
    expect(screen.queryByRole('status')).toBeNull();
    // A pattern is used because the option's text goes on after the colour.
    await pick('Select a Tee', /^White/);
    expect((await screen.findByRole('status')).textContent).toBe('Course handicap 7');
    await pick('Select a Tee', /^Blue/);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Course handicap 10'));
    // 4.0 × 131 / 113 + (36.2 − 36) = 4.84
    await pick('Round Type', 'Front 9');
    // A nine takes half the index, 4.0, and 4.84 rounds to 5. No waiting is needed: the course's
    // figures are already loaded and the round type just selects another one.
    expect(screen.getByRole('status').textContent).toBe('Course handicap 5');
  });

  it('shows the booked course on the booking detail, tee by tee', async () => {
    await player([84, 84, 84]);
    // Goes through JSON text as a server answer would, with the real course id put in so that the
    // server knows the course.
    const booking = Booking.fromJson(
      decode(JSON.stringify(bookingJson({ course: courseJson({ cr_id: senayan }) }))),
    );
    navigator.push(<BookingDetailPage booking={booking} />);
    const line = await screen.findByLabelText('Course handicap');
    // The labelled element exists while the spinner is still showing, so its text is awaited
    // separately.
    await waitFor(() => expect(line.textContent).toBe('Black 13 · Blue 10 · White 7 · Red 8'));
  });
});
