import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';
import { encode, type Json, Real } from '../../platform/json';
import { textForm } from '../../platform/text';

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

/** The handicap card: the three summary figures side by side, redrawn as the summary changes. */
export const SummaryCard = observer(function SummaryCard({
  summary,
}: {
  summary: ReadonlyMap<string, Json>;
}): ReactElement {
  return (
    <Box
      role="group"
      aria-label="Handicap figures"
      sx={{
        bgcolor: StyleColors.monochrome20,
        borderRadius: '16px',
        display: 'flex',
        justifyContent: 'space-around',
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
    </Box>
  );
});
