// Below the score chart: the index after each round of the last year, and the round a tap picked.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { HandicapHistoryController } from '../../controllers/handicap_history_controller';
import { StyleColors } from '../../helper/design/colors';
import { showErrorDialog } from '../../helper/design/error_dialog';
import { roundsNeededText } from '../../model/course_handicap_model';
import { type HistoryPoint, plotted } from '../../model/handicap_history_model';
import { formatDate, tryParseIso } from '../../platform/dates';
import { Lazy, LazyComponent, TryAgain } from '../../platform/lazy_component';
import { show } from '../../platform/text';

/**
 * Held at module level so that preloadIndexChart and the Lazy element below share one loader; code
 * fetched ahead by the first is then ready for the second.
 */
const indexChartCode = new LazyComponent(() => import('./index_chart').then((m) => m.IndexChart));

/** Fetches the chart's code; tests start with it in place. */
export function preloadIndexChart(): Promise<void> {
  return indexChartCode.fetch();
}

/** "+0.7", "-0.4", "0.0" as the server wrote it; the first index the record made has no change. */
export function changeText(point: HistoryPoint): string {
  // Tested against undefined and not for falsiness, because a change of zero is a real value and
  // has to print as "0.0".
  if (point.change === undefined) return 'first index';
  // The number serves only to decide on the plus sign; the printed digits come from
  // show(point.change). So 0.7 gains a "+", -0.4 keeps its own minus, and a change that cannot be
  // plotted counts as 0 and gets no sign.
  const value = plotted(point.change) ?? 0;
  return value > 0 ? `+${show(point.change)}` : show(point.change);
}

const small = { fontSize: 13, color: StyleColors.monochrome80 } as const;

/** The round that moved the index at the chosen point. */
const PickedRound = observer(function PickedRound({
  c,
}: {
  c: HandicapHistoryController;
}): ReactElement | null {
  const points = c.history?.points ?? [];
  // Before the history arrives the list is empty, and a selection outside the list finds no point
  // either; both cases draw nothing. The two arrow buttons stop at index 0 and at points.length -
  // 1, so stepping with them stays in range.
  const point = points[c.selected];
  if (!point) return null;
  const date = tryParseIso(point.sc_date);
  // The hard cap wins when both flags are set. With neither, `capped` is undefined and the cap
  // line is left out.
  const capped = point.hardCapApplied ? 'Hard cap' : point.softCapApplied ? 'Soft cap' : undefined;
  return (
    <Box
      aria-label="Round that moved the index"
      role="group"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#FFFFFF', borderRadius: '12px', p: 1.5 }}
    >
      <IconButton
        aria-label="Earlier round"
        disabled={c.selected <= 0}
        onClick={() => c.select(c.selected - 1)}
      >
        <ChevronLeft />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100 }}>
          {`Index ${show(point.index)} (${changeText(point)})`}
        </Typography>
        <Typography sx={small}>
          {`${date ? formatDate(date, 'dd MMM yyyy') : '-'} · ${show(point.cr_name)} · ${show(point.tee_name)}`}
        </Typography>
        <Typography sx={small}>
          {`${show(point.rty_name)}: ${show(point.sc_scores)}, differential ${show(point.sc_hand_diff)}`}
        </Typography>
        {capped && (
          <Typography sx={{ ...small, color: StyleColors.danger80 }}>
            {`${capped} applied (low index ${show(point.lowIndex)})`}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label="Later round"
        disabled={c.selected >= points.length - 1}
        onClick={() => c.select(c.selected + 1)}
      >
        <ChevronRight />
      </IconButton>
    </Box>
  );
});

/**
 * Turns the controller's state into one of four bodies: a retry button, a spinner, a message or
 * the chart with the picked round. It does not read `selected` itself; PickedRound does, as an
 * observer of its own, so the picked round can follow the selection without its parent reading it.
 */
export const IndexHistory = observer(function IndexHistory({
  c,
}: {
  c: HandicapHistoryController;
}): ReactElement {
  const history = c.history;
  let body: ReactElement;
  // The order of these cases matters. A failure counts only while there is no history, so a failed
  // refresh leaves the earlier chart standing, and it is tested before the spinner, which would
  // otherwise turn on after a failed first load. Empty points split on roundsNeeded: 2 gives the
  // text about rounds still needed, 0 the one about the last 12 months. The retry inside Lazy is a
  // separate one: it is for the chart's code, not the history.
  if (c.failed && !history) body = <TryAgain onClick={() => void c.fetchHistory()} />;
  else if (!history) body = <CircularProgress aria-label="Loading index history" />;
  else if (history.points.length === 0)
    body = (
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>
        {history.roundsNeeded > 0
          ? roundsNeededText(history.roundsNeeded)
          : 'No rounds in the last 12 months'}
      </Typography>
    );
  else
    body = (
      <>
        <Lazy
          code={indexChartCode}
          props={{}}
          onFailure={showErrorDialog}
          waiting={({ failed, retry }) =>
            failed ? <TryAgain onClick={retry} /> : <CircularProgress aria-label="Loading index history" />
          }
        />
        {history.lowIndex !== undefined && (
          <Typography sx={{ fontSize: 13, color: 'rgb(245, 124, 0)', fontWeight: 700 }}>
            {`- - Low index ${show(history.lowIndex)} (last 365 days)`}
          </Typography>
        )}
        <PickedRound c={c} />
      </>
    );
  // The labelled section and its heading are drawn around whichever body was chosen, so the region
  // can be found from the first render on, before the data is in.
  return (
    <Box
      component="section"
      aria-label="Index history"
      sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100 }}>
        Handicap index, last 12 months
      </Typography>
      {body}
    </Box>
  );
});
