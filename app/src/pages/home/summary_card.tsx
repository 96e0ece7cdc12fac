import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';
import { showErrorDialog } from '../../helper/design/error_dialog';
import { encode, type Json, Real } from '../../platform/json';
import { Lazy, LazyComponent, TryAgain } from '../../platform/lazy_component';
import { navigator } from '../../platform/navigator';
import { textForm } from '../../platform/text';
import { WaitingCount } from '../score_card/waiting_rounds';

// The explanation sheet is fetched on the first tap, not with the tab.
const sheetCode = new LazyComponent(() => import('./handicap_sheet').then((m) => m.HandicapSheet));

/** Fetches the sheet's code; tests start with it in place. */
export function preloadHandicapSheet(): Promise<void> {
  return sheetCode.fetch();
}

/** Opens "Why this index?" over the current tab. */
export function openHandicapSheet(): void {
  navigator.showBottomSheet(() => (
    <Lazy
      code={sheetCode}
      props={{}}
      onFailure={showErrorDialog}
      waiting={({ failed, retry }) => (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          {failed ? <TryAgain onClick={retry} /> : <CircularProgress aria-label="Loading" />}
        </Box>
      )}
    />
  ));
}

function opensOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  openHandicapSheet();
}

/** The three figures of the stats summary, by the label each is shown under. */
export const summaryColumns = [
  { label: 'Handicap', key: 'user_latest_hi' },
  { label: 'Change', key: 'user_latest_hi_change' },
  { label: 'Avr. Score to Par', key: 'sc_hand_diff_avg' },
] as const;

export interface SummaryFigure {
  text: string;
  color: string;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * How a summary value is shown: its text form ("0" when absent or null); zero or more after "+ " in the
 * main text colour, below zero as it stands in the danger colour. A value that is no number cannot be
 * signed, so it shows as it stands in the main text colour.
 */
export function summaryFigure(value: Json | undefined): SummaryFigure {
  const text =
    value === undefined || value === null
      ? '0'
      : typeof value === 'object' && !(value instanceof Real)
        ? encode(value)
        : (textForm(value) ?? '0');
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return { text, color: StyleColors.monochrome100 };
  return Number(trimmed) >= 0
    ? { text: `+ ${text}`, color: StyleColors.monochrome100 }
    : { text, color: StyleColors.danger80 };
}

/**
 * The handicap card: the three summary figures side by side, redrawn as the summary changes. A tap (or
 * Enter) opens "Why this index?".
 */
export const SummaryCard = observer(function SummaryCard({
  summary,
}: {
  summary: ReadonlyMap<string, Json>;
}): ReactElement {
  return (
    <Box
      role="group"
      aria-label="Handicap figures"
      aria-description="Tap to see why this index"
      tabIndex={0}
      onClick={openHandicapSheet}
      onKeyDown={opensOnKey}
      sx={{
        cursor: 'pointer',
        '&:focus-visible': { outline: `2px solid ${StyleColors.primary50}`, outlineOffset: 2 },
        bgcolor: StyleColors.monochrome20,
        borderRadius: '16px',
        display: 'flex',
        justifyContent: 'space-around',
        flexWrap: 'wrap',
        gap: 1,
        px: 1,
        py: 2,
      }}
    >
      {summaryColumns.map(({ label, key }) => {
        const figure = summaryFigure(summary.get(key));
        return (
          <Box key={key} sx={{ textAlign: 'center', minWidth: 0, flex: 1 }}>
            <Typography sx={{ fontSize: 14, color: StyleColors.monochrome100 }}>{label}</Typography>
            <Typography
              data-testid={`summary-${key}`}
              sx={{ fontSize: 24, fontWeight: 700, color: figure.color, overflowWrap: 'anywhere' }}
            >
              {figure.text}
            </Typography>
          </Box>
        );
      })}
      <WaitingCount />
    </Box>
  );
});
