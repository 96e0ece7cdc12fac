import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScorecardController } from '../../controllers/score_card_controller';
import { StyleColors } from '../../helper/design/colors';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { show, textForm } from '../../platform/text';
import { type CardPlayerInputs, cardPlayer, type PlayerArgument } from './card_player';
import { DetailPlayer } from './detail_player';
import { Banner, HeaderBar, TitleRow } from './parts';

/** Players of one course; opened with the course id as its argument. */
export const DetailScore = observer(function DetailScore({ courseName }: { courseName: string }) {
  const controller = registry.find(ScorecardController);
  const loaded = useRef(false);
  useEffect(() => {
    // One load per opening, also when the effect is replayed in development.
    if (loaded.current) return;
    loaded.current = true;
    void controller.getDetailScoreCard();
  }, [controller]);

  if (controller.isLoadingDetailScoreCard) {
    // The way back stays while the players load, and after a failed load, for a phone without a back key.
    return (
      <Box sx={{ px: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
        <TitleRow title="Detail Score" back />
        <Box sx={{ height: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <TitleRow title="Detail Score" back />
      <Banner text={courseName} />
      <HeaderBar labels={['No', 'Player', 'Score']} />
      {controller.detailScoreCards.map((player, i) => {
        if (player.sc_is_deleted !== 0) return null;
        const inputs: CardPlayerInputs = {
          id: player.user_id,
          index: i + 1,
          name: show(player.user_name),
          // A player without an index yet reads "Handicap -".
          score: `Handicap ${textForm(player.user_latest_hi) ?? '-'}`,
          scoreNow: `${show(player.user_latest_hi)} `,
        };
        const argument: PlayerArgument = { ...inputs, course_name: courseName };
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's number
          <Box key={i}>{cardPlayer(inputs, () => navigator.push(<DetailPlayer />, argument))}</Box>
        );
      })}
    </Box>
  );
});
