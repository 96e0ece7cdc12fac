import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useCallback } from 'react';
import { LeaderBoardController } from '../../controllers/leaderboard_controller';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { ZeloList } from '../../helper/design/list';
import { PullToRefresh } from '../../helper/design/pull_to_refresh';
import { rowClass } from '../../helper/design/row_styles';
import { useTabSearch } from '../../helper/function/debouncer';
import type { LeaderBoardModel } from '../../model/leaderboard_model';
import { useController } from '../../platform/controller';
import { log } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { show, textForm } from '../../platform/text';
import { HeaderBar, TitleRow } from '../score_card/parts';
import { DetailLeaderboard } from './detail_leaderboard';
import { type PlayerLine, PlayerLineView, rankText } from './leaderboard_card';

/** What a leaderboard row shows for one player; an empty total counts as 0. */
export function cardPlayerInputs(row: LeaderBoardModel): PlayerLine & { userId: number | undefined } {
  return {
    userId: row.user_id,
    rank: rankText(row.gl_latest_rank),
    rankStatus: row.gl_rank_status,
    name: show(row.user_name),
    handicap: `Handicap ${show(row.gl_hand_index)}`,
    score: `${textForm(row.sc_total_score) ?? '0'} (${show(row.user_total_rounds)})`,
  };
}

function cardPlayer(row: LeaderBoardModel): ReactElement {
  const { userId, ...line } = cardPlayerInputs(row);
  return (
    <button
      type="button"
      className={`${rowClass.tap} ${rowClass.card}`}
      onClick={() => {
        log.debug('leaderboard player tapped', userId);
        navigator.push(<DetailLeaderboard />, userId);
      }}
    >
      <PlayerLineView {...line} />
    </button>
  );
}

/** A row with its bottom margin, as drawn at 390 px wide. */
const rowHeight = 68;

const Rows = observer(function Rows({ controller }: { controller: LeaderBoardController }) {
  const rows = controller.leaderBoards;
  // One function per loaded list, so the rows on screen keep what they drew while the list scrolls.
  const row = useCallback((i: number) => cardPlayer(rows[i]), [rows]);
  if (controller.isLoadingLeaderBoard) {
    return (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading leaderboard" />
      </Box>
    );
  }
  // Every player of the server may be here: only the rows near the screen are drawn.
  return (
    <ZeloList
      aria-label="Leaderboard"
      count={rows.length}
      estimateRowHeight={rowHeight}
      row={row}
      reuseRows
    />
  );
});

/** The Leaderboard tab: every player in the server's order, searchable; a row opens the player's rounds. */
export function LeaderBoard(): ReactElement {
  const controller = useController(LeaderBoardController);
  const onSearch = useTabSearch(controller, () => void controller.leaderBoard(controller.searchQuery));

  return (
    <PullToRefresh onRefresh={() => controller.onInit()}>
      <Box sx={{ px: 2, pb: 2, bgcolor: StyleColors.monochrome10 }}>
        <TitleRow title="Leaderboard" />
        {ZeloForm.textFormField({
          controller: controller.searchInput,
          hintText: 'Search',
          preffixIcon: <Search />,
          onChanged: onSearch,
        })}
        <Box sx={{ bgcolor: StyleColors.monochrome20, py: 1, px: 2, my: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 16, color: StyleColors.monochrome80 }}>Stroke Play</Typography>
        </Box>
        <HeaderBar labels={['No', 'Player', 'Score']} />
        <Rows controller={controller} />
      </Box>
    </PullToRefresh>
  );
}
