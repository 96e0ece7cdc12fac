/*
 * Renders the customer's side of a booking as a two-column description list. Label and text pairs
 * are gathered in one array and then mapped to markup, so a further line needs just one more entry
 * there.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { StyleColors } from '../../../../helper/design/colors';
import { formatDate } from '../../../../platform/dates';
import type { Booking } from '../../models/booking';

/** Who booked, when, how, and for how many. */
export function UserInfo({ booking }: { booking: Booking }): ReactElement {
  // The labels double as React keys and must stay distinct. The values must already be text, hence
  // the String around the player count. A tee time at half past seven on 5 March 2024 reads 05 Mar
  // 2024 07:30.
  const rows: [string, string][] = [
    ['Nama', booking.user.name],
    ['Tanggal/Tee Time', formatDate(booking.teeTime, 'dd MMM yyyy HH:mm')],
    ['Membership', booking.isMember ? 'Member' : 'Non Member'],
    ['Pemain', String(booking.player)],
  ];
  return (
    <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <Typography component="dt" sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>
            {label}
          </Typography>
          <Typography
            component="dd"
            sx={{
              m: 0,
              fontSize: 14,
              fontWeight: 500,
              color: StyleColors.monochrome100,
              overflowWrap: 'anywhere',
            }}
          >
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
