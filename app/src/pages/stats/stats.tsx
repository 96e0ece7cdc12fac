/*
 * Draws the Stats tab: the player's header and figures, two filters, the score chart and the index
 * history below it. A pick in a filter goes to StatsController, which loads the records and holds
 * them with its loading and failed flags. The chart reads that controller from the registry, not
 * through props, while ChartArea lays a spinner, a failure or an empty notice over it from the
 * same state. The home controller is only looked up, so it must be registered before the tab is
 * drawn; the other three are created on first mount if absent.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { AddScoreController } from '../../controllers/add_score_controller';
import { HandicapHistoryController } from '../../controllers/handicap_history_controller';
import { HomeController } from '../../controllers/home_controller';
import { StatsController, type StatsPeriod } from '../../controllers/stats_controller';
import { StyleColors } from '../../helper/design/colors';
import { showErrorDialog } from '../../helper/design/error_dialog';
import { type DropdownEntry, ZeloForm } from '../../helper/design/form';
import { LoadFailure } from '../../helper/design/load_failure';
import { PullToRefresh } from '../../helper/design/pull_to_refresh';
import { useController } from '../../platform/controller';
import { Lazy, LazyComponent, TryAgain } from '../../platform/lazy_component';
import { registry } from '../../platform/registry';
import { show } from '../../platform/text';
import { SummaryCard } from '../home/summary_card';
import { UserHeader } from '../home/user_header';
import { IndexHistory, preloadIndexChart } from './index_history';

/**
 * The value becomes the controller's period and reaches the server as `format`: picking Weekly
 * sends "WEEKLY". Changing a label alters the screen, changing a value alters the request.
 */
export const periodEntries: DropdownEntry<StatsPeriod>[] = [
  { label: 'Daily', value: 'DAILY' },
  { label: 'Weekly', value: 'WEEKLY' },
  { label: 'Monthly', value: 'MONTHLY' },
  { label: 'Annualy', value: 'ANNUALY' },
];

// Chart.js is the largest part of the tab; it is fetched when the tab first opens, not with the shell.
const chartCode = new LazyComponent(() => import('./stats_chart').then((m) => m.StatsChart));

/** Fetches the chart's code; tests start with it in place. */
export function preloadChart(): Promise<void> {
  // Both fetches run side by side, and the promise rejects if either fails. The last step drops
  // the pair of results to give a plain void.
  return Promise.all([chartCode.fetch(), preloadIndexChart()]).then(() => undefined);
}

/** Centred over the chart; taps go through to it unless the content takes them (`tappable`). */
function Centred({ children, tappable = false }: { children: ReactNode; tappable?: boolean }): ReactElement {
  // Absolute placement fills the nearest positioned ancestor, so the parent needs `position:
  // 'relative'`, as ChartArea's box has.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: tappable ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The chart stays mounted under the notices while records load. The height of 340 repeats
 * chartHeight from stats_chart; a static import of that constant would pull the chart's module in
 * with the tab. The empty notice needs all three conditions, since an empty list alone could also
 * mean a load that is running or has failed.
 */
const ChartArea = observer(function ChartArea({ stats }: { stats: StatsController }): ReactElement {
  const spinner = <CircularProgress aria-label="Loading scores" />;
  return (
    <Box sx={{ position: 'relative', minHeight: 340, mt: 2 }}>
      <Lazy
        code={chartCode}
        props={{}}
        onFailure={showErrorDialog}
        waiting={({ failed, retry }) =>
          failed ? <TryAgain onClick={retry} /> : <Centred>{spinner}</Centred>
        }
      />
      {stats.isLoadingStats && <Centred>{spinner}</Centred>}
      {stats.statsFailed && (
        <Centred tappable>
          {/* Over the empty chart's grid, which would cross the line. */}
          <Box sx={{ bgcolor: StyleColors.monochrome10, borderRadius: 2, py: 2 }}>
            <LoadFailure text="The scores could not be loaded" onRetry={() => void stats.scoreCard()} />
          </Box>
        </Centred>
      )}
      {!stats.isLoadingStats && !stats.statsFailed && stats.statsList.length === 0 && (
        <Centred>
          <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>
            No scores in this period
          </Typography>
        </Centred>
      )}
    </Box>
  );
});

/**
 * Reads userName in an observer of its own, so a new name redraws the header and not the whole
 * tab.
 */
const UserName = observer(function UserName({ home }: { home: HomeController }): ReactElement {
  return <UserHeader name={home.userName} />;
});

/** The Stats tab: handicap figures, the period and course filters and the chart of the player's scores. */
export const Stats = observer(function Stats(): ReactElement {
  const home = registry.find(HomeController);
  // Used here just for its list of courses. Its own selected course belongs to score entry; the
  // filter below shows stats.statsCourseId instead.
  const ref = useController(AddScoreController);
  const stats = useController(StatsController);
  const history = useController(HandicapHistoryController);
  // Until the reference data arrives the filter has no entries; the observer fills them in when it
  // does.
  const courses = ref.scoreRef.data?.courses ?? [];
  const courseEntries: DropdownEntry<number | undefined>[] = courses.map((course) => ({
    label: show(course.cr_name),
    value: course.cr_id,
  }));

  return (
    <PullToRefresh
      onRefresh={() => {
        // The indicator ends at once; the chart shows its own progress.
        stats.onInit();
        // These are direct calls, on top of the one the registry makes at registration, so onInit
        // of both controllers has to bear being run again.
        history.onInit();
        return undefined;
      }}
    >
      <Box sx={{ p: 2, bgcolor: StyleColors.monochrome10 }}>
        <UserName home={home} />
        <Box sx={{ my: 2 }}>
          <SummaryCard summary={home.summary} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {ZeloForm.dropdownButton(
            'All Time',
            periodEntries,
            (value) => void stats.choosePeriod(value),
            stats.period,
          )}
          {ZeloForm.dropdownButton(
            'Select Course',
            courseEntries,
            (value) => {
              // An entry's value is undefined when its course has no id; such a pick is ignored
              // and sends no request.
              if (value !== undefined) void stats.chooseCourse(value);
            },
            stats.statsCourseId,
          )}
        </Box>
        <ChartArea stats={stats} />
        <IndexHistory c={history} />
      </Box>
    </PullToRefresh>
  );
});
