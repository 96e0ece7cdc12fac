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
  /** Time pickers only: the times that may be picked. */
  steps?: TimeSteps;
}

/** Every `minutesStep` minutes from `earliest` to `latest`, both minutes after midnight. */
export interface TimeSteps {
  minutesStep: number;
  earliest: number;
  latest: number;
}

function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}

/** The choice nearest `at` at or after it, kept within the steps' bounds. */
function snapped(at: Date, steps: TimeSteps | undefined, direction: 'up' | 'down'): Date {
  if (!steps) return at;
  const clock = at.getHours() * 60 + at.getMinutes();
  const n = (clock - steps.earliest) / steps.minutesStep;
  const last =
    steps.earliest + Math.floor((steps.latest - steps.earliest) / steps.minutesStep) * steps.minutesStep;
  const slot = steps.earliest + (direction === 'up' ? Math.ceil(n) : Math.floor(n)) * steps.minutesStep;
  return atMinutes(at, Math.min(Math.max(slot, steps.earliest), last));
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

export function TimePickerDialog({ initial, onPicked, onClose, steps }: PickerDialogProps): ReactElement {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MobileTimePicker
        open
        // The field shows "HH:mm": the clock picks the same 24 hours, with no AM or PM.
        ampm={false}
        defaultValue={snapped(initial, steps, 'up')}
        {...(steps
          ? {
              minutesStep: steps.minutesStep,
              minTime: atMinutes(initial, steps.earliest),
              maxTime: atMinutes(initial, steps.latest),
            }
          : {})}
        onAccept={(value) => {
          if (!value) return;
          const slot = snapped(value, steps, 'down');
          onPicked(slot, formatDate(slot, 'HH:mm'));
        }}
        onClose={onClose}
        slotProps={hiddenField}
      />
    </LocalizationProvider>
  );
}
