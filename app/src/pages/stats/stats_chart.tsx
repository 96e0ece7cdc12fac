// The bar chart of the Stats tab, with Chart.js; fetched the first time the tab opens.
import Box from '@mui/material/Box';
import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  type ChartOptions,
  LinearScale,
  Tooltip,
} from 'chart.js';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Bar } from 'react-chartjs-2';
import { StatsController } from '../../controllers/stats_controller';
import type { StatsModel } from '../../model/stats_model';
import { formatDate, tryParseIso } from '../../platform/dates';
import { registry } from '../../platform/registry';

ChartJS.register(BarElement, CategoryScale, LinearScale, Tooltip);
// Axis labels and tooltips in the app's typeface; a canvas takes no font from the page's styles.
ChartJS.defaults.font.family = '"Lato", "Helvetica Neue", Arial, sans-serif';

export const barColor = 'rgb(76, 175, 80)';
export const chartHeight = 340;

/** A bar's label: the round's date as "dd MMM", "-" when it has none that reads as a date. */
export function barLabel(record: StatsModel): string {
  const date = tryParseIso(record.sc_date);
  return date === undefined ? '-' : formatDate(date, 'dd MMM');
}

const options: ChartOptions<'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  animation: { duration: 300 },
  plugins: { legend: { display: false } },
  scales: { y: { beginAtZero: true } },
};

/** One green bar per record of the controller's list, in list order; redrawn on every change of it. */
export const StatsChart = observer(function StatsChart(): ReactElement {
  const stats = registry.find(StatsController);
  stats.observeUpdates();
  const records = stats.statsList;
  return (
    <Box sx={{ height: chartHeight, position: 'relative' }}>
      <Bar
        aria-label="Scores chart"
        role="img"
        options={options}
        data={{
          labels: records.map(barLabel),
          datasets: [
            {
              label: 'Score',
              data: records.map((r) => r.sc_scores ?? null),
              backgroundColor: barColor,
              borderRadius: 4,
            },
          ],
        }}
      />
    </Box>
  );
});
