/*
 * Loads one community by the id its route was opened with and draws it according to the viewer's
 * standing in it. DetailCommunity first decides between a failure message, a spinner and the
 * content, comparing the id the controller last loaded with its own. Members then get the events
 * and the buttons for adding events and admins, while others get a restriction notice in place of
 * the events. Joining and approving go through the CommunityDetailController, whereas the event
 * cards use a CommunityEventController. Screens opened from here receive an id as their route
 * argument.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { argumentId } from '../../controllers/community_controller';
import { CommunityDetailController } from '../../controllers/community_detail_controller';
import { CommunityEventController } from '../../controllers/community_event_controller';
import { PhotoAvatar } from '../../helper/design/avatar';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { LoadFailure } from '../../helper/design/load_failure';
import type { Event } from '../../model/detail_community_model';
import { useController } from '../../platform/controller';
import { formatDate, tryParseIso } from '../../platform/dates';
import { navigator } from '../../platform/navigator';
import { show, textForm } from '../../platform/text';
import { AddMember } from './add_member';
import { CreateEvent } from './create_event';
import { DetailEvent } from './detail_event';
import { Member } from './member';
import { AvatarStrip, Balance, cardSx, EmptyLine, Loading, PersonRow, ScreenHeader } from './parts';

/**
 * In milliseconds, to match Date.getTime: 7 * 60 * 60 * 1000 is 25,200,000.
 */
const sevenHours = 7 * 60 * 60 * 1000;

/** The card's date: the server's UTC time shifted seven hours, as "Mar 06"; none reads as "0000-00-00". */
export function eventCardDate(ecDate: string | undefined): string {
  // Only an absent date takes the fallback text; an empty string is not nullish and goes to the
  // parser as it is.
  const date = tryParseIso(ecDate ?? '0000-00-00');
  // The shift can change the day: 18:30 UTC on 5 March becomes 01:30 on 6 March, so the card shows
  // the 6th. The event's own screen formats the date without this shift. A date that could not be
  // parsed is shown as "-".
  return date === undefined ? '-' : formatDate(new Date(date.getTime() + sevenHours), 'MMM dd');
}

/**
 * The card has two separate press areas side by side, the text and the button on the right.
 * Keeping Join outside the text's ButtonBase means that joining does not also open the event. Once
 * the viewer has joined, both areas lead to the event's screen.
 */
const EventCard = observer(function EventCard({
  event,
  cmId,
}: {
  event: Event;
  cmId: number | undefined;
}): ReactElement {
  const controller = useController(CommunityEventController);
  const place = show(event.ec_place_name);
  // The event's id goes along as the route argument, which is where DetailEvent reads it from.
  const open = () => navigator.push(<DetailEvent />, event.ec_id);
  // Holds the id of the event being joined, or undefined when none is. If it is 7, card 7 shows
  // the spinner and card 9 is merely disabled. The spinner test also asks for a defined value,
  // because otherwise an event without an id would equal the idle undefined and appear to be
  // loading.
  const joining = controller.joiningEventId;
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', mb: 1 }}>
      <ButtonBase
        onClick={open}
        aria-label={`Event at ${place}`}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1.5 }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            bgcolor: StyleColors.warning60,
            color: StyleColors.monochrome10,
            fontSize: 10,
            px: 1,
            py: 0.25,
            borderRadius: '6px',
          }}
        >
          Match Play
        </Box>
        <Typography
          sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, overflowWrap: 'anywhere' }}
        >
          {place}
        </Typography>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60, overflowWrap: 'anywhere' }}>
          {`${eventCardDate(event.ec_date)} - ${place}`}
        </Typography>
      </ButtonBase>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pr: 1.5, pl: 0.5 }}
      >
        <Box sx={{ width: 80, height: 30 }}>
          {event.is_joined === 1
            ? Button.border({ child: 'Joined', color: StyleColors.primary60, onPressed: open })
            : Button.primary({
                child: 'Join',
                // One event join at a time: a second tap while it runs is not another request.
                disable: joining !== undefined,
                loading: joining !== undefined && joining === event.ec_id,
                // The community's id is passed with the event's here because this screen knows it;
                // the event's own screen passes null in its place.
                onPressed: () => void controller.joinEvent(cmId, event.ec_id),
              })}
        </Box>
        <Typography sx={{ fontSize: 10, color: StyleColors.monochrome60 }}>
          {`${show(event.ec_total_member)} Member Joined`}
        </Typography>
      </Box>
    </Box>
  );
});

/** The players waiting to be let in; the server sends them to the community's administrators only. */
const JoinRequests = observer(function JoinRequests({
  controller,
  cmId,
}: {
  controller: CommunityDetailController;
  cmId: number | undefined;
}): ReactElement | null {
  // A missing list counts as empty, and an empty one draws nothing at all, so viewers without
  // requests do not see a bare heading.
  const requests = controller.communityDetail.join_requests ?? [];
  if (requests.length === 0) return null;
  return (
    <Box component="section" aria-label="Join requests">
      <Typography sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, pt: 2 }}>
        Join Requests
      </Typography>
      {requests.map((request) => (
        <PersonRow
          key={request.user_id}
          name={show(request.user_name)}
          end={
            <Box sx={{ width: 96, height: 32, flexShrink: 0 }}>
              {Button.primary({
                child: 'Approve',
                disable: controller.actionDisabled,
                loading: controller.actionLoading,
                // The busy flags belong to the controller and not to a row, so approving one
                // player disables every Approve button and shows the spinner on all of them. The
                // Join button in the header reads the same flags.
                onPressed: () => void controller.approveJoinRequest(cmId, request.user_id),
              })}
            </Box>
          }
        />
      ))}
    </Box>
  );
});

