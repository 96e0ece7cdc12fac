/*
 * Puts the question and reports the answer through one of two callbacks; it neither closes itself
 * nor sends anything. The caller therefore has to pop the dialog in both. DialogChoices lets just
 * the first tap through, so at most one callback runs, once, for each time the dialog is opened.
 */
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { StyleColors } from '../../../helper/design/colors';
import { DialogChoices } from './dialog_choices';

/** Asks before a booking is cancelled: its seats go back on sale and it cannot be undone. */
export function CancelBookingDialog({
  onKeep,
  onConfirm,
}: {
  onKeep: () => void;
  onConfirm: () => void;
}): ReactElement {
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 3 }}>
      <Typography sx={{ textAlign: 'center', color: StyleColors.monochrome100, fontWeight: 700 }}>
        Cancel this booking?
      </Typography>
      <Typography sx={{ textAlign: 'center', color: StyleColors.monochrome100, fontSize: 15 }}>
        Its tee time goes back on sale, and the invoice will show it cancelled.
      </Typography>
      <DialogChoices
        choices={[
          { label: 'Keep', color: '#9E9E9E', onPressed: onKeep },
          { label: 'Cancel Booking', color: StyleColors.danger80, onPressed: onConfirm },
        ]}
      />
    </DialogContent>
  );
}
