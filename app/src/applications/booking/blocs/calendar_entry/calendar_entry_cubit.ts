/*
 * Downloads a booking's calendar file through the booking service, passes its path to the share
 * function and reports progress as emitted states. `init` has to come first, because
 * `addToCalendar` works on the booking kept there and ends in the error state without one. An
 * attempt that starts goes to loading, then to success with the path or to error with a readable
 * message.
 */
import { Cubit } from '../../../../platform/cubit';
import { log } from '../../../../platform/log';
import { shareFile } from '../../../../platform/share';
import { failureText } from '../../data/answers';
import { BookingApiService } from '../../data/booking_api_service';
import { BookingException } from '../../exceptions/booking_exception';
import type { Booking } from '../../models/booking';
import { CalendarEntryState } from './calendar_entry_state';

export type ShareCalendar = (
  path: string,
  mimeType: string,
  options: { title?: string; text?: string },
) => Promise<void>;

/** Writes one booking's tee time as a calendar file and hands it to the share service (a download in a browser). */
export class CalendarEntryCubit extends Cubit<CalendarEntryState> {
  booking: Booking | undefined;

  constructor(
    readonly service: BookingApiService = new BookingApiService(),
    private readonly share: ShareCalendar = shareFile,
  ) {
    super(CalendarEntryState.initial());
  }

  init(booking: Booking): void {
    this.booking = booking;
  }

  get isLoading(): boolean {
    return this.state.maybeWhen({ loading: () => true, orElse: () => false });
  }

  /** Taps while the file is on its way do nothing. */
  async addToCalendar(): Promise<void> {
    if (this.isLoading) return;
    // Emitted before the first await, so a second call made during the download finds `isLoading`
    // true and returns.
    this.emit(CalendarEntryState.loading());
    try {
      // Thrown inside the try so that a missing booking is logged and shown like a failed
      // download.
      if (this.booking === undefined) throw new BookingException('No booking to add');
      const path = await this.service.downloadCalendar(this.booking.id);
      await this.share(path, 'text/calendar', { title: 'Add to calendar', text: this.booking.course.name });
      this.emit(CalendarEntryState.success(path));
    } catch (error) {
      log.error('calendar entry failed', error);
      this.emit(CalendarEntryState.error(failureText(error)));
    }
  }
}
