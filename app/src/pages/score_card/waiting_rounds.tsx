// How rounds kept on the phone show: rows marked waiting in the score lists, the count under the handicap
// figures, and the question asked before signing out leaves them behind.
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { outbox } from '../../helper/function/outbox';
import { navigator } from '../../platform/navigator';

export function roundsWord(count: number): string {
  return count === 1 ? '1 round' : `${count} rounds`;
}

/** Asked before signing out leaves waiting rounds on the phone; they go with this account's next sign-in. */
export function SignOutWaitingDialog({
  count,
  onSignOut,
}: {
  count: number;
  onSignOut: () => void;
}): ReactElement {
  return (
    <>
      <DialogTitle>Sign out?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: StyleColors.monochrome100, mb: 2 }}>
          {`${roundsWord(count)} waiting on this phone will be sent the next time you sign in with this account.`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            {Button.secondary({
              child: <span style={{ color: StyleColors.monochrome0 }}>Cancel</span>,
              onPressed: () => navigator.pop(),
            })}
          </Box>
          <Box sx={{ flex: 1 }}>
            {Button.primary({
              child: 'Sign out',
              onPressed: () => {
                navigator.pop();
                onSignOut();
              },
            })}
          </Box>
        </Box>
      </DialogContent>
    </>
  );
}

/** The line under the handicap figures while rounds wait; nothing when none do. */
export const WaitingCount = observer(function WaitingCount(): ReactElement | null {
  const count = outbox.waiting.length;
  if (count === 0) return null;
  return (
    <Typography
      role="status"
      sx={{ fontSize: 12, color: StyleColors.monochrome60, textAlign: 'center', mt: 1 }}
    >
      {`${roundsWord(count)} waiting to be sent`}
    </Typography>
  );
});
