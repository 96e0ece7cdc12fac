/*
 * Models the progress of a calendar download as frozen values, where success carries the file's
 * path and error the text to show, read back through the inherited `maybeWhen`.
 */
import { unionState } from '../union_state';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly path: string }
  | { readonly kind: 'error'; readonly message: string };

export class CalendarEntryState extends unionState<Variant>('CalendarEntryState') {
  /**
   * Private, so outside code goes through the static factories, which pair each kind with its own
   * value.
   */
  private constructor(variant: Variant) {
    super(variant);
  }

  static initial(): CalendarEntryState {
    return new CalendarEntryState({ kind: 'initial' });
  }

  static loading(): CalendarEntryState {
    return new CalendarEntryState({ kind: 'loading' });
  }

  static success(path: string): CalendarEntryState {
    return new CalendarEntryState({ kind: 'success', path });
  }

  static error(message: string): CalendarEntryState {
    return new CalendarEntryState({ kind: 'error', message });
  }
}
