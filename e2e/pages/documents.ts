/*
 * Drives the clinical documents tab and gives a test access to the PDFs and windows that the page
 * produces. The recorder wraps two browser functions and keeps what passes through them in lists
 * on the window; the two readers later fetch from those lists. Install the recorder before the
 * navigation under test, because the lists belong to one page load and start empty on the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { PatientRecordPage } from './patients';

/** Keeps every PDF the page makes an address for (not the viewer's page images), and every window it opens. */
export async function recordPdfsAndWindows(page: Page): Promise<void> {
  // An init script runs on later navigations, ahead of the page's own scripts. Called after the
  // page has loaded, it records nothing until the next load.
  await page.addInitScript(() => {
    const w = window as unknown as { __pdfs: Blob[]; __opened: string[] };
    w.__pdfs = [];
    w.__opened = [];
    // The bound original is kept before the replacement goes in, so the wrapper can call it
    // without calling itself.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (value: Blob | MediaSource) => {
      if (value instanceof Blob && value.type === 'application/pdf') w.__pdfs.push(value);
      return create(value);
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      if (url) w.__opened.push(String(url));
      return open(url, ...(rest as [string?, string?]));
    };
  });
}

/** The text of the last PDF the page made (pdftotext, white space folded). */
export async function lastPdfText(page: Page): Promise<string> {
  const b64 = await page.evaluate(async () => {
    const list = (window as unknown as { __pdfs: Blob[] }).__pdfs;
    // With no PDF recorded the index is -1 and the evaluation rejects, so wait for the document to
    // appear before reading its text.
    const bytes = new Uint8Array(await list[list.length - 1].arrayBuffer());
    // The result of evaluate must be serialisable, so the bytes travel as base64. Turning each
    // byte into one character keeps codes within 0 to 255, the range btoa accepts.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-e2e-pdf-')), 'documento.pdf');
  writeFileSync(file, Buffer.from(b64, 'base64'));
  // Needs pdftotext on the PATH; a missing program or a failing exit throws. Folding white space
  // lets a phrase match even where the layout breaks it across lines.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

export function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The "Documentos" tab and its "Generar documento" window. */
export class DocumentsTabPage {
  readonly record: PatientRecordPage;
  readonly dialog: Locator;
  constructor(readonly page: Page) {
    this.record = new PatientRecordPage(page);
    this.dialog = page.getByRole('dialog', { name: 'Generar documento' });
  }

  async open(patientId: string) {
    await this.record.open(patientId, 'documents');
    await expect(this.page.getByRole('heading', { name: 'Documentos clínicos' })).toBeVisible();
  }

  rows(): Locator {
    return this.page.getByTestId('clinical-document');
  }

  async newDocument() {
    await this.page.getByRole('button', { name: 'Nuevo documento' }).click();
    await expect(this.dialog).toBeVisible();
  }

  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  /** "Ver PDF" of the first row: the full-screen viewer with the document's file name. */
  async viewFirst(): Promise<Locator> {
    await this.rows().first().getByRole('button', { name: 'Ver PDF' }).click();
    // The name pattern tells the viewer from the "Generar documento" dialog.
    const viewer = this.page.getByRole('dialog', { name: /\.pdf$/ });
    await expect(viewer.getByRole('button', { name: 'Descargar', exact: true })).toBeVisible();
    return viewer;
  }

  async save() {
    await this.dialog.getByRole('button', { name: 'Guardar documento' }).click();
  }
}
