import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import type { CommunityDetailController } from '../../controllers/community_detail_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { storedUserId } from '../../helper/function/session';
import { MemberRows, MemberScreen } from './parts';

const AddButton = observer(function AddButton({
  controller,
  userId,
  search,
}: {
  controller: CommunityDetailController;
  userId: number | undefined;
  search: string;
}): ReactElement {
  return (
    <Box sx={{ width: 88, height: 32, flexShrink: 0 }}>
      {Button.primary({
        child: 'Add',
        disable: controller.actionDisabled,
        loading: controller.actionLoading,
        onPressed: () => void controller.inviteAdmin(userId, search),
      })}
    </Box>
  );
});

/** Said in place of "Add" where adding makes no sense. */
function RowMark({ text }: { text: string }): ReactElement {
  return (
    <Typography
      sx={{ width: 88, flexShrink: 0, textAlign: 'center', fontSize: 14, color: StyleColors.monochrome60 }}
    >
      {text}
    </Typography>
  );
}

/** The signed-in player's id, once read from the session. */
function useOwnUserId(): number | null | undefined {
  const [own, setOwn] = useState<number | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void storedUserId().then((id) => {
      if (live) setOwn(id);
    });
    return () => {
      live = false;
    };
  }, []);
  return own;
}

/** The members, each with "Add" unless already an administrator or the player themself. */
const AddAdminRows = observer(function AddAdminRows({
  controller,
  search,
  cmId,
  own,
}: {
  controller: CommunityDetailController;
  search: string;
  cmId: number | undefined;
  own: number | null | undefined;
}): ReactElement {
  const detail = controller.detailLoadedFor === cmId ? controller.communityDetail : undefined;
  const admins = new Set((detail?.admin ?? []).map((a) => a.ac_user_id));
  return (
    <MemberRows
      controller={controller}
      action={(userId) =>
        userId !== undefined && admins.has(userId) ? (
          <RowMark text="Admin" />
        ) : userId !== undefined && userId === own ? (
          <RowMark text="You" />
        ) : (
          <AddButton controller={controller} userId={userId} search={search} />
        )
      }
    />
  );
});

/**
 * Picks a member to make an administrator. Opened with the community's id; stays open after each add.
 * The administrators come from the community's detail, the screen this one is opened from.
 */
export const AddMember = observer(function AddMember(): ReactElement {
  const own = useOwnUserId();
  return (
    <MemberScreen title="Add Admin">
      {(c, search, cmId) => (
        <>
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, pt: 2 }}>
            Member
          </Typography>
          <AddAdminRows controller={c} search={search} cmId={cmId} own={own} />
        </>
      )}
    </MemberScreen>
  );
});