/**
 * Stands where the event list would be when is_joined is anything other than 1. The name, the
 * admins and the privacy line above it stay visible.
 */
function RestrictionNotice(): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 2 }}>
      <LockOutlined sx={{ fontSize: 48, color: StyleColors.monochrome60 }} />
      <Box>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: StyleColors.monochrome100 }}>
          You arent a member of the community
        </Typography>
        <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>
          You are not included as a member of the community so you are restricted because the information may
          be private.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The pre-line setting keeps the line breaks the author typed while collapsing runs of spaces, and
 * a long unbroken word such as a web address wraps instead of widening the page.
 */
function Description({ text }: { text: string }): ReactElement {
  return (
    <Typography
      sx={{
        fontSize: 16,
        color: StyleColors.monochrome100,
        py: 1,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Typography>
  );
}

/** One community: who runs it, who is in it, and its events for members. Opened with the community's id. */
export const DetailCommunity = observer(function DetailCommunity(): ReactElement {
  const c = useController(CommunityDetailController);
  // The id this screen was opened with; it is the top page when first drawn.
  const [cmId] = useState(argumentId);
  // Effects run after the first render, so that render still sees whatever the controller held
  // before. The comparison of ids further down covers this gap. The load runs again if the id or
  // the controller changes.
  useEffect(() => {
    void c.getDetailCommunity(cmId);
  }, [c, cmId]);

  // Shared by the three outcomes below so that padding, height and background stay the same when
  // loading gives way to content or to a failure.
  const frame = (content: ReactElement) => (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>{content}</Box>
  );
  // Has to come before the spinner's test: after a failed first load the ids still differ, so the
  // spinner would otherwise stay and the retry button would not be reached. When this community is
  // already loaded and a later reload fails, the ids match and the content held is kept on screen.
  if (c.detailLoadFailed && c.detailLoadedFor !== cmId) {
    return frame(
      <>
        <ScreenHeader title="" />
        <LoadFailure
          minHeight={200}
          text="This community could not be loaded."
          onRetry={() => void c.getDetailCommunity(cmId)}
        />
      </>,
    );
  }
  // Until this community's own detail is in, the one held may be another's.
  if (c.isLoadingDetailCommunity || c.detailLoadedFor !== cmId) {
    // A header even while loading, so a phone without a back action can leave.
    return frame(
      <>
        <ScreenHeader title="" />
        <Loading height="calc(100dvh - 120px)" />
      </>,
    );
  }

  // Reached only when no load is running and the detail held belongs to cmId, so the fields below
  // can be read as this community's.
  const d = c.communityDetail;
  // Kept raw because two different tests use it. The "Member" label and the avatar strip need a
  // value other than 0, while the events and the add buttons need exactly 1. The tests agree for 0
  // and 1, but an absent value passes the first and not the second, so neither can be replaced by
  // the negation of the other.
  const joined = d.is_joined;
  const member = joined === 1;
  return frame(
    <>
      <ScreenHeader
        title="Detail Community"
        end={
          member ? (
            <IconButton
              aria-label="Create event"
              onClick={() => navigator.push(<CreateEvent />, cmId)}
              sx={{ color: StyleColors.monochrome100 }}
            >
              <Add />
            </IconButton>
          ) : (
            <Balance />
          )
        }
      />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1 }}>
        <PhotoAvatar src={d.photoText()} name={textForm(d.cm_name) ?? ''} size={88} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontSize: 20, color: StyleColors.monochrome100, overflowWrap: 'anywhere' }}>
            {show(d.cm_name)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60 }}>
            {`${d.cm_is_private === 1 ? 'Private' : 'Public'} | ${d.cm_is_paid === 1 ? 'Paid Community' : 'Free Community'}`}
          </Typography>
          <Box sx={{ width: 120, height: 36 }}>
            {joined !== 0
              ? Button.border({ child: 'Member' })
              : d.is_requested === 1
                ? Button.border({ child: 'Requested' })
                : Button.primary({
                    child: 'Join',
                    disable: c.actionDisabled,
                    loading: c.actionLoading,
                    // Called without an id, so the community to join has to come from the
                    // controller's own state. The id check above has tied that state to this
                    // screen before the button can appear.
                    onPressed: () => void c.joinCommunity(),
                  })}
          </Box>
        </Box>
      </Box>
      {joined !== 0 ? (
        <ButtonBase
          aria-label="Members"
          onClick={() => navigator.push(<Member />, cmId)}
          sx={{ display: 'block', width: '100%', my: 1 }}
        >
          <AvatarStrip badges={c.memberAvatars} />
        </ButtonBase>
      ) : (
        <Description text={show(d.cm_description)} />
      )}
      {member && <Description text={show(d.cm_description)} />}
      <Typography sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, pt: 1 }}>
        Admin
      </Typography>
      {member && (
        <ButtonBase
          onClick={() => navigator.push(<AddMember />, cmId)}
          sx={{
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1.5,
            py: 1,
            color: StyleColors.primary60,
          }}
        >
          <AddCircleOutline sx={{ fontSize: 36 }} />
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>Add Admin</Typography>
        </ButtonBase>
      )}
      {(d.admin ?? []).map((admin, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are redrawn as a whole on each load
        <PersonRow key={i} name={show(admin.user_name)} />
      ))}
      <JoinRequests controller={c} cmId={cmId} />
      {member ? (
        <>
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, pt: 2, pb: 1 }}>
            Community Event
          </Typography>
          {(d.events ?? []).length === 0 && (
            <EmptyLine text="No events yet. Tap + above to create the first one." />
          )}
          {(d.events ?? []).map((event, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the cards are redrawn as a whole on each load
            <EventCard key={i} event={event} cmId={cmId} />
          ))}
        </>
      ) : (
        <RestrictionNotice />
      )}
    </>,
  );
});
