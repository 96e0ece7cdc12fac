import type { ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';
import { rowClass } from '../../helper/design/row_styles';

/** Grey 500 of the Material palette. */
const materialGrey = '#9E9E9E';

/** The mark of each known movement; any other word shows none. */
export const movementMarks: Record<string, { label: string; color: string }> = {
  equal: { label: 'Rank unchanged', color: materialGrey },
  up: { label: 'Rank up', color: StyleColors.primary60 },
  down: { label: 'Rank down', color: StyleColors.danger80 },
};

// The Material glyphs "remove", "arrow drop up" and "arrow drop down", drawn without the toolkit's icon
// component since they sit in rows that are drawn as they scroll in.
const glyphs: Record<string, string> = {
  equal: 'M19 13H5v-2h14z',
  up: 'm7 14 5-5 5 5z',
  down: 'm7 10 5 5 5-5z',
};

/** How the rank moved since the previous ranking: a bar, an upward or a downward triangle. */
export function MovementMark({ status }: { status: string | undefined }): ReactElement | null {
  const mark =
    status === undefined
      ? undefined
      : Object.hasOwn(movementMarks, status)
        ? movementMarks[status]
        : undefined;
  if (mark === undefined || status === undefined) return null;
  return (
    <svg
      className={rowClass.mark}
      style={{ color: mark.color }}
      focusable="false"
      role="img"
      viewBox="0 0 24 24"
    >
      <title>{mark.label}</title>
      <path d={glyphs[status]} />
    </svg>
  );
}
