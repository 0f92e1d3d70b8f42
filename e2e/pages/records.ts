import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { csrfHeaders } from '../fixtures/api';

/** The record screen's clinical tabs as a user sees them. */
export class ClinicalRecordPage {
  constructor(readonly page: Page) {}

  async open(patientId: string, tab: 'summary' | 'evolution' | 'files') {
    await this.page.goto(`/patients/${encodeURIComponent(patientId)}?tab=${tab}`);
    await expect(this.page.getByText('Expediente Clínico')).toBeVisible();
  }

  anamnesisField(heading: string): Locator {
    return this.page.getByLabel(heading, { exact: true });
  }

  saveToRecord(): Locator {
    return this.page.getByRole('button', { name: 'Guardar en el expediente' });
  }

  soapField(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  chooser(): Locator {
    return this.page.getByTestId('file-chooser');
  }

  card(fileName: string): Locator {
    return this.page.locator(`[data-file="${fileName}"]`);
  }

  /** Opens a file from its card's hover layer (a PDF in the viewer, an image in the preview). */
  async openFile(fileName: string) {
    await this.card(fileName).hover();
    await this.card(fileName).getByRole('button', { name: `Ver ${fileName}` }).click();
  }
}

export async function uploadByApi(request: APIRequestContext, patientId: string, file: { name: string; mimeType: string; buffer: Buffer }, category = 'RADIOGRAFIA') {
  const res = await request.post(`/api/patients/${patientId}/files`, { headers: await csrfHeaders(request), multipart: { file, category } });
  if (!res.ok()) throw new Error(`upload ${res.status()} ${await res.text()}`);
  return (await res.json()) as { id: string; fileUrl: string };
}

/** The anamnesis writes a page sends (draft PUTs and commit POSTs), with their bodies. */
export function watchAnamnesisWrites(page: Page) {
  const puts: Record<string, unknown>[] = [];
  const posts: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'PUT' && path.endsWith('/anamnesis/draft')) puts.push(r.postDataJSON() as Record<string, unknown>);
    if (r.method() === 'POST' && path.endsWith('/anamnesis')) posts.push(r.postDataJSON() as Record<string, unknown>);
  });
  return { puts, posts };
}

/** What the browser does when the user switches to another tab or app. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The anamnesis device copy of a patient, parsed (null when absent). */
export function anamnesisDeviceCopy(page: Page, patientId: string): Promise<{ raw: string; copy: Record<string, unknown> } | null> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : { raw, copy: JSON.parse(raw) as Record<string, unknown> };
  }, `anamnesis-draft:${patientId}`);
}
