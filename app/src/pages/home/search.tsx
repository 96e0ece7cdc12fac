/*
 * Draws the course search screen with a single hard-coded result and no lookup behind it. The text
 * field is handed no change handler, so typing never reaches the result or the count line. Two
 * actions lead out of the screen: the arrow inside the field pops the page, and the card's share
 * icon calls back to the page, which asks the shared home controller to open the share sheet.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { HomeController } from '../../controllers/home_controller';
import { placeholder } from '../../helper/design/assets';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { RatingBadge } from '../../helper/design/rating_badge';
import { useController } from '../../platform/controller';
import { navigator, useHasPageBelow } from '../../platform/navigator';

/** The field's leading arrow; it leaves the screen when there is one to go back to, as a phone may have no back key. */
function LeadingArrow(): ReactElement {
  // The answer decides between a picture and a button. With this page alone on the stack, pop
  // would have nothing to return to.
  const canPop = useHasPageBelow();
  // A bare icon keeps the field looking the same, yet adds no "Back" button for a screen reader or
  // the keyboard to land on.
  if (!canPop) return <ArrowBack fontSize="small" sx={{ color: StyleColors.monochrome100 }} />;
  return (
    <IconButton aria-label="Back" edge="start" size="small" onClick={() => navigator.pop()}>
      <ArrowBack fontSize="small" sx={{ color: StyleColors.monochrome100 }} />
    </IconButton>
  );
}

/**
 * The card holds no state and knows nothing of controllers or routes; the caller decides through
 * onShare what sharing does. Both pictures have an empty alt, so screen readers skip them and get
 * the course from the article's label and the text.
 */
function CourseCard({ onShare }: { onShare: () => void }): ReactElement {
  return (
    <Box
      component="article"
      aria-label="Padang Golf Adisucipto"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0 2px 6px rgba(48, 57, 69, 0.12)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <Box
          component="img"
          src={placeholder.course}
          alt=""
          sx={{ display: 'block', width: '100%', aspectRatio: '16 / 9', objectFit: 'cover' }}
        />
        <RatingBadge rating="4.6" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          component="img"
          src={placeholder.club}
          alt=""
          sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100 }}>
            Padang Golf Adisucipto
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
            <PlaceOutlined sx={{ fontSize: 14, color: StyleColors.monochrome60 }} />
            <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>
              Maguwoharjo, Sleman
            </Typography>
          </Box>
        </Box>
        <IconButton aria-label="Share" onClick={onShare} sx={{ color: StyleColors.monochrome100 }}>
          <ShareOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Route "/home/search": a fixed course result; only its share icon does something (the share sheet). */
export function Search(): ReactElement {
  // Needed only for shareModal. It is called through an arrow function so that the method keeps
  // its controller as "this".
  const home = useController(HomeController);
  // The page is its own main landmark and scrolls under the phone's bars, so the safe-area insets
  // are added to the 16px padding. Where the insets are 0, the plain 16px remains.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: StyleColors.monochrome10,
        px: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
      }}
    >
      {ZeloForm.textFormField({ preffixIcon: <LeadingArrow />, label: 'Search courses' })}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, my: 2 }}>
        <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>Search result</Typography>
        <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>( 1 courses found )</Typography>
      </Box>
      <CourseCard onShare={() => home.shareModal()} />
    </Box>
  );
}
