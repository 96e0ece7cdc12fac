/*
 * Drives the Course tab through a scripted server and a real navigator, from the first course list
 * request to the invoice page or a refusal. The tests share one pattern: queue an answer, render
 * the tab, act as a user, then compare the screen with the list of requests the server received.
 * An answer for the booking path is queued before Sure is pressed, because confirming sends the
 * request straight away. Held answers keep a booking on its way while a test picks another time or
 * leaves the tab.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CreateBookingCubit } from '../../applications/booking/blocs/create_booking/create_booking_cubit';
import { bookingDialogText } from '../../applications/booking/views/booking_dialog';
import { theme } from '../../helper/design/theme';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { bookingJson, courseJson } from '../../test/booking_fixtures';
import { envelope, heldAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { Course, courseListFailure } from './course';

/**
 * Tests read `server.requests` as a count from zero, so the course list is request one and a
 * booking would be request two.
 */
const server = setUpScriptedServer();

/**
 * The prices feed the expected totals: four players at 500 give 2,000.00, and three at 350 give
 * 1,050.00.
 */
const courses = envelope([
  courseJson({ cr_id: 3, cr_name: 'Pondok Indah Golf Course', cr_price: '500' }),
  courseJson({ cr_id: 4, cr_name: 'Bogor Raya', cr_price: '350' }),
]);

// The last submission the tab's holder started, so a test can wait for its end.
let submitted: Promise<void> | undefined;
/**
 * Behaves as the real holder does, but keeps the promise of `submit`. The page discards that
 * promise, so a test has no other handle on the moment a submission ends.
 */
class FollowedBooking extends CreateBookingCubit {
  override submit(key?: string): Promise<void> {
    submitted = super.submit(key);
    return submitted;
  }
}

/** The tab, and a way to leave it as a tab switch does. */
function Tab() {
  // Setting this to false unmounts `Course` and with it both providers, while the navigator and
  // its route stay in place.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Course createBooking={() => new FollowedBooking()} />}
      <button type="button" onClick={() => setShown(false)}>
        leave tab
      </button>
    </>
  );
}

/**
 * The detail route is a plain stub, so a test can see that it was opened without the real page
 * making requests of its own.
 */
