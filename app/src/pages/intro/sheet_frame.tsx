import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

/** The common frame of the two onboarding sheets: padding and the grey drag handle. */
export function SheetFrame({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{
        px: '16px',
        py: '23px',
        // The sheet that holds this frame gets its rounder top corners.
        '.MuiDrawer-paper:has(&)': { borderTopLeftRadius: 30, borderTopRightRadius: 30 },
      }}
    >
      <Box sx={{ width: 64, height: 4, bgcolor: '#C4C4C4', borderRadius: '10px', mx: 'auto', mb: 2 }} />
      {children}
    </Box>
  );
}

/**
 * The fields and submit button of one sheet page as a real form: password managers fill and save it, and
 * the keyboard's Go/Enter presses its submit button. The button's own press sends; the form is never posted.
 */
export function SheetForm({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <Box
      component="form"
      aria-label={label}
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}
    >
      {children}
    </Box>
  );
}
