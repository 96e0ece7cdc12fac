import type { ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';
import { glyphClass, rowClass } from '../../helper/design/row_styles';

/** Grey 500 of the Material palette. */
const materialGrey = '#9E9E9E';

/**
 * The mark of each known movement, any other word showing none: the Material glyphs "remove", "arrow drop
 * up" and "arrow drop down", each in its movement's colour, drawn without the toolkit's icon component since
 * they sit in rows that are drawn as they scroll in.
 */
export const movementMarks: Record<string, { label: string; glyph: string }> = {
  equal: {
    label: 'Rank unchanged',
    glyph: glyphClass('rank-equal', 'M19 13H5v-2h14z', materialGrey),
  },
  up: {
    label: 'Rank up',
    glyph: glyphClass('rank-up', 'm7 14 5-5 5 5z', StyleColors.primary60),
  },
  down: {
    label: 'Rank down',
    glyph: glyphClass('rank-down', 'm7 10 5 5 5-5z', StyleColors.danger80),
  },
};

/** How the rank moved since the previous ranking: a bar, an upward or a downward triangle. */
export function MovementMark({ status }: { status: string | undefined }): ReactElement | null {
  const mark =
    status === undefined
      ? undefined
      : Object.hasOwn(movementMarks, status)
        ? movementMarks[status]
        : undefined;
  if (mark === undefined) return null;
  return (
    <span
      className={`${rowClass.mark} ${mark.glyph}`}
      role="img"
      aria-label={mark.label}
      title={mark.label}
    />
  );
}
