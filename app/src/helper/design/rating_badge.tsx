import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { StyleColors } from './colors';

/** A star and a rating, pinned to the top right of the picture it lies on (a parent with `position: relative`). */
export function RatingBadge({ rating }: { rating: string }): ReactElement {
  return (
    <Box
      role="img"
      aria-label={`Rating ${rating}`}
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: StyleColors.monochrome0,
      }}
    >
      <Star aria-hidden sx={{ fontSize: 14, color: StyleColors.warning60 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: StyleColors.monochrome100 }}>
        {rating}
      </Typography>
    </Box>
  );
}
