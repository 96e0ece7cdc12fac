import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, type ReactElement, type ReactNode, Suspense, useState } from 'react';
import { formatDate } from '../../platform/dates';
import type { TextInput } from '../../platform/text_input';
import { StyleColors } from './colors';
import { inputDecoration } from './theme';

const DatePickerDialog = lazy(() => import('./pickers').then((m) => ({ default: m.DatePickerDialog })));
const TimePickerDialog = lazy(() => import('./pickers').then((m) => ({ default: m.TimePickerDialog })));

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url' | 'multiline';

export interface TextFormFieldArgs {
  controller?: TextInput;
  hintText?: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  minLines?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  preffixIcon?: ReactNode;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
}

export interface DropdownEntry<T> {
  label: string;
  value: T;
}

export type Validator = (value: Date | undefined) => string | null | undefined;

const { contentPadding: pad, border } = inputDecoration;

// Every field draws the same decoration, whatever the theme around it says.
const decoration = {
  '& .MuiOutlinedInput-root': { borderRadius: `${border.radius}px` },
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: border.width, borderColor: border.idle },
  '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: border.idle },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderWidth: border.width,
    borderColor: border.focused,
  },
  '& .MuiInputBase-input': {
    padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
    fontSize: 12,
    color: StyleColors.monochrome80,
  },
  // a multi-line field pads its textarea, like a single-line one its input
  '& .MuiInputBase-multiline': { padding: 0 },
} as const;

const singleLineBox = { '& .MuiInputBase-root': { height: 48 } } as const;

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

const ZeloTextField = observer(function ZeloTextField(args: TextFormFieldArgs): ReactElement {
  const [own, setOwn] = useState('');
  const { controller, hintText, keyboardType = 'text', maxLines = 1, minLines, obscureText = false } = args;
  const text = controller ? controller.text : own;
  const multiline = maxLines !== 1 || (minLines !== undefined && minLines > 1);
  return (
    <TextField
      fullWidth
      value={text}
      placeholder={hintText}
      type={obscureText ? 'password' : 'text'}
      multiline={multiline}
      minRows={multiline ? minLines : undefined}
      maxRows={multiline ? maxLines : undefined}
      onChange={(event) => {
        const next = event.target.value;
        if (controller)
          runInAction(() => {
            controller.text = next;
          });
        else setOwn(next);
        args.onChanged?.(next);
      }}
      onClick={args.onTap}
      sx={multiline ? decoration : { ...decoration, ...singleLineBox }}
      slotProps={{
        htmlInput: {
          'aria-label': hintText,
          inputMode: inputModes[keyboardType],
          readOnly: args.readOnly ?? false,
        },
        input: {
          startAdornment: args.preffixIcon ? (
            <InputAdornment position="start">{args.preffixIcon}</InputAdornment>
          ) : undefined,
          endAdornment: args.suffixIcon ? (
            <InputAdornment position="end">{args.suffixIcon}</InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});

interface PickerFieldProps {
  kind: 'date' | 'time';
  initial: Date | null | undefined;
  onChanged: (value: Date | undefined) => void;
  icon: ReactNode;
  validator?: Validator;
}

// The field starts empty whatever initial value it gets; the initial value only decides where
// the picker opens.
function PickerField({ kind, initial, onChanged, icon, validator }: PickerFieldProps): ReactElement {
  const [builtAt] = useState(() => new Date());
  const [value, setValue] = useState<Date | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [touched, setTouched] = useState(false);
  const hint = kind === 'date' ? 'Date' : 'Tee Time';
  const shown = value === undefined ? '' : formatDate(value, kind === 'date' ? 'yyyy-MM-dd' : 'HH:mm');
  const error = touched ? (validator?.(value) ?? null) : null;

  const change = (next: Date | undefined) => {
    setValue(next);
    setTouched(true);
    onChanged(next);
  };
  const picked = (date: Date) => {
    setOpen(false);
    change(kind === 'date' ? atMidnight(date) : onFirstDayOfYearOne(date));
  };
  const Dialog = kind === 'date' ? DatePickerDialog : TimePickerDialog;

  return (
    <Box>
      <TextField
        fullWidth
        value={shown}
        placeholder={hint}
        onClick={() => setOpen(true)}
        error={error !== null}
        sx={{
          ...decoration,
          ...singleLineBox,
          '& .MuiInputBase-input': { ...decoration['& .MuiInputBase-input'], cursor: 'pointer' },
        }}
        slotProps={{
          htmlInput: { 'aria-label': hint, readOnly: true },
          input: {
            endAdornment: (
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
            ),
          },
        }}
      />
      {error !== null && (
        <Typography variant="caption" sx={{ color: StyleColors.danger80, ml: '10px' }}>
          {error}
        </Typography>
      )}
      {open && (
        <Suspense fallback={null}>
          <Dialog initial={value ?? initial ?? builtAt} onPicked={picked} onClose={() => setOpen(false)} />
        </Suspense>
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

interface DropdownProps<T> {
  hintText: string;
  entries: DropdownEntry<T>[];
  onChanged: (value: T) => void;
  value: T | null | undefined;
}

function ZeloDropdown<T>({ hintText, entries, onChanged, value }: DropdownProps<T>): ReactElement {
  const index = entries.findIndex((entry) => entry.value === value);
  return (
    <Select<string>
      fullWidth
      displayEmpty
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        const chosen = entries[Number(event.target.value)];
        if (chosen) onChanged(chosen.value);
      }}
      renderValue={(selected) =>
        selected === '' ? (
          <span style={{ color: StyleColors.monochrome60 }}>{hintText}</span>
        ) : (
          entries[Number(selected)]?.label
        )
      }
      inputProps={{ 'aria-label': hintText }}
      sx={{
        height: 48,
        borderRadius: `${border.radius}px`,
        '& .MuiOutlinedInput-notchedOutline': { borderWidth: border.width, borderColor: border.idle },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: border.idle },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderWidth: border.width,
          borderColor: border.focused,
        },
        '& .MuiSelect-select': {
          padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          fontSize: 12,
          color: StyleColors.monochrome80,
        },
      }}
    >
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by position; labels may repeat
        <MenuItem key={`${i}-${entry.label}`} value={String(i)}>
          {entry.label}
        </MenuItem>
      ))}
    </Select>
  );
}

export class ZeloForm {
  static textFormField(args: TextFormFieldArgs = {}): ReactElement {
    return <ZeloTextField {...args} />;
  }

  static datePicker(
    initialDate: Date | null | undefined,
    onChanged: (value: Date | undefined) => void,
    icon?: ReactNode,
    validator?: Validator,
  ): ReactElement {
    return (
      <PickerField
        kind="date"
        initial={initialDate}
        onChanged={onChanged}
        icon={icon}
        validator={validator}
      />
    );
  }

  static timePicker(
    initialTime: Date | null | undefined,
    onChanged: (value: Date | undefined) => void,
    icon?: ReactNode,
    validator?: Validator,
  ): ReactElement {
    return (
      <PickerField
        kind="time"
        initial={initialTime}
        onChanged={onChanged}
        icon={icon}
        validator={validator}
      />
    );
  }

  static dropdownButton<T>(
    hintText: string,
    entries: DropdownEntry<T>[],
    onChanged: (value: T) => void,
    value: T | null | undefined,
  ): ReactElement {
    return <ZeloDropdown<T> hintText={hintText} entries={entries} onChanged={onChanged} value={value} />;
  }
}
