import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { Button } from './button';
import { StyleColors } from './colors';

/**
 * What a failed load leaves in place of its spinner once the error dialog is closed: a short line and
 * "Try again", so the screen is never a dead end.
 */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 2 }}
    >
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, textAlign: 'center' }}>
        {message}
      </Typography>
      <Box sx={{ width: 160 }}>
        {Button.border({ child: 'Try again', onPressed: onRetry, color: StyleColors.primary60 })}
      </Box>
    </Box>
  );
}
