// Test helper: renders a PDF document in Node and reads its text back with pdftotext (poppler).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';
import type { DocumentProps } from '@react-pdf/renderer';

export function hasPdfToText(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The PDF text suites skip without pdftotext on a workstation; under CI they run, so a missing tool fails. */
export function skipPdfTextSuites(env: Record<string, string | undefined> = process.env): boolean {
  const onCi = !!env.CI && env.CI !== 'false' && env.CI !== '0';
  return !onCi && !hasPdfToText();
}

/**
 * The document's bytes, its text (layout kept) and its page count. With PDF_PREVIEW_DIR set the file
 * is also kept there under `name`, to be looked at (pdftoppm -png).
 */
export async function renderPdfText(document: ReactElement<DocumentProps>, name: string): Promise<{ text: string; pages: number; bytes: Buffer }> {
  const { renderToBuffer, Font } = await import('@react-pdf/renderer');
  Font.registerHyphenationCallback((word) => [word]);
  const bytes = await renderToBuffer(document);
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-pdf-'));
  const file = path.join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  const preview = process.env.PDF_PREVIEW_DIR;
  if (preview) {
    mkdirSync(preview, { recursive: true });
    writeFileSync(path.join(preview, `${name}.pdf`), bytes);
  }
  if (!hasPdfToText()) throw new Error('pdftotext no está instalado (paquete poppler-utils): los textos de los PDF no se pueden leer.');
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const pages = text.split('\f').filter((page) => page.trim() !== '').length;
  // Lines wrap where the renderer breaks them; tests match on the text with white space folded.
  return { text: text.replace(/\s+/g, ' '), pages, bytes };
}
