// The line chart of the player's index after each round of the last year, with Chart.js; fetched
// with the Stats tab's other chart.
import Box from '@mui/material/Box';
import {
  CategoryScale,
  type ChartData,
  Chart as ChartJS,
  type ChartOptions,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Line } from 'react-chartjs-2';
import { HandicapHistoryController } from '../../controllers/handicap_history_controller';
import { type HandicapHistory, plotted } from '../../model/handicap_history_model';
import { formatDate, tryParseIso } from '../../platform/dates';
import { registry } from '../../platform/registry';
import { show } from '../../platform/text';

ChartJS.register(LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

export const indexColor = 'rgb(48, 57, 69)';
/** The dashed line of the low index. */
export const lowIndexColor = 'rgb(245, 124, 0)';
/** Points whose index a cap held down. */
export const cappedColor = 'rgb(211, 47, 47)';
export const indexChartHeight = 220;

/** What the chart draws: the index line, its capped points marked, and the low index as a dashed line. */
export function indexChartData(
  history: HandicapHistory,
  selected = -1,
): ChartData<'line', (number | null)[], string> {
  const { points } = history;
  const capped = points.map((p) => p.softCapApplied || p.hardCapApplied);
  const low = plotted(history.lowIndex);
  return {
    labels: points.map((p) => {
      const date = tryParseIso(p.sc_date);
      return date === undefined ? '-' : formatDate(date, 'dd MMM');
    }),
    datasets: [
      {
        label: 'Handicap index',
        data: points.map((p) => plotted(p.index)),
        borderColor: indexColor,
        borderWidth: 2,
        pointBackgroundColor: capped.map((c) => (c ? cappedColor : indexColor)),
        pointBorderColor: capped.map((c) => (c ? cappedColor : indexColor)),
        pointStyle: capped.map((c) => (c ? 'triangle' : 'circle')),
        // The point whose round is shown below stands out.
        pointRadius: capped.map((c, i) => (c ? 6 : 3) + (i === selected ? 3 : 0)),
        pointHitRadius: 12,
      },
      ...(low === null
        ? []
        : [
            {
              label: `Low index ${show(history.lowIndex)}`,
              data: points.map(() => low),
              borderColor: lowIndexColor,
              borderWidth: 2,
              borderDash: [6, 4],
              pointRadius: 0,
              pointHoverRadius: 0,
              pointHitRadius: 0,
            },
          ]),
    ],
  };
}

/** "Handicap index, 12 months: 8.6 now, low index 4.6, 1 capped": the chart for a screen reader. */
export function indexChartLabel(history: HandicapHistory): string {
  const parts = [`Handicap index chart: ${show(history.index)} now`];
  if (history.lowIndex !== undefined) parts.push(`low index ${show(history.lowIndex)}`);
  const capped = history.points.filter((p) => p.softCapApplied || p.hardCapApplied).length;
  if (capped > 0) parts.push(`${capped} capped`);
  return parts.join(', ');
}

export const IndexChart = observer(function IndexChart(): ReactElement | null {
  const c = registry.find(HandicapHistoryController);
  const history = c.history;
  if (!history || history.points.length === 0) return null;
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 300 },
    // A tap anywhere above or below a point picks it: fingers are wider than points.
    interaction: { mode: 'index', intersect: false },
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    onClick: (_event, elements) => {
      const hit = elements.find((e) => e.datasetIndex === 0);
      if (hit) c.select(hit.index);
    },
  };
  return (
    <Box sx={{ height: indexChartHeight, position: 'relative' }}>
      <Line
        aria-label={indexChartLabel(history)}
        role="img"
        options={options}
        data={indexChartData(history, c.selected)}
      />
    </Box>
  );
});
