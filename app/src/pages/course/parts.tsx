/*
 * Supplies building blocks for the course pages: a white card style, a dark heading band, a player
 * line and a strip of course pictures. The components keep no state and load nothing; what varies
 * comes in through props. PlayerLine has no background, so a page puts it inside a box styled with
 * rowCardSx.
 */
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { placeholder } from '../../helper/design/assets';
import { StyleColors } from '../../helper/design/colors';

export const placeholderPlayer = 'Andi Pratama';

/**
 * Can be passed whole as `sx` or spread first and extended, as the score rows do; keys written
 * after the spread win over these.
 */
export const rowCardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 1px 4px rgba(48, 57, 69, 0.10)',
} as const;

/** The dark rounded band over a list, its labels spread across it. */
export function HeaderBand({ labels }: { labels: string[] }): ReactElement {
  // Each label is its own React key, so the labels within one band must differ.
  return (
    <Box
      sx={{
        bgcolor: StyleColors.monochrome100,
        borderRadius: '10px',
        display: 'flex',
        justifyContent: 'space-between',
        px: 2,
        py: 1,
      }}
    >
      {labels.map((label) => (
        <Typography key={label} sx={{ color: '#FFFFFF', fontSize: 14 }}>
          {label}
        </Typography>
      ))}
    </Box>
  );
}

/** A player line: place with its rise mark, picture, name over a grey line, and the score. */
export function PlayerLine({
  image = placeholder.person,
  name,
  score,
  scoreNow,
}: {
  /**
   * Only undefined brings in the placeholder picture; an empty string would be used as it is.
   */
  image?: string;
  name: string;
  score: string;
  scoreNow: string;
}): ReactElement {
  // The middle column takes the free width, and `minWidth: 0` lets it shrink below its text so a
  // long name does not push the score out. The place and the rise mark are the same for whichever
  // player is passed.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 32 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: StyleColors.monochrome100 }}>1st</Typography>
        <ArrowDropUp sx={{ color: StyleColors.primary60, mt: -0.75 }} aria-label="Up" />
      </Box>
      <Box component="img" src={image} alt="" sx={{ width: 40, height: 40, borderRadius: '50%' }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>{score}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: StyleColors.monochrome100 }}>
        {scoreNow}
      </Typography>
    </Box>
  );
}

/** "Course Update" over three of our course pictures, in a row that scrolls sideways. */
export function CourseUpdates({
  width,
  height,
  rowSx,
}: {
  /**
   * Goes to `sx`, which reads a number above 1 as pixels and 1 or less as a fraction of the
   * parent.
   */
  width: number;
  height: number;
  /**
   * The pictures refuse to shrink, so the caller's style has to make the row a flex container with
   * sideways overflow for it to scroll.
   */
  rowSx: SxProps<Theme>;
}): ReactElement {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100 }}>
        Course Update
      </Typography>
      <Box sx={rowSx}>
        {[1, 2, 3].map((n) => (
          <Box
            key={n}
            component="img"
            src={placeholder.course}
            alt="Course update"
            sx={{ width, height, flex: '0 0 auto', objectFit: 'cover', borderRadius: '12px' }}
          />
        ))}
      </Box>
    </>
  );
}
