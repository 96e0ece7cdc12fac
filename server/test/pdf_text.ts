import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfText {
  pages: number;
  /** A4 is 595 × 842 points; the size of each page, in order. */
  sizes: { width: number; height: number }[];
  /** All text of all pages, whitespace runs folded to one blank. */
  text: string;
}

/** Reads a PDF back the way a viewer would, to check what a person would see in it. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfText> {
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, verbosity: 0 }).promise;
  try {
    const sizes: PdfText['sizes'] = [];
    const parts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view;
      sizes.push({ width: Math.round(width), height: Math.round(height) });
      const content = await page.getTextContent();
      for (const item of content.items) if ('str' in item) parts.push(item.str);
    }
    return { pages: doc.numPages, sizes, text: parts.join(' ').replace(/\s+/g, ' ').trim() };
  } finally {
    await doc.destroy();
  }
}
