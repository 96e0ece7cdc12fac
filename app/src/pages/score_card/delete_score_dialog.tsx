/*
 * Supplies the title and the two buttons of a confirmation, without the dialog around them. It
 * returns a fragment, so the caller has to place it inside a Material UI Dialog and do the
 * closing. It keeps no state and deletes nothing itself: each button just calls the matching
 * callback from its props.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';

export interface DeleteScoreDialogProps {
  onCancel: () => void;
  onSure: () => void;
}

/** The confirmation asked before a score card is deleted; its two buttons are its only actions. */
export function DeleteScoreDialog({ onCancel, onSure }: DeleteScoreDialogProps) {
  return (
    <>
      <DialogTitle>Are you sure to delete this score?</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            {Button.secondary({
              child: <span style={{ color: StyleColors.monochrome0 }}>Cancel</span>,
              onPressed: onCancel,
            })}
          </Box>
          <Box sx={{ flex: 1 }}>{Button.primary({ child: 'Sure', onPressed: onSure })}</Box>
        </Box>
      </DialogContent>
    </>
  );
}