function renderTab() {
  render(
    <ThemeProvider theme={theme()}>
      <NavigatorHost
        routes={[
          { name: '/', builder: () => <Tab /> },
          { name: '/course/detail', builder: () => <p>course detail</p> },
        ]}
        initialRoute="/"
      />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * Finds the button by its text, so it throws while the spinner stands in for that text. Tests of
 * the busy state look for `aria-busy` instead.
 */
const bookingButton = () => screen.getByRole('button', { name: 'Booking' }) as HTMLButtonElement;

/**
 * Waits until the listbox has gone, so that the next step does not meet options of a menu that is
 * still closing.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, dropdown: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: dropdown }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Presses OK without changing anything, which accepts the moment the picker proposes. The wait at
 * the end keeps later dialog queries from finding the picker instead of the booking dialog.
 */
async function pickNow(user: ReturnType<typeof userEvent.setup>, field: 'Date' | 'Tee Time') {
  await user.click(screen.getByRole('textbox', { name: field }));
  // The picker's code is fetched on first use, slowly on a busy machine.
  const picker = await screen.findByRole('dialog', {}, { timeout: 15_000 });
  await user.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The whole form filled in: the first course, 18 holes, now, non-member, 4 players. */
async function fillForm(user: ReturnType<typeof userEvent.setup>) {
  // The course options exist only after the list has been answered, so the request is awaited
  // before the first choice. Comparing the whole array also shows that nothing else was sent on
  // opening the tab.
  await waitFor(() =>
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /course?token=&search=&start=0&end=-1',
    ]),
  );
  await choose(user, 'Select Course', 'Pondok Indah Golf Course');
  await choose(user, 'Select Round Type', '18 Holes');
  await pickNow(user, 'Date');
  await pickNow(user, 'Tee Time');
  await choose(user, 'Select Member Status', 'Non Member');
  await choose(user, 'Select Player', '4 Player');
}

describe('Course tab', () => {
  it('shows all six messages at once when nothing is chosen, and no dialog', async () => {
    server.answer({ json: courses });
    const user = renderTab();
    await user.click(bookingButton());
    for (const message of [
      'Course required',
      'Round Type required',
      'Date required',
      'Time required',
      'Membership status required',
      'Player required',
    ])
      expect(await screen.findByText(message)).toBeTruthy();
    // Failed validation returns before the dialog is built, so the messages and the dialog cannot
    // both result from one press.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual(['/course?token=&search=&start=0&end=-1']);
    // Once checked, a filled field loses its message at once; the others keep theirs.
    await choose(user, 'Select Player', '2 Player');
    // Booking is not pressed again here: the pick itself triggers the second check, because the
    // first press marked the form as checked.
    await waitFor(() => expect(screen.queryByText('Player required')).toBeNull());
    expect(screen.getByText('Course required')).toBeTruthy();
  });

  it('offers the courses in order and ten player counts', async () => {
    server.answer({ json: courses });
    const user = renderTab();
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /course?token=&search=&start=0&end=-1',
      ]),
    );
    await user.click(screen.getByRole('combobox', { name: 'Select Course' }));
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Pondok Indah Golf Course',
        'Bogor Raya',
      ]),
    );
    // Closes the course menu without a choice, so the player menu is the sole source of options
    // below.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await user.click(screen.getByRole('combobox', { name: 'Select Player' }));
    const options = await screen.findAllByRole('option');
    // Ten counts are offered although eight is the limit; 9 and 10 can be picked and are refused
    // when Booking is pressed.
    expect(options.map((o) => o.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `${i + 1} Player`),
    );
  });

  it('says once that the courses could not be loaded, and leaves the dropdown empty', async () => {
    server.answer({ status: 500, json: envelope('boom', 500) });
    const user = renderTab();
    // `findByText` fails on more than one match, so this also proves that the message is not shown
    // twice.
    expect(await screen.findByText(courseListFailure)).toBeTruthy();
    await user.click(screen.getByRole('combobox', { name: 'Select Course' }));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('confirms the total, sends nothing on Cancel, and opens the booking detail on Sure', async () => {
    server.answer({ json: courses });
    const user = renderTab();
    await fillForm(user);
    await user.click(bookingButton());
    const dialog = await screen.findByRole('dialog');
    // The form works out this total itself from the chosen course: 500 × 4 = 2,000.00.
    expect(dialog.textContent).toContain(bookingDialogText('4', '2,000.00'));
    // Pins the exact wording, line breaks included. The check above uses the same function for its
    // expected text and so would not notice a changed sentence.
    expect(bookingDialogText('3', '1,050.00')).toBe(
      'You will book this field for 3 people, \n with a total cost of IDR 1,050.00 \n(not including 10% VAT)',
    );
    expect(within(dialog).getByText('Will you process it?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The one request is the course list; cancelling has sent no booking.
    expect(server.requests).toHaveLength(1);

    // The server's total differs from the 2,000.00 of the dialog on purpose of the check below:
    // finding 1.650.000 shows that the invoice prints the answer and not the form's own sum.
    server.answer({ json: envelope(bookingJson({ total: '1.650.000' }), 201) }, { path: '/course/booking' });
    await user.click(bookingButton());
    // A double click must still lead to a single booking, which the count of sent requests
    // confirms further down.
    await user.dblClick(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sure' }));
    expect(await screen.findByRole('heading', { name: 'Invoice' })).toBeTruthy();
    expect(screen.getByText('1.650.000')).toBeTruthy();
    // The detail asks for the course handicaps; that request is taken here, not by the next test.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.startsWith('/handicap/course?'))).toBe(true),
    );
    const sent = server.requests.filter((r) => r.path === '/course/booking');
    expect(sent).toHaveLength(1);
    // The values come from the picks: 1 is 18 Holes and 0 is Non Member. A zero must reach the
    // server as a real choice, not be dropped as empty.
    expect(sent[0].json).toMatchObject({ cr_id: 3, rty_id: 1, person: 4, as_member: 0 });
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Back on the tab the form keeps its choices.
    navigator.pop();
    // The tab stays mounted beneath the pushed page, so its holder and the picks in it survive the
    // visit to the invoice.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Select Player' }).textContent).toBe('4 Player'),
    );
  }, 60_000);

  // Nine is the first count over the limit and ten the last one offered, so both ends of the
  // refused range are covered.
  it.each(['9 Player', '10 Player'])(
    'refuses %s with its own message before the price dialog, and sends nothing',
    async (party) => {
      server.answer({ json: courses });
      const user = renderTab();
      await fillForm(user);
      await choose(user, 'Select Player', party);
      await user.click(bookingButton());
      expect(await screen.findByText('A tee time takes at most 8 players')).toBeTruthy();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Eight is the boundary that must pass. The message goes without another press, since picks
      // are checked again after the first attempt.
      await choose(user, 'Select Player', '8 Player');
      await waitFor(() => expect(screen.queryByText('A tee time takes at most 8 players')).toBeNull());
      expect(server.requests).toHaveLength(1);
    },
    60_000,
  );

  it('keeps Booking inert while the booking is sent, also after a pick, and shows a refusal', async () => {
    server.answer({ json: courses });
    const user = renderTab();
    await fillForm(user);
    // The answer is held until `release`, which keeps the booking in flight for as long as the
    // test needs to act.
    const held = heldAnswer({
      json: envelope('This tee time is fully booked', 409, 'This tee time is fully booked'),
    });
    server.answer(held.answer, { path: '/course/booking' });
    await user.click(bookingButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sure' }));
    // While busy the button shows its spinner in place of the text.
    const busy = () => document.querySelector<HTMLButtonElement>('button[aria-busy="true"]');
    await waitFor(() => expect(busy()?.disabled).toBe(true));
    // The pick changes the holder's state in mid-flight, so the button now has to stay busy
    // through `isSubmitting` rather than through the loading state.
    await pickNow(user, 'Tee Time');
    const button = busy() as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // `fireEvent` dispatches the click directly, without the pointer checks user-event makes
    // first, so the button itself has to ignore it.
    fireEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    held.release();
    expect(await screen.findByText('This tee time is fully booked')).toBeTruthy();
    // Finding the button by its text also shows that the spinner has gone, so the user can try
    // again after a refusal.
    expect(bookingButton().disabled).toBe(false);
    expect(server.requests.filter((r) => r.path === '/course/booking')).toHaveLength(1);
  }, 60_000);

  it('opens the course detail from a course card, whatever the list holds', async () => {
    // An empty list proves that the cards do not depend on the courses the server returns.
    server.answer({ json: envelope([]) });
    const user = renderTab();
    // The list's answer is taken before the test ends, so it cannot reach the next test's server.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Select Course' })).toBeTruthy());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const cards = screen.getAllByRole('button', { name: 'Modern Golf & Country Club' });
    expect(cards).toHaveLength(3);
    for (const card of cards) expect(within(card).getByRole('img', { name: 'Rating 4.6' })).toBeTruthy();
    await user.click(cards[1]);
    expect(await screen.findByText('course detail')).toBeTruthy();
    expect(navigator.routeNames()).toEqual(['/', '/course/detail']);
  });

  it('opens nothing and says nothing when the tab is left while the booking is sent', async () => {
    server.answer({ json: courses });
    const user = renderTab();
    await fillForm(user);
    const held = heldAnswer({ json: envelope(bookingJson(), 201) });
    server.answer(held.answer, { path: '/course/booking' });
    await user.click(bookingButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sure' }));
    // The request must have arrived before the tab is left; otherwise the test would not cover a
    // booking that is already on its way.
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/course/booking')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'leave tab' }));
    held.release();
    // Without this wait the checks below could pass merely because the submission had not finished
    // yet.
    await submitted;
    expect(navigator.routeNames()).toEqual(['/']);
    expect(screen.queryByRole('heading', { name: 'Invoice' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  }, 60_000);
});
