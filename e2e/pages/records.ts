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
}

export async function uploadByApi(request: APIRequestContext, patientId: string, file: { name: string; mimeType: string; buffer: Buffer }, category = 'RADIOGRAFIA') {
  const res = await request.post(`/api/patients/${patientId}/files`, { headers: await csrfHeaders(request), multipart: { file, category } });
  if (!res.ok()) throw new Error(`upload ${res.status()} ${await res.text()}`);
  return (await res.json()) as { id: string; fileUrl: string };
}
