// How rounds kept on the phone show: rows marked waiting in the score lists, the count under the handicap
// figures, and the question asked before signing out leaves them behind.
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { outbox, type WaitingRound } from '../../api/outbox';
import { LetterAvatar } from '../../helper/design/avatar';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { glyphClass, rowClass } from '../../helper/design/row_styles';
import { type CopyName, offline } from '../../helper/function/offline_copy';
import type * as scoreCard from '../../model/score_card';
import { formatDate, tryParseIso } from '../../platform/dates';
import { navigator } from '../../platform/navigator';
import { DeleteScoreDialog } from './delete_score_dialog';

/** A row of a score list: a round the server has, or one still on the phone. */
export type ScoreRow =
  { card: scoreCard.Data; waiting?: undefined } | { waiting: WaitingRound; card?: undefined };

/**
 * The server's rounds (latest played first) with the waiting ones in their place by played day; on one
 * day a waiting round, entered last, comes first. A search keeps the waiting rounds whose course it names.
 */
export function withWaiting(
  cards: readonly scoreCard.Data[] | undefined,
  waiting: readonly WaitingRound[],
  search = '',
): ScoreRow[] {
  const needle = search.trim().toLowerCase();
  const pending = waiting
    .filter((r) => needle === '' || r.courseName.toLowerCase().includes(needle))
    .sort((a, b) => (a.playedDate === b.playedDate ? 0 : a.playedDate < b.playedDate ? 1 : -1));
  const rows: ScoreRow[] = [];
  let next = 0;
  for (const card of cards ?? []) {
    const day = (card.sc_created_at ?? '').slice(0, 10);
    while (next < pending.length && pending[next].playedDate >= day) rows.push({ waiting: pending[next++] });
    rows.push({ card });
  }
  while (next < pending.length) rows.push({ waiting: pending[next++] });
  return rows;
}

/** What decides a waiting row's height: the course, the round type and a refusal's sentence may wrap. */
export function waitingShape(round: WaitingRound): string {
  return `waiting ${round.score.trim().length} ${round.roundTypeName}\n${round.courseName}\n${round.refusal ?? ''}`;
}

const deleteGlyph = glyphClass(
  'delete',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  '#F44336',
);

function playedDay(round: WaitingRound): string {
  const day = tryParseIso(round.playedDate);
  return day === undefined ? '-' : formatDate(day, 'dd MMM yyyy');
}

/** Asks first, as for a recorded round; the round leaves the phone unsent. */
function confirmDelete(round: WaitingRound): void {
  navigator.showDialog(() => (
    <DeleteScoreDialog
      onCancel={() => navigator.pop()}
      onSure={() => {
        navigator.pop();
        void outbox.remove(round.key);
      }}
    />
  ));
}

/** A round still on the phone: no differential yet, "Waiting" (or the server's refusal) in its place. */
export function waitingRow(round: WaitingRound): ReactElement {
  return (
    <div className={rowClass.cardRow} data-waiting={round.key}>
      <div className={`${rowClass.line} ${rowClass.fill}`}>
        <LetterAvatar name={round.courseName} size={32} />
        <div className={rowClass.grow}>
          <p className={`${rowClass.text} ${rowClass.s14} ${rowClass.w600} ${rowClass.main}`}>
            {round.courseName}
          </p>
          <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.muted}`}>
            {`${playedDay(round)} | ${round.roundTypeName}`}
          </p>
          {round.refusal !== undefined && (
            <p
              className={`${rowClass.text} ${rowClass.s12} ${rowClass.negative}`}
            >{`Not recorded: ${round.refusal}`}</p>
          )}
        </div>
        <p className={`${rowClass.text} ${rowClass.s24} ${rowClass.main}`}>{round.score.trim()}</p>
        <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.muted}`}>
          {round.refusal === undefined ? 'Waiting' : 'Refused'}
        </p>
      </div>
      <button
        type="button"
        aria-label="Delete waiting round"
        className={`${rowClass.tap} ${rowClass.icon} ${deleteGlyph}`}
        onClick={() => confirmDelete(round)}
        style={{ marginRight: 4 }}
      />
    </div>
  );
}

export function roundsWord(count: number): string {
  return count === 1 ? '1 round' : `${count} rounds`;
}

/** Asked before signing out leaves waiting rounds on the phone; they go with this account's next sign-in. */
export interface SignOutWaitingProps {
  count: number;
  onSignOut: () => void;
}

export function SignOutWaitingDialog({ count, onSignOut }: SignOutWaitingProps): ReactElement {
  return (
    <>
      <DialogTitle>Sign out?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: StyleColors.monochrome100, mb: 2 }}>
          {`${roundsWord(count)} waiting on this phone will be sent the next time you sign in with this account.`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            {Button.secondary({
              child: <span style={{ color: StyleColors.monochrome0 }}>Cancel</span>,
              onPressed: () => navigator.pop(),
            })}
          </Box>
          <Box sx={{ flex: 1 }}>
            {Button.primary({
              child: 'Sign out',
              onPressed: () => {
                navigator.pop();
                onSignOut();
              },
            })}
          </Box>
        </Box>
      </DialogContent>
    </>
  );
}

/** The line under the handicap figures while rounds wait; nothing when none do. */
export const WaitingCount = observer(function WaitingCount(): ReactElement | null {
  const count = outbox.waiting.length;
  if (count === 0) return null;
  return (
    <Typography
      role="status"
      sx={{ flex: '0 0 100%', fontSize: 12, color: StyleColors.monochrome60, textAlign: 'center' }}
    >
      {`${roundsWord(count)} waiting to be sent`}
    </Typography>
  );
});

/** Draws a row of either kind, a recorded round as its list draws it. */
export function rowOf(row: ScoreRow, drawCard: (card: scoreCard.Data) => ReactElement): ReactElement {
  return row.card === undefined ? waitingRow(row.waiting) : drawCard(row.card);
}

export function shapeOf(row: ScoreRow, cardShape: (card: scoreCard.Data) => string): string {
  return row.card === undefined ? waitingShape(row.waiting) : cardShape(row.card);
}

/** Says that what is shown is the phone's copy, and from when; nothing while the server answers. */
export const OfflineNote = observer(function OfflineNote({ name }: { name: CopyName }): ReactElement | null {
  const savedAt = offline.shownFromCopy.get(name);
  if (savedAt === undefined) return null;
  const loaded = tryParseIso(savedAt);
  return (
    <Typography
      role="note"
      sx={{ fontSize: 12, color: StyleColors.monochrome60, textAlign: 'center', my: 1 }}
    >
      {loaded === undefined ? 'Offline' : `Offline — as loaded ${formatDate(loaded, 'dd MMM yyyy, HH:mm')}`}
    </Typography>
  );
});
