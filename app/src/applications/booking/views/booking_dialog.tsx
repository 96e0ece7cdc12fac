import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef } from 'react';
import { StyleColors } from '../../../helper/design/colors';

export interface BookingDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** As `Course.priceTotal` gives it. */
  totalPrice: string;
  /** Number of players in decimal. */
  people: string;
}

/** The three-line text of the dialog, line breaks included. */
export function bookingDialogText(people: string, totalPrice: string): string {
  return `You will book this field for ${people} people, \n with a total cost of IDR ${totalPrice} \n(not including 10% VAT)`;
}

/** Asks the user to confirm the price before the booking is sent. */
export function BookingDialog({ onCancel, onConfirm, totalPrice, people }: BookingDialogProps): ReactElement {
  // "Sure" answers once: a second tap while the dialog closes must not send a second booking.
  const answered = useRef(false);
  const once = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  const button = (label: string, color: string, action: () => void) => (
    <ButtonBase
      focusRipple
      onClick={once(action)}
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
      <Typography
        sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: StyleColors.monochrome100, fontSize: 16 }}
      >
        {bookingDialogText(people, totalPrice)}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: StyleColors.monochrome100, fontWeight: 700 }}>
        Will you process it?
      </Typography>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        {button('Cancel', '#9E9E9E', onCancel)}
        {button('Sure', StyleColors.primary, onConfirm)}
      </div>
    </DialogContent>
  );
}
