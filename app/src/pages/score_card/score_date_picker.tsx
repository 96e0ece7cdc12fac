// Fetched on the first tap of the Date field, so the picker stays out of the shell's own code.
import type { ReactElement } from 'react';
import { DayPicker } from '../../helper/design/day_picker';

/** A round is played on a day from 1 January 2000 up to today; the picker opens on today. */
function scoreDateRange(today: Date): { first: Date; last: Date } {
  return { first: new Date(2000, 0, 1), last: today };
}

export function ScoreDatePicker({ onPicked }: { onPicked: (date: Date) => void }): ReactElement {
  return <DayPicker range={scoreDateRange} onPicked={onPicked} />;
}
