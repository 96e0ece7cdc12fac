import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import type { Printable } from '../../platform/text';
import { textForm } from '../../platform/text';
import { NameLines } from '../score_card/parts';
import { MovementMark } from './movement_mark';

// What a number's text looks like; the rank column shows nothing else.
const numberText = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A rank as its text when it reads back as a number; "-" for one that is absent (which has no such text). */
export function rankText(rank: Printable): string {
  const text = textForm(rank);
  return text !== null && numberText.test(text) ? text : '-';
}

export interface PlayerLine {
  rank: string;
  rankStatus: string | undefined;
  name: string;
  handicap: string;
  score: string;
}

/** One player's line: rank over movement, avatar, name over handicap, and the score at the right. */
export function PlayerLineView({ rank, rankStatus, name, handicap, score }: PlayerLine): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 24 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: StyleColors.monochrome100 }}>
          {rank}
        </Typography>
        {/* a row without a rank has no movement to tell */}
        {rank === '-' ? null : <MovementMark status={rankStatus} />}
      </Box>
      <LetterAvatar name={name} size={32} />
      <NameLines name={name} detail={handicap} />
      <Typography
        sx={{ fontSize: 16, fontWeight: 400, color: StyleColors.monochrome100, whiteSpace: 'nowrap' }}
      >
        {score}
      </Typography>
    </Box>
  );
}
