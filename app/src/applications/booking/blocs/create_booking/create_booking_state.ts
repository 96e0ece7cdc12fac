import type { Booking } from '../../models/booking';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'dateChanged' }
  | { readonly kind: 'success'; readonly booking: Booking }
  | { readonly kind: 'error'; readonly message: string };

export class CreateBookingState {
  private constructor(readonly variant: Variant) {
    Object.freeze(this);
  }

  static initial(): CreateBookingState {
    return new CreateBookingState({ kind: 'initial' });
  }

  static loading(): CreateBookingState {
    return new CreateBookingState({ kind: 'loading' });
  }

  static dateChanged(): CreateBookingState {
    return new CreateBookingState({ kind: 'dateChanged' });
  }

  static success(booking: Booking): CreateBookingState {
    return new CreateBookingState({ kind: 'success', booking });
  }

  static error(message: string): CreateBookingState {
    return new CreateBookingState({ kind: 'error', message });
  }

  maybeWhen<R>(cases: {
    initial?: () => R;
    loading?: () => R;
    dateChanged?: () => R;
    success?: (booking: Booking) => R;
    error?: (message: string) => R;
    orElse: () => R;
  }): R {
    const v = this.variant;
    switch (v.kind) {
      case 'initial':
        return cases.initial ? cases.initial() : cases.orElse();
      case 'loading':
        return cases.loading ? cases.loading() : cases.orElse();
      case 'dateChanged':
        return cases.dateChanged ? cases.dateChanged() : cases.orElse();
      case 'success':
        return cases.success ? cases.success(v.booking) : cases.orElse();
      case 'error':
        return cases.error ? cases.error(v.message) : cases.orElse();
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CreateBookingState)) return false;
    const a = this.variant;
    const b = other.variant;
    if (a.kind === 'success') return b.kind === 'success' && a.booking.equals(b.booking);
    if (a.kind === 'error') return b.kind === 'error' && a.message === b.message;
    return a.kind === b.kind;
  }

  toString(): string {
    const v = this.variant;
    if (v.kind === 'success') return `CreateBookingState.success(booking: ${v.booking.toString()})`;
    if (v.kind === 'error') return `CreateBookingState.error(message: ${v.message})`;
    return `CreateBookingState.${v.kind}()`;
  }
}
