/*
 * Shows one player's card, the course name and a list of rounds. The player and course come from
 * the navigation argument, while the rounds come from the registered controller, which is asked
 * for them once after mounting. As an observer, the screen redraws when the controller's
 * observable list changes.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScorecardController } from '../../controllers/score_card_controller';
import { StyleColors } from '../../helper/design/colors';
import type * as scoreCard from '../../model/score_card';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { show } from '../../platform/text';
import { cardPlayer, type PlayerArgument } from './card_player';
import { Banner, cardSx, HeaderBar, TitleRow } from './parts';

/**
 * Equal `flex` with centred text keeps the four columns aligned from row to row, whatever the
 * length of each text.
 */
function cardScore({ round, score, handicaps, distance }: Record<string, string>) {
  return (
    <Box sx={{ ...cardSx, display: 'flex', justifyContent: 'space-evenly', p: 1.5 }}>
      {[round, score, handicaps, distance].map((text, i) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed columns
          key={i}
          sx={{
            fontSize: 16,
            fontWeight: 400,
            color: StyleColors.monochrome100,
            flex: 1,
            textAlign: 'center',
          }}
        >
          {text}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Turns a record into display texts: `sc_scores` 85 and `sc_hand_diff` 10.5 become "85" and
 * "10.5".
 */
function rowOf(data: scoreCard.Data) {
  return {
    round: '#1',
    score: show(data.sc_scores),
    handicaps: show(data.sc_hand_diff),
    distance: '469 yrd',
  };
}

/** One player of a course and that player's rounds; opened with the player row's map as its argument. */
export const DetailPlayer = observer(function DetailPlayer() {
  const controller = registry.find(ScorecardController);
  // The initializer runs only on mount, so a later change of the current argument does not alter
  // this page. A missing argument becomes an empty object, and each field then takes its fallback
  // below.
  const [argument] = useState(() => (navigator.currentArgument() ?? {}) as Partial<PlayerArgument>);
  // A ref survives a replayed effect, so the rounds are requested once per mount.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void controller.getDetailScoreCardUser();
  }, [controller]);

  // Nothing here waits for the load: the headers are drawn at once, and a failed load leaves them
  // without rows.
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <TitleRow title="Detail Score" back />
      {cardPlayer({
        id: argument.id,
        index: argument.index ?? 0,
        name: argument.name ?? '',
        score: argument.score ?? 'Handicap -',
        scoreNow: argument.scoreNow ?? '',
      })}
      <Divider sx={{ my: 1 }} />
      <Banner text={argument.course_name ?? ''} />
      <HeaderBar labels={['Round', 'Score', 'Handicaps', 'Distance']} spread />
      {controller.playerScoreCards.map((data, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the server's order
        <Box key={i}>{cardScore(rowOf(data))}</Box>
      ))}
    </Box>
  );
});
