// Fetched on the first tap of the event's Date field, so the picker stays out of the shell's own code.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { type ReactElement, useState } from 'react';
import { navigator } from '../../platform/navigator';

/** Events are planned ahead: any day from 1 January 2000 up to two years after today; it opens on today. */
export function eventDateRange(today: Date): { first: Date; last: Date } {
  return {
    first: new Date(2000, 0, 1),
    last: new Date(today.getFullYear() + 2, today.getMonth(), today.getDate()),
  };
}

export function EventDatePicker({ onPicked }: { onPicked: (date: Date) => void }): ReactElement {
  const [today] = useState(() => new Date());
  const { first, last } = eventDateRange(today);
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
