/*
 * Covers the patient screens from sign-in to the open record, plus API helpers that prepare and
 * read patients without the interface. The list page hands over a dialog object once the
 * registration form is visible, and the record page waits for its title after opening. The API
 * helpers work on the request context they are given, so that context must already be signed in.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { csrfHeaders } from '../fixtures/api';
import { LoginPage } from './LoginPage';

export const demoReception = 'recepcion@demo.test';
export const demoDentist = 'dentista@demo.test';

/** A name no other test uses, so searches find exactly our patients in the shared demo clinic. */
export function uniqueName(prefix: string): string {
  // Takes up to six base-36 characters after "0." and turns digits into q: 0.k3f9az gives
  // "kqfqaz", so the prefix "Tabs" becomes "Tabskqfqaz". The added part therefore holds letters
  // alone.
  return `${prefix}${Math.random().toString(36).slice(2, 8).replace(/\d/g, 'q')}`;
}

/** Signs in through the sign-in page, which also unlocks the clinic key with the typed password. */
export async function signInByForm(page: Page, email: string, password: string): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.submitCredentials(email, password);
  // Waits for the page to leave the sign-in address, so callers don't navigate while the sign-in
  // is still under way.
  await expect(page).not.toHaveURL(/\/login/);
}

/** Creates a patient through the API (plain fields: no key is involved). */
export async function createPatientByApi(request: APIRequestContext, body: Record<string, unknown>): Promise<{ id: string; [k: string]: unknown }> {
  const res = await request.post('/api/patients', { data: body, headers: await csrfHeaders(request) });
  if (!res.ok()) throw new Error(`Crear paciente: ${res.status()} ${await res.text()}`);
  return res.json();
}

/**
 * Returns the record as the server answers it, which lets a test compare stored values with what
 * the screen shows. A failed status throws instead of returning an error body.
 */
export async function readPatientByApi(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  const res = await request.get(`/api/patients/${encodeURIComponent(id)}`);
  if (!res.ok()) throw new Error(`Leer paciente: ${res.status()}`);
  return res.json();
}

export class PatientListPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/patients');
    await expect(this.page.getByRole('heading', { name: 'Pacientes', exact: true })).toBeVisible();
  }

  search(): Locator {
    return this.page.getByPlaceholder('Buscar paciente por nombre, cédula o teléfono...');
  }

  footer(): Locator {
    return this.page.getByTestId('patient-list-footer');
  }

  /** The shown rows (table) or cards (narrow), by their patient name text. */
  rowNames(): Locator {
    // The first selector takes the second table column and skips aria-hidden rows, which would
    // otherwise count as patients; the second covers the cards.
    return this.page.locator('[data-testid="patient-list-scroll"] tbody tr:not([aria-hidden]) td:nth-child(2) span:first-child, [data-testid="patient-list-scroll"] li button > span:first-child span span:first-child');
  }

  sortButton(name: 'Nombre' | 'Fecha'): Locator {
    return this.page.getByRole('group', { name: 'Ordenar' }).getByRole('button', { name });
  }

  async openNewPatientForm(): Promise<NewPatientDialog> {
    await this.page.getByRole('button', { name: 'Registrar Nuevo' }).click();
    const dialog = new NewPatientDialog(this.page);
    await expect(dialog.root).toBeVisible();
    return dialog;
  }
}

export class NewPatientDialog {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Nuevo Expediente' });
  }
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
  /**
   * Sex falls back to "Femenino" when it is not given. Phone, email and address are left untouched
   * when absent or empty, so this cannot be used to clear them.
   */
  async fillBasics(values: { firstName: string; lastName: string; gender?: string; phone?: string; email?: string; address?: string }) {
    await this.field('Nombre').fill(values.firstName);
    await this.field('Apellido').fill(values.lastName);
    await this.field('Sexo').selectOption(values.gender ?? 'Femenino');
    if (values.phone) await this.field('Teléfono').fill(values.phone);
    if (values.email) await this.field('Email').fill(values.email);
    if (values.address) await this.field('Dirección Habitual (Opcional)').fill(values.address);
  }
  async submit() {
    await this.root.getByRole('button', { name: 'Registrar Paciente' }).click();
  }
}

export class PatientRecordPage {
  constructor(readonly page: Page) {}

  /**
   * The id is encoded but the tab goes into the query as given, so a test can pass an unknown tab
   * name on purpose. Without a tab the address has no query.
   */
  async open(id: string, tab?: string) {
    await this.page.goto(`/patients/${encodeURIComponent(id)}${tab ? `?tab=${tab}` : ''}`);
    await this.waitLoaded();
  }

  async waitLoaded() {
    await expect(this.page.getByText('Expediente Clínico', { exact: true })).toBeVisible();
  }

  heading(): Locator {
    // Skips level 1 headings that hold nothing but white space and takes the last remaining one in
    // document order.
    return this.page.getByRole('heading', { level: 1 }).filter({ hasText: /\S/ }).last();
  }

  chips(): Locator {
    return this.page.getByLabel('Datos del paciente');
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  activeTab(): Locator {
    return this.page.locator('[role="tab"][aria-selected="true"]');
  }

  formError(): Locator {
    // Accepts the quick appointment area either as a named form or as a section containing that
    // text, then looks for the alert inside it.
    return this.page.getByRole('form', { name: 'Crear cita rápida' }).or(this.page.locator('section', { hasText: 'Crear cita rápida' })).getByRole('alert');
  }
}
