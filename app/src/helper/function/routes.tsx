import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { RouteEntry } from '../../platform/navigator';

// Stands in for the onboarding screen until it exists.
function FirstScreen(): ReactElement {
  return (
    <Box sx={{ p: 4 }}>
      <Typography variant="h5">Parvelo</Typography>
    </Box>
  );
}

/** The named routes, in order; a new list on every call. */
export function routes(): RouteEntry[] {
  return [{ name: '/', builder: () => <FirstScreen /> }];
}
