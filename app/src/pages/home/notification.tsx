/*
 * Draws a static page out of nested pieces: the page holds two day sections, and each section
 * holds one unread and one read row. Nothing here keeps state or handles a tap, and the unread
 * flag is the only thing that makes rows differ.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { ZeloPage } from '../../helper/design/appbar';
import { placeholder } from '../../helper/design/assets';
import { StyleColors } from '../../helper/design/colors';

/**
 * Carries its own side padding, equal to that of the rows, because the rows' background runs the
 * full width and no parent indents them.
 */
function Heading({ children }: { children: string }): ReactElement {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100, px: 2, pt: 2, pb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The unread flag changes three things together: the spoken label, the background and the dot. The
 * dot's 2px border has the unread row's background colour, which makes it look cut out of the
 * picture, so those two colours must change together. The picture has an empty alt because it is
 * decoration. The last sentence sits in braces so that JSX keeps its trailing space.
 */
function NotificationRow({ unread }: { unread: boolean }): ReactElement {
  return (
    <Box
      role="listitem"
      aria-label={unread ? 'Unread notification' : 'Read notification'}
      sx={{
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: unread ? StyleColors.primary10 : StyleColors.monochrome10,
      }}
    >
      <Box sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }}>
        <Box
          component="img"
          src={placeholder.club}
          alt=""
          sx={{ width: 48, height: 48, borderRadius: '50%' }}
        />
        {unread && (
          <Box
            data-testid="unread-dot"
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: StyleColors.danger80,
              border: `2px solid ${StyleColors.primary10}`,
            }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: StyleColors.monochrome60 }}>5h ago</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: StyleColors.monochrome100 }}>
          Hey, don’t forget to verify your email
        </Typography>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>
          {'Welcome to the club, please follow the instructions below to activate your account '}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. The dividers take the
 * presentation role so that assistive technology meets just the two rows as list items.
 */
function Day({ title }: { title: string }): ReactElement {
  return (
    <Box component="section" aria-label={title}>
      <Heading>{title}</Heading>
      <Box role="list">
        <NotificationRow unread />
        <Divider component="div" role="presentation" />
        <NotificationRow unread={false} />
        <Divider component="div" role="presentation" />
      </Box>
    </Box>
  );
}

/** Route "/home/notification": the same four sample notifications every time; nothing is loaded or stored. */
export function Notification(): ReactElement {
  return (
    <ZeloPage
      title="Notification"
      body={
        <>
          <Day title="In this today" />
          <Day title="In this week" />
        </>
      }
    />
  );
}
