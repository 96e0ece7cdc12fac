import type { ReactElement } from 'react';
import { LetterAvatar } from '../../helper/design/avatar';
import { rowClass } from '../../helper/design/row_styles';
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
    <div className={rowClass.line}>
      <div className={rowClass.rank}>
        <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.w600} ${rowClass.main}`}>{rank}</p>
        {/* a row without a rank has no movement to tell */}
        {rank === '-' ? null : <MovementMark status={rankStatus} />}
      </div>
      <LetterAvatar name={name} size={32} />
      <NameLines name={name} detail={handicap} />
      <p className={`${rowClass.text} ${rowClass.s16} ${rowClass.main} ${rowClass.noWrap}`}>{score}</p>
    </div>
  );
}
