// A booking and its invoice through the three state holders, against the reference server.
import { describe, expect, it } from 'vitest';
import { keyBearerToken } from '../../../helper/function/session';
import { readFile } from '../../../platform/files';
import { decode } from '../../../platform/json';
import { preferences } from '../../../platform/preferences';
import { bookingJson } from '../../../test/booking_fixtures';
import { createAccount } from '../../../test/real_server';
import { setUpRealServer } from '../../../test/server_hooks';
import { NumberInput } from '../inputs/number_input';
import { Booking } from '../models/booking';
import type { Course } from '../models/course';
import { CancelBookingCubit } from './cancel_booking/cancel_booking_cubit';
import { CourseListCubit } from './course_list/course_list_cubit';
import { CreateBookingCubit } from './create_booking/create_booking_cubit';
import { DownloadInvoiceCubit } from './download_invoice/download_invoice_cubit';

/**
 * A function, not the server itself: it is called inside `signedIn`, when a test is running.
 */
const server = setUpRealServer();

/**
 * Each call creates a new account and makes it the current player, since requests take their token
 * from the preferences. The returned token lets a test switch back to this player later.
 */
async function signedIn(): Promise<string> {
  const account = await createAccount(server());
  await storeToken(account.token);
  return account.token;
}

async function storeToken(token: string): Promise<void> {
  await (await preferences()).setSecret(keyBearerToken, token);
}

/**
 * Books on the first course and throws the state's text when that fails, so a broken preparation
 * shows its cause at once.
 */
async function booked(players: number, hour: number): Promise<Booking> {
  const [course] = await courses();
  const cubit = bookingCubit(course, players, hour);
  await cubit.submit();
  const booking = cubit.state.maybeWhen<Booking | undefined>({ success: (b) => b, orElse: () => undefined });
  if (!booking) throw new Error(String(cubit.state));
  return booking;
}

/**
 * A load that failed also ends in an empty list, and the first course taken from it is then
 * undefined.
 */
async function courses(): Promise<readonly Course[]> {
  const list = new CourseListCubit();
  await list.getCourseList();
  return list.state.maybeWhen({ loaded: (c) => c, orElse: () => [] });
}

/**
 * The course is set before the picks so that they follow its tee sheet. Of the time only hour and
 * minute count; the day comes from the date picked before it.
 */
function bookingCubit(course: Course, players: number, hour = 9): CreateBookingCubit {
  const cubit = new CreateBookingCubit();
  cubit.courseInput = NumberInput.dirty(course.id);
  cubit.selectedCourse = course;
  cubit.roundTypeInput = NumberInput.dirty(1);
  cubit.membershipInput = NumberInput.dirty(1);
  cubit.playerInput = NumberInput.dirty(players);
  const inThreeDays = new Date();
  // `setDate` carries over the end of a month: 30 January plus 3 becomes 2 February.
  inThreeDays.setDate(inThreeDays.getDate() + 3);
  cubit.updateDate(inThreeDays);
  cubit.updateTime(new Date(2000, 0, 1, hour, 30));
  return cubit;
}

describe('booking against the reference server', () => {
  it('lists the seeded courses, books one and downloads its invoice twice', async () => {
    await signedIn();
    const [course] = await courses();
    expect(course.code).not.toBe('');
    const cubit = bookingCubit(course, 3);
    await cubit.submit();
    const booking = cubit.state.maybeWhen<Booking | undefined>({
      success: (b) => b,
      orElse: () => undefined,
    });
    expect(booking, String(cubit.state)).toBeDefined();
    // Narrows the type for the lines below; an undefined booking has already failed the check
    // above.
    if (!booking) return;
    expect(booking.player).toBe(3);
    expect(booking.isMember).toBe(true);
    expect(booking.course.id).toBe(course.id);
    expect(booking.items.length).toBeGreaterThan(0);
    expect(booking.teeTime.getHours()).toBe(9);

    const invoice = new DownloadInvoiceCubit();
    invoice.init(booking);
    const paths: string[] = [];
    invoice.listen((s) => s.maybeWhen({ success: (p) => paths.push(p), orElse: () => 0 }));
    await invoice.downloadInvoice();
    await invoice.downloadInvoice();
    expect(paths).toHaveLength(2);
    expect(paths[0]).not.toBe(paths[1]);
    // When there is no such file, the decoder gets undefined and gives an empty text, which fails
    // the comparison.
    const bytes = await readFile(paths[1]);
    expect(new TextDecoder().decode(bytes?.slice(0, 5))).toBe('%PDF-');
  });

  it('shows the refusal of the server and the sentence of a missing invoice', async () => {
    await signedIn();
    const [course] = await courses();
    // Nine players are one more than a tee time takes, and the cubit sends them all the same, so
    // the sentence shown is the server's.
    const cubit = bookingCubit(course, 9);
    await cubit.submit();
    expect(String(cubit.state)).toBe('CreateBookingState.error(message: A tee time takes at most 8 players)');

    const invoice = new DownloadInvoiceCubit();
    invoice.init(Booking.fromJson(decode(JSON.stringify(bookingJson({ bo_id: 999_999 })))));
    await invoice.downloadInvoice();
    expect(String(invoice.state)).toBe('DownloadInvoiceState.error(message: This booking does not exist)');
  });

  it('cancels an own booking, which frees its seats; another player cannot cancel it', async () => {
    const ownerToken = await signedIn();
    // Eight players fill the tee time at 11:30. The default hour would meet the three seats the
    // first test books at 9:30, should the server still hold them.
    const mine = await booked(8, 11);
    // The tee time is full for anyone else.
    const otherToken = await signedIn();
    const [course] = await courses();
    const crowded = bookingCubit(course, 1, 11);
    await crowded.submit();
    expect(String(crowded.state)).toBe(
      'CreateBookingState.error(message: This tee time is fully booked, please choose another time)',
    );
    // Runs with the second player's token. The server answers as it does for an unknown booking,
    // so nothing reveals that it exists.
    const theirs = new CancelBookingCubit();
    theirs.init(mine);
    await theirs.cancel();
    expect(String(theirs.state)).toBe('CancelBookingState.error(message: This booking does not exist)');
    expect(theirs.isCancelled).toBe(false);
    // Tries again to show that the failed cancellation freed no seat.
    await crowded.submit();
    expect(String(crowded.state)).toMatch(/^CreateBookingState\.error/);

    // Back as the owner: the cancellation answers the booking, and the seats are on sale again.
    const owner = new CancelBookingCubit();
    // The other player's token is still stored at this point; what counts is the token in place
    // when `cancel` sends its request.
    owner.init(mine);
    await storeToken(ownerToken);
    await owner.cancel();
    expect(owner.isCancelled).toBe(true);
    expect(owner.state.maybeWhen({ success: (b) => b.id, orElse: () => -1 })).toBe(mine.id);
    await storeToken(otherToken);
    // The same cubit with the same choices now gets its seat: each `submit` carries a new key, so
    // the server cannot take this one for a repeat of the refused ones.
    await crowded.submit();
    expect(crowded.state.maybeWhen({ success: (b) => b.player, orElse: () => 0 })).toBe(1);
  });
});
