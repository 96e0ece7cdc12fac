// Loaded on the first tap of a date or time field, so the picker code stays out of the first screen.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { enUS } from 'date-fns/locale/en-US';
import type { ReactElement } from 'react';
import { formatDate } from '../../platform/dates';

export interface PickerDialogProps {
  /** What the picker opens on. */
  initial: Date;
  /** The pick, and the text the field shows for it. */
  onPicked: (value: Date, text: string) => void;
  onClose: () => void;
}

// The pickers' own input is never shown: the kit's field is what a person taps.
const hiddenField = { textField: { sx: { display: 'none' } } } as const;

export function DatePickerDialog({ initial, onPicked, onClose }: PickerDialogProps): ReactElement {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MobileDatePicker
        open
        defaultValue={initial}
        minDate={new Date(1900, 0, 1)}
        maxDate={new Date(2100, 0, 1)}
        onAccept={(value) => {
          if (value) onPicked(value, formatDate(value, 'yyyy-MM-dd'));
        }}
        onClose={onClose}
        slotProps={hiddenField}
      />
    </LocalizationProvider>
  );
}

export function TimePickerDialog({ initial, onPicked, onClose }: PickerDialogProps): ReactElement {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MobileTimePicker
        open
        // The field shows "HH:mm": the clock picks the same 24 hours, with no AM or PM.
        ampm={false}
        defaultValue={initial}
        onAccept={(value) => {
          if (value) onPicked(value, formatDate(value, 'HH:mm'));
        }}
        onClose={onClose}
        slotProps={hiddenField}
      />
    </LocalizationProvider>
  );
}
