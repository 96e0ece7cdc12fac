import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactElement, type ReactNode, useState } from 'react';
import { Lazy, LazyComponent } from '../../platform/lazy_component';
import type { TextInput } from '../../platform/text_input';
import { StyleColors } from './colors';
import type { PickerFieldProps } from './date_field';
import type { DropdownProps } from './dropdown';
import { showErrorDialog } from './error_dialog';
import { decoration, singleLineBox } from './field_style';
import type { DropdownEntry, Validator } from './field_types';
import { useFormField } from './form_key';
import type { TimeSteps } from './pickers';

/**
 * A part whose code is fetched in the background once the first screen has painted, outside its
 * download. Until it is there (rarely seen), `standin` draws the same box without its behaviour.
 */
export class PartCode<P extends object> extends LazyComponent<P> {
  constructor(
    load: () => Promise<ComponentType<P>>,
    readonly standin: ComponentType<P>,
  ) {
    super(load);
    this.prefetch();
  }
}

/**
 * Draws the part, or its stand-in until the code is there. A tap on a stand-in whose code did not arrive
 * fetches it again, and says so when that fails too, rather than leaving a field that silently does nothing.
 */
export function BackgroundPart<P extends object>({
  code,
  props,
}: {
  code: PartCode<P>;
  props: P;
}): ReactElement {
  return (
    <Lazy
      code={code}
      props={props}
      onFailure={(_error, retried) => {
        if (retried) showErrorDialog();
      }}
      waiting={({ retry }) => (
        <Box onClick={retry}>
          <code.standin {...props} />
        </Box>
      )}
    />
  );
}

function FieldStandin({ text, hint, end }: { text: string; hint: string; end: ReactNode }): ReactElement {
  return (
    <OutlinedInput
      readOnly
      value={text}
      placeholder={hint}
      sx={{ ...decoration, ...singleLineBox }}
      endAdornment={end}
    />
  );
}

// Empty until its code arrives, so a form validated meanwhile hears from it what an empty field says.
function PickerStandin({ kind, icon, validator }: PickerFieldProps): ReactElement {
  useFormField(() => (validator?.(undefined) ?? null) === null);
  return <FieldStandin text="" hint={kind === 'date' ? 'Date' : 'Tee Time'} end={icon} />;
}

const pickerField = new PartCode<PickerFieldProps>(
  () => import('./date_field').then((m) => m.PickerField),
  PickerStandin,
);

const dropdown = new PartCode<DropdownProps<any>>(
  () => import('./dropdown').then((m) => m.Dropdown),
  ({ entries, value, hintText }) => (
    <FieldStandin
      text={entries.find((entry) => entry.value === value)?.label ?? ''}
      hint={hintText}
      end={<ArrowDropDown sx={{ color: StyleColors.monochrome60 }} />}
    />
  ),
);

export type KeyboardType = 'text' | 'name' | 'number' | 'decimal' | 'email' | 'phone' | 'url' | 'multiline';

export interface TextFormFieldArgs {
  controller?: TextInput;
  hintText?: string;
  /** The field's accessible name where it shows no hint; the hint names it otherwise. */
  label?: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  minLines?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  preffixIcon?: ReactNode;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  /** What a browser or password manager may fill in: "email", "current-password", "new-password", "name". */
  autoComplete?: string;
}

export type { DropdownEntry, Validator } from './field_types';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  name: 'text',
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
    <OutlinedInput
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
      inputProps={{
        'aria-label': args.label ?? hintText,
        inputMode: inputModes[keyboardType],
        // The web has no name keyboard; capitalised words and name autofill are what one gives.
        ...(keyboardType === 'name' ? { autoCapitalize: 'words', autoComplete: 'name' } : {}),
        ...(args.autoComplete !== undefined ? { autoComplete: args.autoComplete } : {}),
        readOnly: args.readOnly ?? false,
      }}
      startAdornment={
        args.preffixIcon ? <InputAdornment position="start">{args.preffixIcon}</InputAdornment> : undefined
      }
      endAdornment={
        args.suffixIcon ? <InputAdornment position="end">{args.suffixIcon}</InputAdornment> : undefined
      }
    />
  );
});

type PickerArgs = [
  initial: Date | null | undefined,
  onChanged: (value: Date | undefined) => void,
  icon?: ReactNode,
  validator?: Validator,
  /** A time picker's choices: every `minutesStep` minutes from `earliest` to `latest`. */
  steps?: TimeSteps,
];

function picker(
  kind: 'date' | 'time',
  ...[initial, onChanged, icon, validator, steps]: PickerArgs
): ReactElement {
  return <BackgroundPart code={pickerField} props={{ kind, initial, onChanged, icon, validator, steps }} />;
}

export class ZeloForm {
  static textFormField(args: TextFormFieldArgs = {}): ReactElement {
    return <ZeloTextField {...args} />;
  }

  static datePicker(...args: PickerArgs): ReactElement {
    return picker('date', ...args);
  }

  static timePicker(...args: PickerArgs): ReactElement {
    return picker('time', ...args);
  }

  static dropdownButton<T>(
    hintText: string,
    entries: DropdownEntry<T>[],
    onChanged: (value: T) => void,
    value: T | null | undefined,
  ): ReactElement {
    return <BackgroundPart code={dropdown} props={{ hintText, entries, onChanged, value }} />;
  }
}
