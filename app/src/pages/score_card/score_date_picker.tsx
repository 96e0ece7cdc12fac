// Fetched on the first tap of the Date field, so the picker stays out of the shell's own code.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { type ReactElement, useState } from 'react';
import { navigator } from '../../platform/navigator';

/** A round is played on a day from 1 January 2000 up to today; the picker opens on today. */
export function ScoreDatePicker({ onPicked }: { onPicked: (date: Date) => void }): ReactElement {
  const [today] = useState(() => new Date());
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <StaticDatePicker
        defaultValue={today}
        minDate={new Date(2000, 0, 1)}
        maxDate={today}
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
