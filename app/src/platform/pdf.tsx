import CircularProgress from '@mui/material/CircularProgress';
import { lazy, type ReactElement, Suspense } from 'react';

// pdf.js is large; it loads with the first PDF shown, not with the app.
const PdfPages = lazy(() => import('./pdf_pages'));

/** Shows the PDF file at `path` as a column of pages, each fitted to the available width. */
export function PdfView(props: { path: string }): ReactElement {
  return (
    <Suspense fallback={<Loading />}>
      <PdfPages path={props.path} />
    </Suspense>
  );
}

export function Loading(): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <CircularProgress aria-label="Loading document" />
    </div>
  );
}
