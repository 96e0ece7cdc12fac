/*
 * Defines the states of the booking form, which serve both the date and time picks and the
 * submission, so `loading` can come from either.
 */
import type { Booking } from '../../models/booking';
import { unionState } from '../union_state';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'dateChanged' }
  | { readonly kind: 'success'; readonly booking: Booking }
  | { readonly kind: 'error'; readonly message: string };

export class CreateBookingState extends unionState<Variant>('CreateBookingState') {
  private constructor(variant: Variant) {
    super(variant);
  }

  static initial(): CreateBookingState {
    return new CreateBookingState({ kind: 'initial' });
  }

  static loading(): CreateBookingState {
    return new CreateBookingState({ kind: 'loading' });
  }

  /**
   * Carries no date: a listener reads `teeTime` from the holder. Two of these are equal, so a
   * different state must come between them to be noticed.
   */
  static dateChanged(): CreateBookingState {
    return new CreateBookingState({ kind: 'dateChanged' });
  }

  static success(booking: Booking): CreateBookingState {
    return new CreateBookingState({ kind: 'success', booking });
  }

  static error(message: string): CreateBookingState {
    return new CreateBookingState({ kind: 'error', message });
  }
}
