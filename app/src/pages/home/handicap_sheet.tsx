/*
 * Explains a player's handicap index in a sheet: sentences in plain words, then the rounds behind
 * them, with a button to export the rounds. The sheet obtains one controller and hands it to the
 * body, which shows a spinner, a retry or the content depending on how the load stands. The
 * sentences are put together from figures the explanation already holds; no index or cap is
 * calculated here. Sheet and body are both observers, so each redraws when observable state it
 * reads changes.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { HandicapExplanationController } from '../../controllers/handicap_explanation_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import type { ExplainedRound, HandicapExplanation } from '../../model/handicap_explanation';
import { useController } from '../../platform/controller';
import { formatDate, tryParseIso } from '../../platform/dates';
import type { Real } from '../../platform/json';
import { TryAgain } from '../../platform/lazy_component';
import { navigator } from '../../platform/navigator';
import { show, textForm } from '../../platform/text';

/**
 * The "s" goes on the end of the whole phrase, so the noun must come last: 2 with "more round"
 * gives "2 more rounds". Zero takes the plural too.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A figure without its sign: "-2.0" → "2.0". */
function unsigned(value: number | Real | undefined): string {
  // The sign is cut from the text, not from a number, because -2.0 as a plain number would print
  // as "2". A missing value reads "0".
  return (textForm(value) ?? '0').replace(/^[-+]/, '');
}

function isBelowZero(value: number | Real | undefined): boolean {
  // A missing value counts as not below zero, so callers can pass optional figures unchecked.
  // Zero, even written "-0.0", is not below zero either.
  const text = textForm(value);
  return text !== null && Number(text) < 0;
}

/** The sentences that explain the index in plain words, in the order the sheet shows them. */
export function explanationLines(e: HandicapExplanation): string[] {
  if (e.index === undefined) {
    // The floor of 1 avoids "Record 0 more rounds" while there is still no index.
    const needed = Math.max(1, e.roundsNeeded);
    return [
      'A handicap index needs at least 3 rounds.',
      `Record ${plural(needed, 'more round')} to get your index.`,
    ];
  }
  // The order of the pushes is the order on screen. The body also uses each sentence as its React
  // key, so no two sentences may be equal.
  const lines = [`Your handicap index is ${show(e.index)}.`];
  // Written to follow either opening below. With 20 rounds considered and 8 counted, the line
  // reads "Of your last 20 rounds, the average of your lowest 8 differentials counts."
  const which =
    e.counted === 1
      ? 'your lowest differential counts'
      : `the average of your lowest ${e.counted} differentials counts`;
  // Only the sentence for fewer than 20 rounds uses this. Three rounds, one counted and an
  // adjustment of -2.0 give "With 3 rounds, your lowest differential counts, less 2.0."
  const adjusted = isBelowZero(e.adjustment) ? `, less ${unsigned(e.adjustment)}` : '';
  lines.push(
    e.considered >= 20
      ? `Of your last 20 rounds, ${which}.`
      : `With ${plural(e.considered, 'round')}, ${which}${adjusted}.`,
  );
  lines.push(
    e.counted === 1
      ? `Counted differential: ${show(e.average)}.`
      : `Average of the counted differentials: ${show(e.average)}.`,
  );
  // The reduction is expected as a negative figure. "Lowered by" already gives the direction, so
  // the sign is dropped: -1.0 reads "by 1.0".
  if (isBelowZero(e.exceptionalReduction)) {
    lines.push(`An exceptional score lowered your differentials by ${unsigned(e.exceptionalReduction)}.`);
  }
  // The presence of a low index picks the branch, not the number of rounds considered.
  if (e.lowIndex === undefined) {
    lines.push('The caps start once you have 20 rounds.');
  } else {
    // Both caps are printed as index levels, not as distances from the low index.
    lines.push(
      `Your lowest index of the past year is ${show(e.lowIndex)}. Above ${show(e.softCap)} only half of ` +
        `the rise counts (soft cap), and the index never goes above ${show(e.hardCap)} (hard cap).`,
    );
    // The hard cap is tested first, so when both flags are set only the hard cap is named.
    if (e.hardCapApplied) lines.push(`The hard cap applied: ${show(e.uncapped)} became ${show(e.index)}.`);
    else if (e.softCapApplied)
      lines.push(`The soft cap applied: ${show(e.uncapped)} became ${show(e.index)}.`);
    else lines.push('No cap applied.');
  }
  // Stands apart from the cap branches, so it can follow any of their sentences.
  if (e.maximumApplied) lines.push('An index never goes above 54.0.');
  return lines;
}

