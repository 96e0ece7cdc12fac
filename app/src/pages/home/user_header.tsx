import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { createElement, type ReactElement } from 'react';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { navigator } from '../../platform/navigator';
import { Profile } from '../profile/profile';

/**
 * The header line of the Home and Stats tabs: the user chip opens the profile; the bell and settings are
 * decoration. A long name (up to 100 characters, with or without blanks) keeps to one line and is cut
 * with an ellipsis, so the icons stay in the row and the page never grows wider than the screen.
 */
export function UserHeader({ name }: { name: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <ButtonBase
        aria-label={name === '' ? 'Profile' : name}
        onClick={() => navigator.push(createElement(Profile))}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: 20,
          pr: 1.5,
          minWidth: 0,
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ flexShrink: 0, display: 'flex' }}>
          <LetterAvatar name={name} size={32} />
        </Box>
        <Typography
          noWrap
          sx={{ color: StyleColors.monochrome100, fontWeight: 600, fontSize: 16, minWidth: 0 }}
        >
          {name}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <IconButton aria-label="Notifications" disableRipple sx={{ color: StyleColors.monochrome100 }}>
          <NotificationsNoneOutlined />
        </IconButton>
        <IconButton aria-label="Settings" disableRipple sx={{ color: StyleColors.monochrome100 }}>
          <SettingsOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}
