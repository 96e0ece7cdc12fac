import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef } from 'react';
import { StyleColors } from '../../../helper/design/colors';

/** Asks before a booking is cancelled: its seats go back on sale and it cannot be undone. */
export function CancelBookingDialog({
  onKeep,
  onConfirm,
}: {
  onKeep: () => void;
  onConfirm: () => void;
}): ReactElement {
  // One answer: a second tap while the dialog closes must not send again.
  const answered = useRef(false);
  const button = (label: string, color: string, action: () => void) => (
    <ButtonBase
      focusRipple
      onClick={() => {
        if (answered.current) return;
        answered.current = true;
        action();
      }}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: '10px',
        bgcolor: color,
        color: '#FFFFFF',
        typography: 'button',
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 3 }}>
      <Typography sx={{ textAlign: 'center', color: StyleColors.monochrome100, fontWeight: 700 }}>
        Cancel this booking?
      </Typography>
      <Typography sx={{ textAlign: 'center', color: StyleColors.monochrome100, fontSize: 15 }}>
        Its tee time goes back on sale, and the invoice will show it cancelled.
      </Typography>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        {button('Keep', '#9E9E9E', onKeep)}
        {button('Cancel Booking', StyleColors.danger80, onConfirm)}
      </div>
    </DialogContent>
  );
}
