// Test helper: renders a finance PDF in Node and reads it back with pdfjs-dist, page by page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ReactElement } from 'react';
import type { DocumentProps } from '@react-pdf/renderer';

export interface ReadPdf {
  bytes: Uint8Array;
  /** Each page's text, white space folded. */
  pages: string[];
  info: Record<string, unknown>;
}

/** Text without any white space: letter-spaced captions come out of the reader one glyph at a time. */
export const flat = (text: string) => text.replace(/[\s\u00a0]+/g, '');

/** Whether the page holds the text, ignoring white space. */
export const holds = (page: string, text: string) => flat(page).includes(flat(text));

export async function renderAndRead(document: ReactElement<DocumentProps>, name: string): Promise<ReadPdf> {
  const { renderToBuffer, Font } = await import('@react-pdf/renderer');
  Font.registerHyphenationCallback((word) => [word]);
  const bytes = new Uint8Array(await renderToBuffer(document));
  // PDF_PREVIEW_DIR keeps the files, to be drawn with pdftoppm and looked at.
  const preview = process.env.PDF_PREVIEW_DIR;
  if (preview) {
    mkdirSync(preview, { recursive: true });
    writeFileSync(path.join(preview, `${name}.pdf`), bytes);
  }
  return { bytes, ...(await readPdfBytes(bytes.slice())) };
}

export async function readPdfBytes(bytes: Uint8Array): Promise<Omit<ReadPdf, 'bytes'>> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const fonts = `${path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))}/standard_fonts/`;
  const doc = await pdfjs.getDocument({ data: bytes, standardFontDataUrl: fonts, isEvalSupported: false, verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    pages.push(text.replace(/\s+/g, ' ').trim());
  }
  const { info } = await doc.getMetadata();
  await doc.destroy();
  return { pages, info: (info ?? {}) as Record<string, unknown> };
}
