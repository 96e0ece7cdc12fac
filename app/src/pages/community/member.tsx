import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { argumentId, CommunityController } from '../../controllers/community_controller';
import { StyleColors } from '../../helper/design/colors';
import { useDebouncer } from '../../helper/function/debouncer';
import { useController } from '../../platform/controller';
import { MemberRows, MemberSearch, ScreenHeader } from './parts';

/** A community's members, searchable. Opened with the community's id. */
export const Member = observer(function Member(): ReactElement {
  const c = useController(CommunityController);
  const debouncer = useDebouncer(1000);
  const [cmId] = useState(argumentId);
  useEffect(() => {
    void c.getListMember('', cmId);
  }, [c, cmId]);
  return (
    <Box sx={{ px: 2, pb: 2, minHeight: '100dvh', bgcolor: StyleColors.monochrome10 }}>
      <ScreenHeader title="Member" />
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: StyleColors.monochrome100 }}>
        Payment information
      </Typography>
      <Typography sx={{ fontSize: 14, color: StyleColors.monochrome60, pb: 2 }}>
        information about transactions made by all community members. All payment activities are conducted
        outside the Parvelo app.
      </Typography>
      <MemberSearch controller={c} debouncer={debouncer} cmId={cmId} />
      <Box sx={{ pt: 1 }}>
        <MemberRows controller={c} />
      </Box>
    </Box>
  );
});
