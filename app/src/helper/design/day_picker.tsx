// Only the lazily fetched pickers import this, so its code stays out of the shell's own.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { type ReactElement, useState } from 'react';
import { navigator } from '../../platform/navigator';

/**
 * A pushed calendar that opens on today and offers the days `range` gives for today. Accept closes it and
 * hands on a real day; Cancel only closes it.
 */
export function DayPicker({
  range,
  onPicked,
}: {
  range: (today: Date) => { first: Date; last: Date };
  onPicked: (date: Date) => void;
}): ReactElement {
  const [today] = useState(() => new Date());
  const { first, last } = range(today);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <StaticDatePicker
        defaultValue={today}
        minDate={first}
        maxDate={last}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={(value) => {
          navigator.pop();
          if (value instanceof Date && !Number.isNaN(value.getTime())) onPicked(value);
        }}
        onCancel={() => navigator.pop()}
      />
    </LocalizationProvider>
  );
}
