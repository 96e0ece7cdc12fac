// Date and time fields; their code, and the pickers' much larger code, stay out of the first screen.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Lazy, LazyComponent } from '../../platform/lazy_component';
import { useClosedByBack } from '../../platform/navigator';
import { StyleColors } from './colors';
import { showErrorDialog } from './error_dialog';
import { decoration, singleLineBox } from './field_style';
import type { Validator } from './field_types';
import { useFormField } from './form_key';
import type { TimeSteps } from './pickers';

const datePickerDialog = new LazyComponent(() => import('./pickers').then((m) => m.DatePickerDialog));
const timePickerDialog = new LazyComponent(() => import('./pickers').then((m) => m.TimePickerDialog));

export interface PickerFieldProps {
  kind: 'date' | 'time';
  initial: Date | null | undefined;
  onChanged: (value: Date | undefined) => void;
  icon: ReactNode;
  validator?: Validator;
  steps?: TimeSteps;
}

// The field starts empty whatever initial value it gets; the initial value only decides where
// the picker opens. Its validator runs when the form around it is validated, never on its own.
export function PickerField({
  kind,
  initial,
  onChanged,
  icon,
  validator,
  steps,
}: PickerFieldProps): ReactElement {
  const [builtAt] = useState(() => new Date());
  const [value, setValue] = useState<Date | undefined>(undefined);
  const [shown, setShown] = useState('');
  const [open, setOpen] = useState(false);
  useClosedByBack(open, () => setOpen(false));
  // Set only when the form is validated, and kept until it is validated again.
  const [error, setError] = useState<string | null>(null);
  const hint = kind === 'date' ? 'Date' : 'Tee Time';
  useFormField(() => {
    const message = validator?.(value) ?? null;
    setError(message);
    return message === null;
  });

  const change = (next: Date | undefined, text = '') => {
    setValue(next);
    setShown(text);
    onChanged(next);
  };
  const picked = (date: Date, text: string) => {
    setOpen(false);
    change(kind === 'date' ? atMidnight(date) : onFirstDayOfYearOne(date), text);
  };

  return (
    <Box>
      <OutlinedInput
        value={shown}
        placeholder={hint}
        onClick={() => setOpen(true)}
        error={error !== null}
        sx={{ ...decoration, ...singleLineBox, '& .MuiInputBase-input': { cursor: 'pointer' } }}
        inputProps={{ 'aria-label': hint, readOnly: true }}
        endAdornment={
          <InputAdornment position="end">
            {value !== undefined && (
              <IconButton
                aria-label="Clear"
                size="small"
                onClick={(event) => {
                  event.stopPropagation();
                  change(undefined);
                }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
            {icon}
          </InputAdornment>
        }
      />
      {error !== null && (
        <Typography variant="caption" sx={{ color: StyleColors.danger80, ml: '10px' }}>
          {error}
        </Typography>
      )}
      {open && (
        // A failed fetch closes the picker again; the next tap fetches anew.
        <Lazy
          code={kind === 'date' ? datePickerDialog : timePickerDialog}
          props={{
            initial: value ?? initial ?? builtAt,
            onPicked: picked,
            onClose: () => setOpen(false),
            steps,
          }}
          waiting={() => null}
          onFailure={() => {
            setOpen(false);
            showErrorDialog();
          }}
        />
      )}
    </Box>
  );
}

function atMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// Only hour and minute of a picked time mean anything; the day is 1 January of year 1.
function onFirstDayOfYearOne(time: Date): Date {
  const out = new Date(2000, 0, 1, time.getHours(), time.getMinutes());
  out.setFullYear(1, 0, 1);
  return out;
}
