import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { ZeloPage } from '../../helper/design/appbar';
import { StyleColors } from '../../helper/design/colors';

/** Stands in for the community detail screen until it exists; opened with the community's id. */
export function CommunityPlaceholder({ name }: { name: string }): ReactElement {
  return (
    <ZeloPage
      title={name === '' ? 'Community' : name}
      body={
        <Typography sx={{ px: 2, py: 4, textAlign: 'center', color: StyleColors.monochrome60 }}>
          The community page is on its way.
        </Typography>
      }
    />
  );
}
