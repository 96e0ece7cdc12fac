import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Remove from '@mui/icons-material/Remove';
import type { ReactElement } from 'react';
import { StyleColors } from '../../helper/design/colors';

/** Grey 500 of the Material palette. */
const materialGrey = '#9E9E9E';

/** The mark of each known movement; any other word shows none. */
export const movementMarks: Record<string, { label: string; color: string }> = {
  equal: { label: 'Rank unchanged', color: materialGrey },
  up: { label: 'Rank up', color: StyleColors.primary60 },
  down: { label: 'Rank down', color: StyleColors.danger80 },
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
  const props = { titleAccess: mark.label, sx: { fontSize: 20, color: mark.color } };
  if (status === 'up') return <ArrowDropUp {...props} />;
  if (status === 'down') return <ArrowDropDown {...props} />;
  return <Remove {...props} />;
}
