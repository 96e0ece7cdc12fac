import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useCallback, useLayoutEffect, useRef } from 'react';
import { LeaderBoardController } from '../../controllers/leaderboard_controller';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { ZeloList } from '../../helper/design/list';
import { rowClass } from '../../helper/design/row_styles';
import type { Scores, Users } from '../../model/leaderboard_detail_model';
import { formatDate, tryParseIso } from '../../platform/dates';
import { registry } from '../../platform/registry';
import { show, textForm } from '../../platform/text';
import { cardSx, HeaderBar, NameLines, TitleRow } from '../score_card/parts';
import { type PlayerLine, PlayerLineView, rankText } from './leaderboard_card';

/**
 * The player card's line, with the total and the rounds as the player's leaderboard row shows them;
 * without a ranking entry every figure reads "-".
 */
export function playerCardInputs(user: Users | undefined): PlayerLine {
  if (user === undefined)
    return { rank: '-', rankStatus: undefined, name: '-', handicap: 'Handicap -', score: '-' };
  return {
    rank: rankText(user.gl_latest_rank),
    rankStatus: user.gl_rank_status,
    name: show(user.user_name),
    handicap: `Handicap ${show(user.gl_hand_index)}`,
    score: `${textForm(user.sc_total_score) ?? '0'} (${show(user.user_total_rounds)})`,
  };
}

/** The differential as a detail round shows it: "+" before a positive one; "-" when the server gave none. */
export function differentialText(diff: Scores['sc_hand_diff']): string {
  const text = textForm(diff);
  if (text === null) return '-';
  return Number(text) > 0 ? `+${text}` : text;
}

/** The date of a round, "-" when it is absent or no date. */
export function roundDate(createdAt: string | undefined): string {
  const date = tryParseIso(createdAt);
  return date === undefined ? '-' : formatDate(date, 'dd MMM yyyy');
}

function cardCourse(score: Scores): ReactElement {
  const name = show(score.cr_name);
  return (
    <div className={`${rowClass.card} ${rowClass.line}`}>
      <LetterAvatar name={name} size={32} />
      <NameLines name={name} detail={`${roundDate(score.sc_created_at)} | ${show(score.rty_name)}`} />
      <p className={`${rowClass.text} ${rowClass.s24} ${rowClass.main}`}>{show(score.sc_scores)}</p>
      <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.positive}`}>
        {differentialText(score.sc_hand_diff)}
      </p>
    </div>
  );
}

/** A round card with its bottom margin, as drawn at 390 px wide. */
const roundHeight = 70;

/** The player's rounds; a long-time player may have thousands, so only those near the screen are drawn. */
function Rounds({ scores }: { scores: Scores[] }): ReactElement {
  const row = useCallback((i: number) => cardCourse(scores[i]), [scores]);
  return (
    <ZeloList aria-label="Rounds" count={scores.length} estimateRowHeight={roundHeight} row={row} reuseRows />
  );
}

/** One player's ranking and rounds; opened with the player's user id as its argument. */
export const DetailLeaderboard = observer(function DetailLeaderboard(): ReactElement {
  const controller = registry.find(LeaderBoardController);
  controller.observeUpdates();
  const started = useRef(false);
  // Before the first paint, so the detail of the player opened last is never shown under this one.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.detailScore();
  }, [controller]);

  // The back chevron stays while loading and after a failed load: a phone may have no back action.
  // Read first, so this screen follows the flag from its first drawing on.
  const loading = controller.isLoadingLeaderBoardDetail;
  if (loading || !started.current) {
    return (
      <Box sx={{ px: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
        <TitleRow title="Detail Leaderboard" back />
        <Box
          sx={{
            height: 'calc(100dvh - 120px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading player" />
        </Box>
      </Box>
    );
  }
  const detail = controller.leaderboardDetail;
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <TitleRow title="Detail Leaderboard" back />
      <Box role="group" aria-label="Player" sx={cardSx}>
        <PlayerLineView {...playerCardInputs(detail.users?.[0])} />
      </Box>
      <Divider sx={{ my: 1 }} />
      <HeaderBar labels={['Course', 'Score']} />
      <Rounds scores={detail.scores ?? []} />
    </Box>
  );
});
