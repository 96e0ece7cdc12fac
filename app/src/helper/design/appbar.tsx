/*
 * Lays out a full-height column whose bar and bottom part are sticky, so both stay in view while a
 * long body scrolls between them. The back arrow depends on the navigator's stack and pops it; the
 * page keeps no state of its own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { navigator, pinnedToBottom, useHasPageBelow } from '../../platform/navigator';
import { StyleColors } from './colors';

/**
 * Only `bottom` may be left out; undefined or null then draws no sticky box at all.
 */
export interface ZeloPageProps {
  title: ReactNode;
  body: ReactNode;
  bottom?: ReactNode;
}

/** Page frame: flat app bar with a centred title, the body, and an optional part pinned to the bottom edge. */
export function ZeloPage({ title, body, bottom }: ZeloPageProps): ReactElement {
  // A page opened above another gets the back arrow, as the first page of the stack does not.
  const canPop = useHasPageBelow();
  // The arrow is positioned absolutely inside the relative toolbar, so it takes no room in the row
  // and the title stays centred with or without it. The 100dvh minimum and the body's `flex: 1`
  // keep the bottom part at the screen's edge even when the body is short.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: StyleColors.monochrome10,
      }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: StyleColors.monochrome10, color: StyleColors.monochrome100, boxShadow: 'none' }}
      >
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          {canPop && (
            <IconButton
              aria-label="Back"
              edge="start"
              onClick={() => navigator.pop()}
              sx={{ position: 'absolute', left: 8, color: StyleColors.monochrome100 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography
            component="h1"
            variant="h6"
            sx={{ color: StyleColors.monochrome100, fontWeight: 700, textAlign: 'center' }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>{body}</Box>
      {bottom && (
        <Box
          {...pinnedToBottom}
          sx={{ position: 'sticky', bottom: 0, bgcolor: StyleColors.monochrome10, zIndex: 1 }}
        >
          {bottom}
        </Box>
      )}
    </Box>
  );
}
