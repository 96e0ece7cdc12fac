import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement } from 'react';
import { HomeController } from '../../controllers/home_controller';
import { LetterAvatar } from '../../helper/design/avatar';
import { StyleColors } from '../../helper/design/colors';
import { useController } from '../../platform/controller';
import { navigator } from '../../platform/navigator';
import { Profile } from '../profile/profile';

/** The greeting line: the user chip opens the profile; the bell and settings are decoration for now. */
const UserLine = observer(function UserLine(): ReactElement {
  const home = useController(HomeController);
  const name = home.userName;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <ButtonBase
        aria-label={name === '' ? 'Profile' : name}
        onClick={() => navigator.push(createElement(Profile))}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: 20, pr: 1.5 }}
      >
        <LetterAvatar name={name} size={40} />
        <Typography sx={{ color: StyleColors.monochrome100, fontWeight: 600, fontSize: 16 }}>
          {name}
        </Typography>
      </ButtonBase>
      <Box>
        <IconButton aria-label="Notifications" disableRipple sx={{ color: StyleColors.monochrome100 }}>
          <NotificationsNoneOutlined />
        </IconButton>
        <IconButton aria-label="Settings" disableRipple sx={{ color: StyleColors.monochrome100 }}>
          <SettingsOutlined />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The Home tab. */
export const HomePage = observer(function HomePage(): ReactElement {
  return (
    <Box
      sx={{
        minHeight: '100%',
        px: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 2,
        bgcolor: StyleColors.monochrome10,
      }}
    >
      <UserLine />
    </Box>
  );
});
