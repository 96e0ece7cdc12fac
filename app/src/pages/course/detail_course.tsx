/*
 * Draws the course page as a picture, a strip of tabs, one panel and a button fixed at the bottom.
 * The selected tab index is the state that ties them together: it sets the highlighted tab, the
 * panel that is mounted and the button's label. The course id comes from the route argument and
 * goes to the description panel alone, which needs it for the handicap table. The other panels
 * take no input, and a leaderboard row pushes the player page on top.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { ZeloPage } from '../../helper/design/appbar';
import { asset, placeholder } from '../../helper/design/assets';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { route } from '../../helper/function/route_names';
import { navigator } from '../../platform/navigator';
import { CourseHandicapTable } from './course_handicap';
import { DetailPlayer } from './detail_player';
import { CourseUpdates, HeaderBand, PlayerLine, placeholderPlayer, rowCardSx } from './parts';

/**
 * The position in this list is the value kept as the selected tab. The panels and the bottom
 * button test for 0, 1 and 2 directly, so a new order here needs the same change there.
 */
const tabs = ['Description', 'Maps', 'Leaderboard'] as const;

export const placeholderDescription =
  'Modern Golf & Country Club lays out eighteen holes over rolling ground west of Jakarta, with wide ' +
  'fairways, lakes that come into play on the back nine and greens kept quick all year. A driving range, ' +
  'a putting green and a clubhouse with a restaurant wait for players after the round.';

/** Route "/course/detail": a course's description, map and leaderboard, with fixed content. */
export function DetailCourse(): ReactElement {
  // Only the panel of the selected index is mounted. Leaving a tab unmounts its panel, and any
  // state held inside it starts afresh on return.
  const [selectedTab, setSelectedTab] = useState(0);
  // Read once: a page pushed on top takes the argument of the top page.
  const [courseId] = useState(() => route.argument('/course/detail')?.courseId);
  // The bottom padding adds the device's safe-area inset to a fixed 16px, which keeps the button
  // clear of a phone's home indicator. Its label reads "Add Score" on index 2 and "Booking" on the
  // other two.
  return (
    <ZeloPage
      title="Detail Course"
      body={
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box
            component="img"
            src={placeholder.course}
            alt="Modern Golf & Country Club"
            sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: '12px' }}
          />
          <Box
            role="tablist"
            sx={{
              display: 'flex',
              bgcolor: StyleColors.monochrome20,
              borderRadius: '10px',
              p: 0.5,
              gap: 0.5,
            }}
          >
            {tabs.map((label, index) => {
              const selected = index === selectedTab;
              return (
                <ButtonBase
                  key={label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => setSelectedTab(index)}
                  sx={{
                    flex: 1,
                    py: 1,
                    borderRadius: '8px',
                    typography: 'body2',
                    fontSize: 14,
                    bgcolor: selected ? StyleColors.primary60 : 'transparent',
                    color: selected ? '#FFFFFF' : StyleColors.monochrome80,
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          {selectedTab === 0 && <DescriptionTab courseId={courseId} />}
          {selectedTab === 1 && <MapsTab />}
          {selectedTab === 2 && <LeaderboardTab />}
        </Box>
      }
      bottom={
        <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', pt: 1 }}>
          {Button.primary({ child: selectedTab === 2 ? 'Add Score' : 'Booking', onPressed: () => undefined })}
        </Box>
      }
    />
  );
}

/**
 * Without a course id the handicap table is left out and the rest of the panel still shows. The
 * test is against undefined, not for a truthy value, so an id of 0 would still get its table.
 */
function DescriptionTab({ courseId }: { courseId: number | undefined }): ReactElement {
  // The updates row has a negative side margin that cancels the page's own padding, then adds the
  // same padding inside. Its cards scroll to the screen edge while the first one still lines up
  // with the text above.
  return (
    <Box role="tabpanel" aria-label="Description" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          component="img"
          src={placeholder.course}
          alt=""
          sx={{ width: 44, height: 44, borderRadius: '50%' }}
        />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100 }}>
            Modern Golf &amp; Country Club
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: StyleColors.monochrome60 }}>
            <LocationOn sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>Kota Tangerang, Banten</Typography>
          </Box>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome80, lineHeight: 1.6 }}>
        {placeholderDescription}
      </Typography>
      {courseId !== undefined && <CourseHandicapTable courseId={courseId} />}
      <CourseUpdates
        width={200}
        height={120}
        rowSx={{ display: 'flex', gap: 1.5, overflowX: 'auto', mx: -2, px: 2, scrollbarWidth: 'none' }}
      />
    </Box>
  );
}

/**
 * Takes no course id, so the same picture shows whichever course opened the page.
 */
function MapsTab(): ReactElement {
  return (
    <Box role="tabpanel" aria-label="Maps" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box component="img" src={asset('image9.png')} alt="Course map" sx={{ width: '100%' }} />
    </Box>
  );
}

function LeaderboardTab(): ReactElement {
  // The aria-label replaces a row's inner text for screen readers, so it repeats the player,
  // handicap and score given to the line inside; change both together. The display value must come
  // after the spread card style to be sure to win, since a later key overrides an earlier one. The
  // number n serves only as the key.
  return (
    <Box role="tabpanel" aria-label="Leaderboard" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {Button.secondary({ child: 'Stroke Play', onPressed: () => undefined })}
      <HeaderBand labels={['No', 'Player', 'Score']} />
      {[1, 2, 3, 4, 5].map((n) => (
        <ButtonBase
          key={n}
          aria-label={`${placeholderPlayer}, Handicap 10, 80 (0)`}
          onClick={() => navigator.push(<DetailPlayer />)}
          sx={{ ...rowCardSx, display: 'block' }}
        >
          <PlayerLine name={placeholderPlayer} score="Handicap 10" scoreNow="80 (0)" />
        </ButtonBase>
      ))}
    </Box>
  );
}
