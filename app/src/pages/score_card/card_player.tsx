/*
 * Draws one player as a card: place number, letter avatar, name over a detail line, and the
 * current score at the right. The caller formats the texts beforehand, and the presence of a tap
 * handler decides whether the card is a button or a plain box.
 */
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { cardSx } from './parts';

/**
 * `id` is never drawn; it travels with the row so that the player's own screen receives it.
 */
export interface CardPlayerInputs {
  id: unknown;
  index: number;
  name: string;
  score: string;
  scoreNow: string;
}

/** The argument a player row hands to the player's own screen: the row, and the course it lists. */
export type PlayerArgument = CardPlayerInputs & { course_name: string };

/**
 * Called as a plain function, not mounted as a component, so it must stay free of hooks.
 */
export function cardPlayer(
  { index, name, score, scoreNow }: CardPlayerInputs,
  onTap?: () => void,
  avatarSize = 32,
) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 24 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: StyleColors.monochrome100 }}>
          {index}
        </Typography>
        <ArrowDropUp sx={{ fontSize: 20, color: StyleColors.primary60 }} />
      </Box>
      <LetterAvatar name={name} size={avatarSize} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 400, color: StyleColors.monochrome60 }}>
          {score}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 400, color: StyleColors.monochrome100, whiteSpace: 'pre' }}>
        {scoreNow}
      </Typography>
    </Box>
  );
  // Without a handler the card has no button role, so it takes no focus and shows no press effect.
  if (onTap === undefined) return <Box sx={cardSx}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...cardSx, display: 'flex', width: '100%' }}>
      {content}
    </ButtonBase>
  );
}
