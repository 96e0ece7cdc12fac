// Fetched on the first tap of the event's Date field, so the picker stays out of the shell's own code.
import type { ReactElement } from 'react';
import { DayPicker } from '../../helper/design/day_picker';

/** Events are planned ahead: any day from 1 January 2000 up to two years after today; it opens on today. */
export function eventDateRange(today: Date): { first: Date; last: Date } {
  return {
    first: new Date(2000, 0, 1),
    last: new Date(today.getFullYear() + 2, today.getMonth(), today.getDate()),
  };
}

export function EventDatePicker({ onPicked }: { onPicked: (date: Date) => void }): ReactElement {
  return <DayPicker range={eventDateRange} onPicked={onPicked} />;
}
