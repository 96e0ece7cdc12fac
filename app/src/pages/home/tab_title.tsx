import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';

/** A tab page whose screen is still to come: its title only. */
export function TabTitle({ title }: { title: string }): ReactElement {
  return (
    <Box sx={{ px: 2, pt: 'calc(env(safe-area-inset-top) + 16px)' }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: StyleColors.monochrome100 }}>
        {title}
      </Typography>
    </Box>
  );
}
