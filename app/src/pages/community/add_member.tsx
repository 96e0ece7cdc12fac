import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { argumentId, CommunityController } from '../../controllers/community_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { useDebouncer } from '../../helper/function/debouncer';
import { useController } from '../../platform/controller';
import { MemberRows, MemberSearch, ScreenHeader } from './parts';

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
  const c = useController(CommunityController);
  const debouncer = useDebouncer(1000);
  const [cmId] = useState(argumentId);
  useEffect(() => {
    void c.getListMember('', cmId);
  }, [c, cmId]);
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <ScreenHeader title="Add Admin" />
      <MemberSearch controller={c} debouncer={debouncer} cmId={cmId} />
      <Typography sx={{ fontSize: 16, fontWeight: 500, color: StyleColors.monochrome100, pt: 2 }}>
        Member
      </Typography>
      <MemberRows controller={c} action={(userId) => <AddButton controller={c} userId={userId} />} />
    </Box>
  );
});
