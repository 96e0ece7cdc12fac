/*
 * Draws the searchable list of communities and lets the player join one, open it or start a new
 * one. The tab and its list read one CommunityListController, while joins go through a
 * CommunityDetailController that the list looks up once and hands to the cards. Loads start at
 * mount, after a pause in typing, on a pull and on a retry; the observer components then redraw
 * from the controller's state. `Community` itself is no observer: it starts loads and passes the
 * controller down.
 */
import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { CommunityDetailController } from '../../controllers/community_detail_controller';
import { CommunityListController } from '../../controllers/community_list_controller';
import { PhotoAvatar } from '../../helper/design/avatar';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { ZeloList } from '../../helper/design/list';
import { LoadFailure } from '../../helper/design/load_failure';
import { PullToRefresh } from '../../helper/design/pull_to_refresh';
import { useDebouncer } from '../../helper/function/debouncer';
import type { CommunityListModel } from '../../model/community_model';
import { useController } from '../../platform/controller';
import { navigator } from '../../platform/navigator';
import { show, textForm } from '../../platform/text';
import { CreateCommunity } from './create_community';
import { DetailCommunity } from './detail_community';
import { cardSx, Loading, NameLines } from './parts';

/** The list marks a request waiting for an administrator with `is_requested` (and `is_joined` 2). */
function isRequested(community: CommunityListModel): boolean {
  // Either field is enough: `is_joined` 2 without `is_requested` still counts as waiting. With
  // both absent the result is false and the card offers "Join".
  return community.is_requested === 1 || community.is_joined === 2;
}

/**
 * The button is chosen in order: `is_joined` 1 gives "Member" even if `is_requested` is also 1,
 * then a waiting request gives "Requested", and anything else gives "Join". The first two only
 * open the detail screen.
 */
const CommunityCard = observer(function CommunityCard({
  community,
  controller,
}: {
  community: CommunityListModel;
  /** Joins go through the community screen's controller, which reloads both. */
  controller: CommunityDetailController;
}): ReactElement {
  const name = show(community.cm_name);
  // The id travels as the route's argument, since the detail screen takes no props.
  const open = () => navigator.push(<DetailCommunity />, community.cm_id);
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={open}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          textAlign: 'left',
        }}
      >
        <PhotoAvatar
          src={community.cm_photo}
          name={textForm(community.cm_name) ?? ''}
          size={36}
          letterSize={32}
        />
        <NameLines name={name} detail={`${show(community.cm_total_member)} Member`} />
      </ButtonBase>
      <Box sx={{ width: 100, height: 32, flexShrink: 0, mr: 1.5 }}>
        {community.is_joined === 1
          ? Button.border({ child: 'Member', onPressed: open })
          : isRequested(community)
            ? // A request already waits for an administrator; another "Join" would only ask again.
              Button.border({ child: 'Requested', onPressed: open })
            : Button.primary({
                child: 'Join',
                disable: controller.actionDisabled,
                loading: controller.actionLoading,
                // The flags belong to the one controller the cards share, so while a join runs
                // every "Join" button on show is disabled or loading, not just the tapped one.
                onPressed: () => void controller.joinCommunity({ id: community.cm_id }),
              })}
      </Box>
    </Box>
  );
});

const CommunityList = observer(function CommunityList({
  controller,
}: {
  controller: CommunityListController;
}) {
  const joiner = useController(CommunityDetailController);
  // Failure is tested before loading, so the retry line stands for as long as its flag is set.
  // Retrying repeats the current search instead of listing everything.
  if (controller.communityLoadFailed) {
    return (
      <LoadFailure
        minHeight={200}
        text="The communities could not be loaded."
        onRetry={() => void controller.getCommunity({ search: controller.searchQuery })}
      />
    );
  }
  if (controller.isLoadingCommunity) return <Loading height="calc(100dvh - 150px)" />;
  const list = controller.communityList;
  return (
    <Box sx={{ pt: 1 }}>
      <ZeloList
        aria-label="Communities"
        count={list.length}
        estimateRowHeight={68}
        row={(i) => <CommunityCard community={list[i]} controller={joiner} />}
      />
    </Box>
  );
});

/** The Community tab: every community, searchable; join one or open it. */
export function Community(): ReactElement {
  const c = useController(CommunityListController);
  const debouncer = useDebouncer(1000);
  // The first load carries no search, so opening the tab asks for the full list.
  useEffect(() => {
    void c.getCommunity();
  }, [c]);

  // A cleared field waits like any other text, then lists everything (an empty search sends no query).
  const onSearch = (text: string) => {
    // Stored at once, not after the pause, because the delayed check below and the retry both read
    // it.
    c.setSearchQuery(text);
    debouncer.run(() => {
      // A callback whose text is no longer the current query does nothing: one left over from "a"
      // is dropped once the field holds "ab".
      if (c.searchQuery === text) void c.getCommunity({ search: c.searchQuery });
    });
  };

  return (
    // A pull reloads the list as the shell's first load did; the indicator does not wait for it.
    <PullToRefresh
      onRefresh={() => {
        void c.onInit();
        return undefined;
      }}
    >
      <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
          <Typography component="h1" sx={{ fontSize: 20, color: StyleColors.monochrome100, flex: 1 }}>
            Community
          </Typography>
          <IconButton
            aria-label="Create community"
            onClick={() => navigator.push(<CreateCommunity />)}
            sx={{ color: StyleColors.monochrome100 }}
          >
            <Add />
          </IconButton>
        </Box>
        {ZeloForm.textFormField({ hintText: 'Search', preffixIcon: <Search />, onChanged: onSearch })}
        <CommunityList controller={c} />
      </Box>
    </PullToRefresh>
  );
}
