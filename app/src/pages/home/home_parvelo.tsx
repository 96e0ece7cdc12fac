import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { Api } from '../../api/api';
import { outbox, startOutbox } from '../../api/outbox';
import { CommunityCreateController } from '../../controllers/community_create_controller';
import { CommunityDetailController } from '../../controllers/community_detail_controller';
import { CommunityEventController } from '../../controllers/community_event_controller';
import { CommunityListController } from '../../controllers/community_list_controller';
import { HomeController } from '../../controllers/home_controller';
import { ScorecardController } from '../../controllers/score_card_controller';
import { StyleColors } from '../../helper/design/colors';
import { keepAhead } from '../../helper/function/offline_copy';
import { useController } from '../../platform/controller';
import { pinnedToBottom } from '../../platform/navigator';
import { tabs } from './tabs';

/**
 * Used twice, as the bar's height and as the page's bottom padding, so the fixed bar does not
 * cover the end of the content.
 */
const barHeight = 64;
const unselectedIcon = '#898A8D';
/**
 * Selected and unselected labels share this colour, so the active tab is marked by its icon alone.
 */
const labelGreen = '#4CAF50';

/** Route "/home": the six tab pages under the bottom bar, and the controllers the tabs share. */
export const HomeParvelo = observer(function HomeParvelo(): ReactElement {
  const home = useController(HomeController);
  // The community screens' controllers belong to the shell, so a screen's held state outlives it.
  useController(CommunityListController);
  useController(CommunityDetailController);
  useController(CommunityEventController);
  useController(CommunityCreateController);
  const scores = useController(ScorecardController);

  // Rounds kept on the phone go out now and whenever the signal may be back; once one is in, the figures follow.
  useEffect(() => {
    startOutbox();
    return outbox.onSent(() => {
      void scores.scoreCard();
      void home.getSummary();
    });
  }, [home, scores]);

  // Input Score's courses, tees and round types are fetched once the shell is drawn, so a round can be
  // entered on the course even when Input Score was never opened with a signal.
  useEffect(() => {
    void keepAhead('scoreRef', (failed, keep) => Api.addScoreRef(failed, keep));
  }, []);

  // Every tap refreshes the handicap figures; Score Card also reloads its list, even when already selected.
  const tap = (index: number) => {
    if (tabs[index].id === 'scoreCard') void scores.scoreCard();
    void home.getSummary();
    home.onChanged(index);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <Box
        component="main"
        key={home.tabIndex}
        sx={{ pb: `calc(${barHeight}px + env(safe-area-inset-bottom))` }}
      >
        {tabs[home.tabIndex].screen()}
      </Box>
      <Paper
        component="nav"
        aria-label="Tabs"
        {...pinnedToBottom}
        elevation={10}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 2,
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 15,
          borderTopRightRadius: 15,
          overflow: 'hidden',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomNavigation showLabels value={home.tabIndex} sx={{ height: barHeight, bgcolor: '#FFFFFF' }}>
          {tabs.map(({ id, title, Icon }, index) => (
            <BottomNavigationAction
              key={id}
              label={title}
              value={index}
              onClick={() => tap(index)}
              aria-current={index === home.tabIndex ? 'page' : undefined}
              icon={<Icon sx={{ color: index === home.tabIndex ? StyleColors.primary60 : unselectedIcon }} />}
              sx={{
                minWidth: 0,
                px: 0.25,
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                  fontSize: 8,
                  fontWeight: 400,
                  color: labelGreen,
                  whiteSpace: 'nowrap',
                },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
});
