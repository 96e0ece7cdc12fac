import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { StyleColors } from '../../../helper/design/colors';
import { DialogChoices } from './dialog_choices';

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
      <DialogChoices
        choices={[
          { label: 'Cancel', color: '#9E9E9E', onPressed: onCancel },
          { label: 'Sure', color: StyleColors.primary, onPressed: onConfirm },
        ]}
      />
    </DialogContent>
  );
}
