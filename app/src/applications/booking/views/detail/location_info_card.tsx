/*
 * Draws a card with a round picture beside a name and a place, and exports the card look for other
 * sections of the page.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { StyleColors } from '../../../../helper/design/colors';

/**
 * The order list uses this object for its rows and its total, so a change here alters those as
 * well.
 */
export const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 2px 8px rgba(48, 57, 69, 0.12)',
} as const;

/** The booked course: its picture, name and place. */
export function LocationInfoCard({
  name,
  location,
  image,
}: {
  name: string;
  location: string;
  image: string;
}): ReactElement {
  // The empty alt marks the picture as decoration. Its fixed flex keeps it 56 pixels wide while
  // the text column may shrink, so a long name wraps instead of squeezing the picture.
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box
        component="img"
        src={image}
        alt=""
        sx={{ width: 56, height: 56, borderRadius: '50%', objectFit: 'cover', flex: '0 0 auto' }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 18, fontWeight: 600, color: StyleColors.monochrome100, overflowWrap: 'anywhere' }}
        >
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: StyleColors.monochrome60 }}>
          <LocationOn sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{location}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
