import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';

/** What a document shows while pdf.js or its pages load. */
export function Loading(): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <CircularProgress aria-label="Loading document" />
    </div>
  );
}
