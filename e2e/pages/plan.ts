/*
 * Works the diagnosis and plan tab through its teeth, state buttons and named regions, and
 * prepares teeth and treatments through the API. The helpers throw with the status and the
 * server's text, so a failed setup stops the test where it happened.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { csrfHeaders } from '../fixtures/api';

/** The record's "Dx y Plan" tab. */
export class PlanTabPage {
  constructor(private readonly page: Page) {}

  async open(patientId: string): Promise<void> {
    await this.page.goto(`/patients/${patientId}?tab=plan`);
    await expect(this.page.getByRole('heading', { name: 'Odontograma Clínico' })).toBeVisible();
  }

  /**
   * The exact name matters: a loose match for "Pieza 1" would also find "Pieza 11".
   */
  tooth(n: number) {
    return this.page.getByRole('button', { name: `Pieza ${n}`, exact: true });
  }

  state(label: string) {
    return this.page.getByRole('group', { name: 'Estados' }).getByRole('button', { name: label, exact: true });
  }

  section(title: string) {
    return this.page.getByRole('region', { name: title });
  }
}

export async function setToothByApi(request: APIRequestContext, patientId: string, toothCode: number, status: string): Promise<void> {
  const res = await request.post('/api/odontogram-state', { data: { patientId, toothCode, status }, headers: await csrfHeaders(request) });
  if (!res.ok()) throw new Error(`Estado de pieza: ${res.status()} ${await res.text()}`);
}

/**
 * The body is passed on unchanged, so the caller supplies whatever the server requires. The
 * returned id identifies the new treatment.
 */
export async function createTreatmentByApi(request: APIRequestContext, body: Record<string, unknown>): Promise<{ id: string }> {
  const res = await request.post('/api/treatments', { data: body, headers: await csrfHeaders(request) });
  if (!res.ok()) throw new Error(`Tratamiento: ${res.status()} ${await res.text()}`);
  return (await res.json()) as { id: string };
}
