// The course leaderboard's player page; the score card has a screen of the same name of its own.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { placeholder } from '../../helper/design/assets';
import { BackButton } from '../../helper/design/back_button';
import { StyleColors } from '../../helper/design/colors';
import { HeaderBand, PlayerLine, placeholderPlayer, rowCardSx } from './parts';

/**
 * DetailPlayer calls this as a plain function rather than mounting it as a component, so it has no
 * state of its own and a hook added here would run as one of DetailPlayer's. PlayerLine draws no
 * background, which is why the card style sits on a box around it.
 */
function cardPlayer({
  image,
  name,
  score,
  scoreNow,
}: {
  image: string;
  name: string;
  /**
   * Ends up as the small grey line under the name, so it takes a whole caption such as "Handicap
   * 10".
   */
  score: string;
  scoreNow: string;
}): ReactElement {
  return (
    <Box sx={rowCardSx}>
      <PlayerLine image={image} name={name} score={score} scoreNow={scoreNow} />
    </Box>
  );
}

/**
 * The order round, score, handicaps, distance has to match the labels DetailPlayer gives to
 * HeaderBand, because nothing else ties a value to its heading. The side padding equals the
 * band's, so the outer columns line up with the outer labels.
 */
function cardScore({
  round,
  score,
  handicaps,
  distance,
}: {
  round: string;
  score: string;
  handicaps: string;
  distance: string;
}): ReactElement {
  return (
    <Box sx={{ ...rowCardSx, display: 'flex', justifyContent: 'space-between', px: 2, py: 1.25 }}>
      {[round, score, handicaps, distance].map((value, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: four fixed columns, values may repeat
        <Typography key={i} sx={{ fontSize: 14, color: StyleColors.monochrome100 }}>
          {value}
        </Typography>
      ))}
    </Box>
  );
}

/** A player of the course leaderboard, with fixed content. */
export function DetailPlayer(): ReactElement {
  // The bottom padding adds 16px to the safe-area inset, so the last row keeps a gap even where
  // the inset is zero. The five score rows are identical, and `n` serves only as the key of each
  // wrapper.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: StyleColors.monochrome10,
        px: 2,
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
        <BackButton />
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: 20, color: StyleColors.monochrome100 }}
        >
          Detail Score
        </Typography>
        {/* Balances the chevron so the title sits in the middle. */}
        <Box sx={{ width: 40 }} aria-hidden />
      </Box>
      {cardPlayer({
        image: placeholder.person,
        name: placeholderPlayer,
        score: 'Handicap 10',
        scoreNow: '80 (0)',
      })}
      <Divider />
      <Box sx={{ bgcolor: StyleColors.monochrome20, borderRadius: '10px', py: 1.25, textAlign: 'center' }}>
        <Typography sx={{ color: StyleColors.monochrome80, fontSize: 14 }}>Stroke Play</Typography>
      </Box>
      <HeaderBand labels={['Round', 'Score', 'Handicaps', 'Distance']} />
      {[1, 2, 3, 4, 5].map((n) => (
        <Box key={n}>{cardScore({ round: '#1', score: '5', handicaps: '#1', distance: '469 yrd' })}</Box>
      ))}
    </Box>
  );
}
