/*
 * Models the progress of a cancellation as frozen values. Success carries the booking from the
 * server's answer, and error carries the text to show. Code that reads a state branches with the
 * inherited `maybeWhen`, which hands that one value to the matching handler.
 */
import type { Booking } from '../../models/booking';
import { unionState } from '../union_state';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly booking: Booking }
  | { readonly kind: 'error'; readonly message: string };

export class CancelBookingState extends unionState<Variant>('CancelBookingState') {
  /**
   * Private, so a success without a booking or an error without a message cannot be built from
   * outside.
   */
  private constructor(variant: Variant) {
    super(variant);
  }

  static initial(): CancelBookingState {
    return new CancelBookingState({ kind: 'initial' });
  }

  static loading(): CancelBookingState {
    return new CancelBookingState({ kind: 'loading' });
  }

  /** The booking as the server answers it once cancelled. */
  static success(booking: Booking): CancelBookingState {
    return new CancelBookingState({ kind: 'success', booking });
  }

  static error(message: string): CancelBookingState {
    return new CancelBookingState({ kind: 'error', message });
  }
}
