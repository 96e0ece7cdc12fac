/*
 * Loads one event by its route argument and shows its tags, texts, players, date, place and
 * leaderboard. The CommunityEventController holds the event, the loading and failure flags and the
 * id of a join in progress; the component keeps only the id it was opened with. Content is drawn
 * once the controller reports that the event it holds has that id. Small helpers turn absent
 * values into "-" and lay out the tags and icon rows. A viewer who has not joined gets a Join
 * button under the leaderboard.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import GolfCourse from '@mui/icons-material/GolfCourse';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { argumentId } from '../../controllers/community_controller';
import { CommunityEventController } from '../../controllers/community_event_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloList } from '../../helper/design/list';
import { LoadFailure } from '../../helper/design/load_failure';
import { useController } from '../../platform/controller';
import { formatDate, tryParseIso } from '../../platform/dates';
import { type Printable, textForm } from '../../platform/text';
import { differentialText } from '../leaderboard/detail_leaderboard';
import { cardPlayer } from '../score_card/card_player';
import { HeaderBar } from '../score_card/parts';
import { AvatarStrip, Balance, EmptyLine, Loading, ScreenHeader } from './parts';

/**
 * A literal colour for the free or paid tag, next to the warning colour from StyleColors that the
 * match type's tag uses.
 */
const tagBlue = '#2196F3';

/** This screen prints an absent value as "-". */
const dash = (v: Printable) => textForm(v) ?? '-';

/** The event's date as it comes, as "March 05, 2024"; none reads as "2020-19-12", which rolls over to July 12, 2021. */
export function eventDetailDate(ecDate: string | undefined): string {
  // The fallback's middle part is read as a month: 19 is 12 + 7, so it lands in the seventh month
  // of the following year. It applies only when the date is absent, not when it is an empty
  // string.
  const date = tryParseIso(ecDate ?? '2020-19-12');
  // A text that cannot be parsed gives "-", so a bad date and an absent one look different on
  // screen. No hours are added here, unlike on the event card, so an event late in the UTC day can
  // show one day earlier than on its card.
  return date === undefined ? '-' : formatDate(date, 'MMMM dd, yyyy');
}

/**
 * Rendered as a span so that the tag is only as wide as its text; the row around it wraps when
 * both tags do not fit.
 */
function Tag({ text, color }: { text: string; color: string }): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: color,
        color: StyleColors.monochrome10,
        fontSize: 12,
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The label is for assistive technology and is not drawn. The group role is set only along with
 * it, since an accessible name on a plain div without a role is not dependably announced. Rows
 * without a label stay ordinary boxes.
 */
function InfoRow({ icon, text, label }: { icon: ReactNode; text: string; label?: string }): ReactElement {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
      aria-label={label}
      role={label ? 'group' : undefined}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: StyleColors.monochrome20,
          color: StyleColors.primary60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 16, color: StyleColors.monochrome100, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One event: its players, place, date and leaderboard. Opened with the event's id. */
export const DetailEvent = observer(function DetailEvent(): ReactElement {
  const c = useController(CommunityEventController);
  // Fixed on the first render, so a page pushed on top later does not change which event this
  // screen loads, compares or joins.
  const [ecId] = useState(argumentId);
  // Runs after the first render, which can therefore still find an earlier event in the
  // controller; the comparison with eventLoadedFor keeps that one off the screen.
  useEffect(() => {
    void c.getDetailEvent(ecId);
  }, [c, ecId]);

  // May belong to another event until the load finishes. It is read this early only to prepare the
  // rows, which are drawn after the id has been checked.
  const e = c.eventDetail;
  // Any join in progress disables the button, but the spinner appears only when the id is this
  // event's. The extra test for undefined keeps the idle state from matching a screen whose own id
  // is undefined.
  const joining = c.joiningEventId;
  // An event without a leaderboard list shows the header with no rows.
  const rows = e.leaderboard ?? [];
  // The failure is tested first and without comparing ids, so a failed reload replaces content
  // that was already shown. Rows keep the order in which they arrive, and the number is the
  // position plus one: index 0 is printed as 1. Comparisons with 0 settle the unclear cases: an
  // absent ec_is_paid reads as "Paid Event", and an absent is_joined shows no Join button.
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      {/* A back control of its own: not every phone has a system back action. */}
      <ScreenHeader title="" end={<Balance />} />
      {c.eventLoadFailed ? (
        <LoadFailure
          minHeight={200}
          text="This event could not be loaded."
          onRetry={() => void c.getDetailEvent(ecId)}
        />
      ) : c.isLoadingDetailEvent || c.eventLoadedFor !== ecId ? (
        <Loading height="calc(100dvh - 120px)" />
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Tag text={dash(e.mt_name)} color={StyleColors.warning60} />
            <Tag text={e.ec_is_paid === 0 ? 'Free Event' : 'Paid Event'} color={tagBlue} />
          </Box>
          <Typography
            component="h1"
            sx={{ fontSize: 24, color: StyleColors.monochrome100, pt: 1.5, overflowWrap: 'anywhere' }}
          >
            {dash(e.ec_name)}
          </Typography>
          <Typography
            sx={{
              fontSize: 16,
              color: StyleColors.monochrome60,
              py: 1,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {dash(e.ec_description)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Typography sx={{ fontSize: 16, color: StyleColors.monochrome100, flexShrink: 0 }}>
              {`${dash(e.ec_total_member)} Member are going:`}
            </Typography>
            <Box sx={{ width: '50vw', maxWidth: '50%', overflow: 'hidden' }}>
              <AvatarStrip badges={c.eventMemberAvatars} />
            </Box>
          </Box>
          <InfoRow icon={<AccessTime />} text={eventDetailDate(e.ec_date)} />
          <InfoRow icon={<MapOutlined />} text={dash(e.ec_place_name)} />
          {e.cr_name !== undefined && <InfoRow icon={<GolfCourse />} text={e.cr_name} label="Course" />}
          <Divider sx={{ my: 1.5 }} />
          <HeaderBar labels={['No', 'Player', 'Score']} />
          <ZeloList
            aria-label="Leaderboard"
            count={rows.length}
            estimateRowHeight={68}
            row={(i) =>
              cardPlayer(
                {
                  id: rows[i].user_id,
                  index: i + 1,
                  name: dash(rows[i].user_name),
                  score: `Differential ${differentialText(rows[i].el_hand_diff)}`,
                  scoreNow: dash(rows[i].el_scores),
                },
                undefined,
                36,
              )
            }
          />
          {rows.length === 0 && (
            <EmptyLine text="No results yet. Enter your round played on the event day to appear here." />
          )}
          {e.is_joined === 0 && (
            <Box sx={{ pt: 2 }}>
              {Button.primary({
                child: 'Join',
                disable: joining !== undefined,
                loading: joining !== undefined && joining === ecId,
                // The event knows no community; the server finds it from the event.
                onPressed: () => void c.joinEvent(null, ecId),
              })}
            </Box>
          )}
        </>
      )}
    </Box>
  );
});
