import ChevronLeft from '@mui/icons-material/ChevronLeft';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { navigator } from '../../platform/navigator';
import { StyleColors } from './colors';

/** The chevron that closes the top route, for screens that draw their own header. */
export function BackButton(): ReactElement {
  return (
    <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: StyleColors.monochrome100 }}>
      <ChevronLeft />
    </IconButton>
  );
}
