/*
 * Sends the cancellation of one booking and turns the server's answer into a state. `init`
 * supplies the booking before `cancel` runs; without it the attempt ends in the error state and
 * nothing is sent. Loading and success both block a further call, while an error leaves `cancel`
 * open for another try.
 */
import { Cubit } from '../../../../platform/cubit';
import { log } from '../../../../platform/log';
import { expectEnvelope, failureText } from '../../data/answers';
import { BookingApiService } from '../../data/booking_api_service';
import { BookingException } from '../../exceptions/booking_exception';
import { Booking } from '../../models/booking';
import { CancelBookingState } from './cancel_booking_state';

/** Cancels one booking of the signed-in player. */
export class CancelBookingCubit extends Cubit<CancelBookingState> {
  booking: Booking | undefined;

  constructor(readonly service: BookingApiService = new BookingApiService()) {
    super(CancelBookingState.initial());
  }

  init(booking: Booking): void {
    this.booking = booking;
  }

  /** Whether the booking stands cancelled: the server said so. */
  get isCancelled(): boolean {
    return this.state.maybeWhen({ success: () => true, orElse: () => false });
  }

  async cancel(): Promise<void> {
    // A cancellation on its way or done is not sent again.
    if (this.isCancelled || this.state.maybeWhen({ loading: () => true, orElse: () => false })) return;
    this.emit(CancelBookingState.loading());
    let outcome: CancelBookingState;
    try {
      if (this.booking === undefined) throw new BookingException('No booking to cancel');
      const answer = await this.service.cancelBooking(this.booking.id);
      // Both the HTTP status and the envelope status must be 200; anything else throws and becomes
      // the error state below.
      const envelope = expectEnvelope(answer, 200);
      // Data that cannot be read as a booking throws here too, so success always holds a complete
      // booking.
      outcome = CancelBookingState.success(Booking.fromJson(envelope.data ?? null));
    } catch (error) {
      log.error(`cancellation failed: ${failureText(error)}`, error);
      outcome = CancelBookingState.error(failureText(error));
    }
    // Emitted after the try, so an exception raised while emitting is not caught and reported as a
    // failed cancellation.
    this.emit(outcome);
  }
}
