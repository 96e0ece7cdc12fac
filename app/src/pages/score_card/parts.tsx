import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../helper/design/back_button';
import { StyleColors } from '../../helper/design/colors';
import { rowClass } from '../../helper/design/row_styles';

/** The white, rounded, lightly shadowed box every score and player row sits in. */
export const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '10px',
  boxShadow: '0 2px 6px rgba(48, 57, 69, 0.12)',
  mb: 1,
} as const;

/** A form screen: a full-height column of its fields, evenly spaced. */
export const formScreenSx = {
  px: 2,
  pb: 2,
  minHeight: '100dvh',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  bgcolor: StyleColors.monochrome10,
} as const;

/** A row's name over its detail line; a long name wraps anywhere rather than widening the row. */
export function NameLines({ name, detail }: { name: ReactNode; detail: ReactNode }) {
  return (
    <div className={rowClass.grow}>
      <p
        className={`${rowClass.text} ${rowClass.s14} ${rowClass.w600} ${rowClass.main} ${rowClass.wrapAnywhere}`}
      >
        {name}
      </p>
      <p className={`${rowClass.text} ${rowClass.s12} ${rowClass.muted}`}>{detail}</p>
    </div>
  );
}

export function TitleRow({ title, back = false, end }: { title: string; back?: boolean; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      {back && <BackButton />}
      <Typography component="h1" sx={{ fontSize: 20, color: StyleColors.monochrome100, flex: 1 }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}

export function Banner({ text }: { text: string }) {
  return (
    <Box sx={{ bgcolor: StyleColors.primary60, py: 1, px: 2, my: 1, textAlign: 'center' }}>
      <Typography sx={{ color: '#FFFFFF', fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

/** The dark header over a list; its labels are spread as the list's columns are. */
export function HeaderBar({ labels, spread = false }: { labels: string[]; spread?: boolean }) {
  return (
    <Box
      sx={{
        bgcolor: StyleColors.monochrome100,
        color: '#FFFFFF',
        borderRadius: '10px',
        display: 'flex',
        justifyContent: spread ? 'space-evenly' : 'space-between',
        px: 2,
        py: 1,
        my: 1,
      }}
    >
      {labels.map((label, i) => (
        <Typography
          key={label}
          sx={{ fontSize: 14, flex: !spread && i === 1 && labels.length === 3 ? 1 : undefined, px: 1 }}
        >
          {label}
        </Typography>
      ))}
    </Box>
  );
}
