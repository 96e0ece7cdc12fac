import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { Button } from './button';
import { StyleColors } from './colors';

export interface LoadFailureProps {
  /** One short line: what could not be loaded. */
  text: string;
  /** Starts the load again. */
  onRetry: () => void;
  /** The room the failed content would have taken, so the page does not jump. */
  minHeight?: number | string;
}

/**
 * What stands in place of content whose load failed, once the shared error dialog has said so: a short
 * line and "Try again", instead of a spinner that would turn for ever.
 */
export function LoadFailure({ text, onRetry, minHeight }: LoadFailureProps): ReactElement {
  return (
    <Box
      role="status"
      sx={{
        minHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 2,
      }}
    >
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, textAlign: 'center' }}>
        {text}
      </Typography>
      <Box sx={{ width: 140 }}>
        {Button.border({ child: 'Try again', onPressed: onRetry, color: StyleColors.primary60 })}
      </Box>
    </Box>
  );
}
