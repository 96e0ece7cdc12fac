/*
 * Reads a PDF's bytes, lets pdf.js parse them and paints the pages one by one into canvases
 * appended to a div that React leaves empty. The status only chooses what stands above that div: a
 * spinner until the last page is drawn, or the failure text. Each new path starts its own run,
 * with its own cancel flag and document.
 */
import Typography from '@mui/material/Typography';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { readFile } from './files';
import { log } from './log';
import { Loading } from './pdf_loading';

// Set as the module loads, so it is in place before the first `getDocument`.
GlobalWorkerOptions.workerSrc = workerUrl;

type Status = { kind: 'loading' } | { kind: 'shown'; pages: number } | { kind: 'failed' };

/** Draws every page of the PDF at `path` into its own canvas. */
export default function PdfPages({ path }: { path: string }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>({ kind: 'loading' });

  useEffect(() => {
    let cancelled = false;
    let doc: PDFDocumentProxy | undefined;
    const target = box.current;
    setStatus({ kind: 'loading' });
    (async () => {
      const bytes = await readFile(path);
      if (!bytes) throw new Error(`No file at ${path}`);
      doc = await getDocument({ data: bytes }).promise;
      if (cancelled || !target) return;
      // React knows nothing of these canvases, so those of an earlier path are removed by hand.
      target.replaceChildren();
      const width = target.clientWidth || 360;
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        // A page 600 wide in a 300 pixel box at ratio 2 gets scale 1: 600 canvas pixels shown
        // across 300 CSS pixels, which stays sharp.
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.style.boxShadow = '0 1px 4px rgba(48, 57, 69, 0.25)';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        target.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
      if (!cancelled) setStatus({ kind: 'shown', pages: doc.numPages });
    })().catch((e: unknown) => {
      log.error(`pdf: cannot show ${path}`, e);
      // A late error of an overtaken run must not replace the newer run's status.
      if (!cancelled) setStatus({ kind: 'failed' });
    });
    return () => {
      cancelled = true;
      void doc?.destroy();
    };
  }, [path]);

  return (
    <div>
      {status.kind === 'loading' && <Loading />}
      {status.kind === 'failed' && (
        <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
          The document cannot be shown.
        </Typography>
      )}
      <div ref={box} data-testid="pdf-pages" />
    </div>
  );
}
