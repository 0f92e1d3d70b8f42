/*
 * Opens the billing screen with a ready session and finds its invoices, summary and dialogs.
 * Opening and changing the period both end in the same wait, so later reads start from a loaded
 * screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { authSessionKey } from '../../src/api/sessionStore';
import { apiSignIn } from '../fixtures/api';

/** The billing screen "/finances" as a user sees it. */
export class FinancePage {
  constructor(readonly page: Page) {}

  /** Signs in as the user (stored session) and opens the screen, waiting for its first load. */
  async openAs(email: string, password: string, path = '/finances') {
    const session = await apiSignIn(this.page.request, email, password);
    await this.page.goto('/login');
    // Local storage belongs to an origin, so a page of the app must be open before the session can
    // be written. The second navigation then starts with it.
    await this.page.evaluate(([key, stored]) => localStorage.setItem(key, JSON.stringify(stored)), [authSessionKey, { user: session.user, token: session.token }] as const);
    await this.page.goto(path);
    await this.waitLoaded();
  }

  async waitLoaded() {
    // A count of zero also passes before the loading text has appeared, so the heading check below
    // is what proves the screen was drawn.
    await expect(this.page.getByText('Cargando finanzas...')).toHaveCount(0, { timeout: 20_000 });
    await expect(this.page.getByRole('heading', { name: 'Facturas recientes' }).or(this.page.getByRole('heading', { name: 'Registro de gastos · Detalle' }))).toBeVisible();
  }

  rows(): Locator {
    return this.page.getByTestId('invoice-row');
  }

  row(invoiceNumber: string): Locator {
    return this.rows().filter({ hasText: invoiceNumber });
  }

  summary(): Locator {
    return this.page.getByTestId('invoice-summary');
  }

  async period(label: 'Hoy' | 'Este mes' | 'Mes específico' | 'Histórico') {
    await this.page.getByRole('group', { name: 'Período' }).getByRole('button', { name: label, exact: true }).click();
    await this.waitLoaded();
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }
}
