import type { ReactElement } from 'react';
import { Lazy, LazyComponent, TryAgain } from './lazy_component';
import { Loading } from './pdf_loading';

// pdf.js is large; it loads with the first PDF shown, not with the app.
const pdfPages = new LazyComponent(() => import('./pdf_pages').then((m) => m.default));

/** Shows the PDF file at `path` as a column of pages, each fitted to the available width. */
export function PdfView(props: { path: string }): ReactElement {
  return (
    <Lazy
      code={pdfPages}
      props={{ path: props.path }}
      waiting={({ failed, retry }) => (failed ? <TryAgain onClick={retry} /> : <Loading />)}
    />
  );
}
