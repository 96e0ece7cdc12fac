/*
 * Draws a booking's bill as a header row, one card per item, a total and a note. The header and
 * the items share one column layout, so their edges line up, and the amounts are printed as they
 * come. The cancelled flag changes only the note; the items and the total stay as they were.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { StyleColors } from '../../../../helper/design/colors';
import type { Booking } from '../../models/booking';
import { cardSx } from './location_info_card';

/**
 * The widths are shares of twelve: after the gaps, the number takes a sixth, the description half
 * and the price a third. Because these are fractions and not content widths, separate grids in
 * separate boxes still align.
 */
function Columns({
  no,
  description,
  price,
  color,
}: {
  no: ReactNode;
  description: ReactNode;
  price: ReactNode;
  color: string;
}) {
  // A grid track does not shrink below its content's smallest width, so breaking anywhere keeps
  // one long word from pushing the columns out of line. The const assertion keeps the literal type
  // that sx expects.
  const cell = { fontSize: 14, color, overflowWrap: 'anywhere' } as const;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 6fr 4fr', gap: 1, px: 1.5, py: 1.25 }}>
      <Typography sx={cell}>{no}</Typography>
      <Typography sx={cell}>{description}</Typography>
      <Typography sx={{ ...cell, textAlign: 'right' }}>{price}</Typography>
    </Box>
  );
}

/** The bill as the server wrote it: no amount is worked out here. */
/** A cancelled booking's note says nothing is owed, as its invoice does. */
export function OrderInfo({
  booking,
  cancelled = false,
}: {
  booking: Booking;
  /**
   * Passed in by the page rather than read from the booking, so the note can change while the
   * booking object stays the same.
   */
  cancelled?: boolean;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ bgcolor: StyleColors.monochrome100, borderRadius: '10px' }}>
        <Columns no="No" description="Item Description" price="Price" color="#FFFFFF" />
      </Box>
      {booking.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by position; numbers may repeat
        <Box key={`${i}-${item.no}`} sx={cardSx} data-testid="order-item">
          <Columns
            no={String(item.no)}
            description={item.description}
            price={item.amount}
            color={StyleColors.monochrome100}
          />
        </Box>
      ))}
      <Box sx={{ ...cardSx, display: 'flex', justifyContent: 'space-between', gap: 1, px: 1.5, py: 1.25 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: StyleColors.monochrome100 }}>
          Total Price
        </Typography>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, color: StyleColors.monochrome100, textAlign: 'right' }}
        >
          {booking.total}
        </Typography>
      </Box>
      <Box sx={{ mt: 1 }}>
        <Typography sx={{ fontSize: 13, color: StyleColors.monochrome60 }}>Notes :</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: StyleColors.monochrome100 }}>
          {cancelled
            ? 'This booking was cancelled; nothing is to be paid'
            : 'Please confirm and complete this payment by Whatsapp to the golf course customer service'}
        </Typography>
      </Box>
    </Box>
  );
}
