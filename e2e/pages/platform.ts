/*
 * Opens the platform console, fills in and sends the form for a new tenant, and finds the rows,
 * dialog and banners that show the outcome. Creating a tenant does not wait for the answer; the
 * caller checks a banner or the row.
 */
import { expect, type Page } from '@playwright/test';

export class PlatformConsole {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/platform');
    await expect(this.page.getByRole('heading', { name: 'Super Admin' })).toBeVisible();
  }

  async createTenant(values: { name: string; slug: string; ownerName: string; ownerEmail: string; password: string }) {
    await this.page.getByLabel('Nombre de clínica').fill(values.name);
    await this.page.getByLabel('Slug').fill(values.slug);
    await this.page.getByLabel('Nombre del admin del tenant').fill(values.ownerName);
    await this.page.getByLabel('Correo del admin').fill(values.ownerEmail);
    await this.page.getByLabel('Contraseña temporal').fill(values.password);
    await this.page.getByRole('button', { name: 'Crear tenant' }).click();
  }

  /**
   * Matches the slug as a substring, so a slug contained in another row's text finds both rows.
   */
  tenantRow(slug: string) {
    return this.page.getByRole('row').filter({ hasText: slug });
  }

  deletionDialog() {
    return this.page.getByRole('dialog', { name: 'Confirmar eliminacion permanente' });
  }

  errorBanner() {
    return this.page.locator('main [role="alert"]').first();
  }

  successBanner() {
    return this.page.locator('main [role="status"]').first();
  }
}
