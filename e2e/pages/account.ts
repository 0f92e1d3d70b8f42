/*
 * Prepares invoices, orthodontic plans and laboratory works through the API, and drives the
 * patient record's tabs that show them. The creating functions send CSRF headers and return ids
 * for later steps, so the request context must already be signed in with rights to the patient. A
 * refused creation throws with the status and the server's text, which makes a failed set-up easy
 * to tell from a failed check.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { csrfHeaders } from '../fixtures/api';

export interface FixtureInvoice {
  currency: 'NIO' | 'USD';
  total: number;
  createdAt?: string;
  type?: string;
  description?: string;
  planId?: string;
  voided?: boolean;
  payments?: { amount: number; receivedAt?: string; notes?: string }[];
}

/** Invoices of one patient through the test-only fill (voided ones included). */
export async function addInvoicesByApi(request: APIRequestContext, patientId: string, invoices: FixtureInvoice[]): Promise<string[]> {
  const res = await request.post('/api/dev/patient-invoices', { data: { patientId, invoices }, headers: await csrfHeaders(request) });
  if (!res.ok()) throw new Error(`Facturas de prueba: ${res.status()} ${await res.text()}`);
  return ((await res.json()) as { ids: string[] }).ids;
}

export async function invoicesOfPatient(request: APIRequestContext, patientId: string): Promise<Record<string, unknown>[]> {
  // The id is encoded so that characters such as & cannot change the query.
  const res = await request.get(`/api/finance/invoices?patientId=${encodeURIComponent(patientId)}`);
  return ((await res.json()) as { items: Record<string, unknown>[] }).items;
}

export async function createPlanByApi(request: APIRequestContext, body: Record<string, unknown>): Promise<{ id: string }> {
  const res = await request.post('/api/orthodontics/create', { data: body, headers: await csrfHeaders(request) });
  if (!res.ok()) throw new Error(`Plan de ortodoncia: ${res.status()} ${await res.text()}`);
  return res.json();
}

/**
 * The status is not checked here, so a refusal comes back as its JSON body and not as a plan.
 */
export async function readPlanByApi(request: APIRequestContext, planId: string): Promise<Record<string, unknown> & { odontogramHistory: Record<string, unknown>[] }> {
  return (await request.get(`/api/orthodontics/${encodeURIComponent(planId)}`)).json();
}

export async function createLabWorkByApi(request: APIRequestContext, body: Record<string, unknown>): Promise<{ id: string }> {
  const res = await request.post('/api/lab', { data: body, headers: await csrfHeaders(request) });
  if (!res.ok()) throw new Error(`Trabajo de laboratorio: ${res.status()} ${await res.text()}`);
  return res.json();
}

/** One of the record's tabs opened from its deep link. */
export class RecordTab {
  constructor(readonly page: Page) {}

  async open(patientId: string, tab: 'finance' | 'orthodontic' | 'lab'): Promise<void> {
    await this.page.goto(`/patients/${patientId}?tab=${tab}`);
  }

  region(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /**
   * Matches part of the title, unlike region, which needs the whole name.
   */
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /**
   * The first match is taken because the same words may also stand elsewhere on the page.
   */
  toast(text: string | RegExp): Locator {
    return this.page.getByText(text).first();
  }

  /** The account table's rows, each as its text. */
  async movementTexts(): Promise<string[]> {
    const rows = this.region('Movimientos de Cuenta').locator('tbody tr');
    // allInnerTexts doesn't wait for rows, so without this line a table still loading would give
    // an empty list.
    await expect(rows.first()).toBeVisible();
    return rows.allInnerTexts();
  }

  /** The page hidden, as when the user switches app: the chart saves at once. */
  async hidePage(): Promise<void> {
    await this.page.evaluate(() => {
      // The getter is put on the document itself and hides the browser's own value. It must be
      // configurable, or the second definition below would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      // Set back to visible without an event, so later code doesn't find the page hidden and no
      // second change is announced.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    });
  }

  tooth(n: number): Locator {
    // Exact, since "Pieza 1" would otherwise also match "Pieza 11".
    return this.page.getByRole('region', { name: 'Odontograma Ortodóncico' }).getByRole('button', { name: `Pieza ${n}`, exact: true });
  }

  chartState(label: string): Locator {
    return this.page.getByRole('group', { name: 'Estados' }).getByRole('button', { name: label, exact: true });
  }
}