function playedOn(date: string | undefined): string {
  // A missing date and one that cannot be parsed both end up as "-".
  const parsed = tryParseIso(date);
  return parsed ? formatDate(parsed, 'dd MMM yyyy') : '-';
}

function RoundRow({ round }: { round: ExplainedRound }): ReactElement {
  // The note appears only when the adjusted gross is known and differs from the score: 95 adjusted
  // to 92 reads "Gross 95 (counts as 92)".
  const adjusted =
    round.sc_adjusted_gross !== undefined && round.sc_adjusted_gross !== round.sc_scores
      ? ` (counts as ${round.sc_adjusted_gross})`
      : '';
  return (
    <Box
      component="li"
      aria-label={round.counted ? 'Counted round' : 'Round'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${round.counted ? StyleColors.primary60 : StyleColors.monochrome20}`,
        bgcolor: round.counted ? StyleColors.primary10 : '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>
          {playedOn(round.sc_date)}
        </Typography>
        <Typography
          sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100, overflowWrap: 'anywhere' }}
        >
          {show(round.cr_name)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome80, overflowWrap: 'anywhere' }}>
          {`${show(round.tee_name)} · ${show(round.rty_name)} · Gross ${show(round.sc_scores)}${adjusted}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: StyleColors.monochrome100 }}>
          {show(round.sc_hand_diff)}
        </Typography>
        {round.counted && (
          <Typography
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              fontSize: 12,
              fontWeight: 600,
              color: StyleColors.primary,
            }}
          >
            <CheckCircle sx={{ fontSize: 14 }} aria-hidden />
            Counts
          </Typography>
        )}
      </Box>
    </Box>
  );
}

const Body = observer(function Body({ sheet }: { sheet: HandicapExplanationController }): ReactElement {
  const e = sheet.explanation;
  // The explanation is tested before the failure flag, so one that is already there stays visible
  // even if a later load fails.
  if (e === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        {sheet.failed ? (
          <TryAgain onClick={() => void sheet.fetchExplanation()} />
        ) : (
          <CircularProgress aria-label="Loading" />
        )}
      </Box>
    );
  }
  // The heading promises "oldest first", yet the rounds are drawn just as they come, so the
  // explanation must deliver them in that order. A round without an id takes its position as key.
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {explanationLines(e).map((line) => (
          <Typography key={line} sx={{ fontSize: 14, color: StyleColors.monochrome100 }}>
            {line}
          </Typography>
        ))}
      </Box>
      {e.rounds.length > 0 && (
        <>
          <Typography sx={{ mt: 2, mb: 1, fontSize: 14, fontWeight: 700, color: StyleColors.monochrome100 }}>
            {e.rounds.length === 1 ? 'Your round' : `Your last ${e.rounds.length} rounds, oldest first`}
          </Typography>
          <Box
            component="ul"
            aria-label="Rounds of the index"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {e.rounds.map((round, i) => (
              <RoundRow key={round.sc_id ?? `row-${i}`} round={round} />
            ))}
          </Box>
        </>
      )}
    </>
  );
});

/** "Why this index?": how the handicap index came out of the player's rounds, and their rounds to take away. */
export const HandicapSheet = observer(function HandicapSheet(): ReactElement {
  const sheet = useController(HandicapExplanationController);
  // Only the middle box scrolls. The title, the close button and the export button stay in view
  // however many rounds there are.
  return (
    <Box
      role="region"
      aria-label="Why this index?"
      sx={{ maxHeight: '85dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: StyleColors.monochrome100 }}
        >
          Why this index?
        </Typography>
        <IconButton aria-label="Close" onClick={() => navigator.pop()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Body sheet={sheet} />
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 2 }}>
        {Button.primary({
          child: 'Export my rounds',
          loading: sheet.isExporting,
          // The export does not depend on the explanation, so the button is offered while that is
          // loading or has failed.
          onPressed: () => void sheet.exportRounds(),
        })}
      </Box>
    </Box>
  );
});
