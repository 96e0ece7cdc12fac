/*
 * Lists the members of a community with a button in each row that makes that member an
 * administrator. `MemberScreen` hands its controller to the child function, `MemberRows` calls
 * `action` with a row's user id, and the button passes that id to `inviteAdmin`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { CommunityController } from '../../controllers/community_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { MemberRows, MemberScreen } from './parts';

/**
 * Reads the two action flags in its own observer, so a change redraws the buttons. The flags
 * belong to the shared controller, not to a row, so the buttons change together.
 */
const AddButton = observer(function AddButton({
  controller,
  userId,
}: {
  controller: CommunityController;
  userId: number | undefined;
}): ReactElement {
  return (
    <Box sx={{ width: 88, height: 32, flexShrink: 0 }}>
      {Button.primary({
        child: 'Add',
        disable: controller.actionDisabled,
        loading: controller.actionLoading,
        onPressed: () => void controller.inviteAdmin(userId),
      })}
    </Box>
  );
});

/** Picks a member to make an administrator. Opened with the community's id; stays open after each add. */
export const AddMember = observer(function AddMember(): ReactElement {
  return (
    <MemberScreen title="Add Admin">
      {(c) => (
        <>
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, pt: 2 }}>
            Member
          </Typography>
          <MemberRows controller={c} action={(userId) => <AddButton controller={c} userId={userId} />} />
        </>
      )}
    </MemberScreen>
  );
});
