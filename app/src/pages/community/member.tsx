/*
 * Fills the shared member screen with a title, a fixed note about payments and the list of
 * members; the screen frame and the rows themselves come from the community parts.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';
import { MemberRows, MemberScreen } from './parts';

/** A community's members, searchable. Opened with the community's id. */
export const Member = observer(function Member(): ReactElement {
  // The child is a function, not an element: MemberScreen calls it with its controller, so the
  // rows work on the same controller as the screen around them and none is obtained here.
  return (
    <MemberScreen
      title="Member"
      top={
        <>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: StyleColors.monochrome100 }}>
            Payment information
          </Typography>
          <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, pb: 2 }}>
            information about transactions made by all community members. All payment activities are conducted
            outside the Parvelo app.
          </Typography>
        </>
      }
    >
      {(c) => (
        <Box sx={{ pt: 1 }}>
          <MemberRows controller={c} />
        </Box>
      )}
    </MemberScreen>
  );
});
