// "Add to calendar" on the booking detail, against the reference server with a fresh database.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { keyBearerToken } from '../../../helper/function/session';
import { readFile } from '../../../platform/files';
import { decode } from '../../../platform/json';
import { NavigatorHost, navigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { callAs, createAccount, type TestAccount } from '../../../test/real_server';
import { setUpRealServer } from '../../../test/server_hooks';
import { CalendarEntryCubit } from '../blocs/calendar_entry/calendar_entry_cubit';
import { BookingApiService } from '../data/booking_api_service';
import { Booking } from '../models/booking';
import { BookingDetailPage } from './booking_detail_page';

/**
 * This is a function, called inside the tests once the hooks have run, not a server object that
 * exists at load time.
 */
const server = setUpRealServer();

/** A booking of 3 players at the first course, two days ahead at 07:30 in the server's zone. */
async function bookingOf(account: TestAccount): Promise<Booking> {
  const courses = await callAs(server(), account, 'GET', '/course');
  const course = courses.body.vexaResult.data[0];
  // The slice keeps the UTC day, which can lag behind the server's zone. At 20:00 UTC it is
  // already 03:00 the next day in Jakarta, so the result is tomorrow there, and 07:30 is still
  // ahead.
  const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  const made = await callAs(server(), account, 'POST', '/course/booking', {
    cr_id: course.cr_id,
    rty_id: 1,
    tee_time: `${day} 07:30:00`,
    person: 3,
    as_member: 0,
  });
  // Checked before decoding, so a refused booking fails here with its status and not later as a
  // malformed model.
  expect(made.body.vexaResult.status).toBe(201);
  // The data goes back to text and through the app's own decode, so fromJson gets the number types
  // it would get in the app.
  return Booking.fromJson(decode(JSON.stringify(made.body.vexaResult.data)));
}

/**
 * Collects what the cubit hands to the share service, in place of opening a real share sheet.
 */
let shared: { path: string; mimeType: string }[];

/**
 * Mounts the navigator host first, since the pushed page is drawn by it. The injected cubit keeps
 * the real API service and replaces only the sharing step.
 */
function openDetail(booking: Booking) {
  render(<NavigatorHost routes={[{ name: '/', builder: () => <p>course tab</p> }]} initialRoute="/" />);
  navigator.push(
    <BookingDetailPage
      booking={booking}
      createCalendarEntry={() =>
        new CalendarEntryCubit(new BookingApiService(), async (path, mimeType) => {
          shared.push({ path, mimeType });
        })
      }
    />,
  );
}

beforeEach(() => {
  shared = [];
});

describe('Add to calendar', () => {
  it('writes the tee time as a calendar file and hands it to the share service once for two quick taps', async () => {
    const me = await createAccount(server());
    await (await preferences()).setSecret(keyBearerToken, me.token);
    const booking = await bookingOf(me);
    openDetail(booking);
    const button = await screen.findByRole('button', { name: 'Add to calendar' });
    // Both clicks are fired without an await between them, so the second arrives before the first
    // request can have finished.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toEqual({ path: `/external/tee-time-${booking.id}.ics`, mimeType: 'text/calendar' });
    const text = new TextDecoder().decode(await readFile(shared[0].path));
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text).toContain(`SUMMARY:Tee time at ${booking.course.name}`);
    expect(text).toContain('DESCRIPTION:Party of 3 players');
    // 07:30:00 must appear as T073000 with the zone named beside it. The day is matched only as
    // eight digits.
    expect(text).toMatch(/DTSTART;TZID=Asia\/Jakarta:\d{8}T073000/);
    // The button carries this name only when it is not loading, so finding it shows that the busy
    // state has ended.
    expect(await screen.findByRole('button', { name: 'Add to calendar' })).toBeTruthy();
  });

  it("says so when the booking is not the player's own, and can be tapped again", async () => {
    const owner = await createAccount(server());
    await (await preferences()).setSecret(keyBearerToken, owner.token);
    const booking = await bookingOf(owner);
    const someone = await createAccount(server());
    // Swapping the stored token after the booking is made lets the page ask for the owner's
    // booking as another player.
    await (await preferences()).setSecret(keyBearerToken, someone.token);
    openDetail(booking);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Add to calendar' }));
    expect(await screen.findByText('This booking does not exist')).toBeTruthy();
    expect(shared).toHaveLength(0);
    // With the owner's token back, the same page and cubit succeed, which shows that an error does
    // not lock the button.
    await (await preferences()).setSecret(keyBearerToken, owner.token);
    await user.click(await screen.findByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(shared).toHaveLength(1));
  });
});
