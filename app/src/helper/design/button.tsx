import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { StyleColors } from './colors';

export interface PrimaryButtonArgs {
  child: ReactNode;
  onPressed?: () => void;
  /** Inert and drawn greyed. */
  disable?: boolean;
  /** Shows a spinner instead of the child; the button stays pressable. */
  loading?: boolean;
  /**
   * The submit button of its form, so the keyboard's Go/Enter presses it (only while it is enabled) and
   * password managers see the form sent.
   */
  submit?: boolean;
}

export interface SecondaryButtonArgs {
  child: ReactNode;
  onPressed?: () => void;
}

export interface BorderButtonArgs {
  child: ReactNode;
  onPressed?: () => void;
  /** Outline and text colour; grey when none. */
  color?: string;
  /** Inert while its request runs, showing a spinner instead of the child. */
  loading?: boolean;
}

// Drawn on the bare button base rather than the toolkit's full button, which would add a good part of
// a kilobyte-counted first download for features (variants, sizes, built-in loading) the kit never uses.
// A parent that gives the button a box of its own (a 100 × 32 "Join") decides its size, the way a
// tight box does on a phone toolkit; elsewhere the builder's height holds.
const base: SxProps<Theme> = {
  width: '100%',
  maxHeight: '100%',
  borderRadius: '10px',
  px: 2,
  typography: 'button',
  transition: 'background-color 150ms, opacity 150ms',
  '&.Mui-focusVisible': { outline: `2px solid ${StyleColors.primary50}`, outlineOffset: 2 },
};

function KitButton(props: {
  child: ReactNode;
  onPressed?: () => void;
  disabled?: boolean;
  busy?: boolean;
  submit?: boolean;
  sx: SxProps<Theme>;
}): ReactElement {
  return (
    <ButtonBase
      focusRipple
      type={props.submit ? 'submit' : 'button'}
      disabled={props.disabled}
      onClick={props.disabled ? undefined : props.onPressed}
      aria-busy={props.busy || undefined}
      sx={[base, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {props.child}
    </ButtonBase>
  );
}

export class Button {
  static primary({
    child,
    onPressed,
    disable = false,
    loading = false,
    submit = false,
  }: PrimaryButtonArgs): ReactElement {
    return (
      <KitButton
        child={
          loading ? (
            <CircularProgress
              size={20}
              thickness={5}
              // White on the pale grey of a disabled button would not show: the theme green does.
              sx={{ color: disable ? StyleColors.primary : StyleColors.monochrome0 }}
              aria-label="Loading"
            />
          ) : (
            child
          )
        }
        onPressed={onPressed}
        disabled={disable}
        busy={loading}
        submit={submit}
        sx={{
          height: 56,
          bgcolor: StyleColors.primary60,
          color: StyleColors.monochrome0,
          '&.Mui-disabled': { bgcolor: StyleColors.monochrome20, color: StyleColors.monochrome50 },
        }}
      />
    );
  }

  static secondary({ child, onPressed }: SecondaryButtonArgs): ReactElement {
    return (
      <KitButton
        child={child}
        onPressed={onPressed}
        sx={{ height: 38, bgcolor: StyleColors.monochrome20, color: 'primary.main' }}
      />
    );
  }

  static border({ child, onPressed, color, loading = false }: BorderButtonArgs): ReactElement {
    const tint = color ?? '#9E9E9E';
    return (
      <KitButton
        child={
          loading ? (
            <CircularProgress size={18} thickness={5} sx={{ color: tint }} aria-label="Loading" />
          ) : (
            child
          )
        }
        onPressed={onPressed}
        disabled={loading}
        busy={loading}
        sx={{ height: 38, color: tint, border: `1px solid ${tint}`, bgcolor: 'transparent' }}
      />
    );
  }

  /** A plain text button in the primary colour, as dialogs put under their text. */
  static text({ child, onPressed }: SecondaryButtonArgs): ReactElement {
    return (
      <KitButton
        child={child}
        onPressed={onPressed}
        sx={{ width: 'auto', minWidth: 64, height: 36, px: 1, color: 'primary.main', borderRadius: '10px' }}
      />
    );
  }
}
