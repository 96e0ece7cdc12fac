import MuiButton from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement, ReactNode } from 'react';
import { StyleColors } from './colors';

const shape = { width: '100%', borderRadius: '10px', boxShadow: 'none' } as const;

export interface PrimaryButtonArgs {
  child: ReactNode;
  onPressed?: () => void;
  /** Inert and drawn greyed. */
  disable?: boolean;
  /** Shows a spinner instead of the child; the button stays pressable. */
  loading?: boolean;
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
}

export class Button {
  static primary({ child, onPressed, disable = false, loading = false }: PrimaryButtonArgs): ReactElement {
    return (
      <MuiButton
        variant="text"
        disabled={disable}
        onClick={disable ? undefined : onPressed}
        aria-busy={loading || undefined}
        sx={{
          ...shape,
          height: 56,
          bgcolor: StyleColors.primary60,
          color: StyleColors.monochrome0,
          '&:hover': { bgcolor: StyleColors.primary60 },
          '&.Mui-disabled': { bgcolor: StyleColors.monochrome20, color: StyleColors.monochrome50 },
        }}
      >
        {loading ? (
          <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Loading" />
        ) : (
          child
        )}
      </MuiButton>
    );
  }

  static secondary({ child, onPressed }: SecondaryButtonArgs): ReactElement {
    return (
      <MuiButton
        variant="text"
        color="primary"
        onClick={onPressed}
        sx={{
          ...shape,
          height: 38,
          minHeight: 38,
          bgcolor: StyleColors.monochrome20,
          '&:hover': { bgcolor: StyleColors.monochrome20 },
        }}
      >
        {child}
      </MuiButton>
    );
  }

  static border({ child, onPressed, color }: BorderButtonArgs): ReactElement {
    const tint = color ?? '#9E9E9E';
    return (
      <MuiButton
        variant="outlined"
        onClick={onPressed}
        sx={{
          ...shape,
          height: 38,
          minHeight: 38,
          color: tint,
          borderColor: tint,
          '&:hover': { borderColor: tint },
        }}
      >
        {child}
      </MuiButton>
    );
  }
}
