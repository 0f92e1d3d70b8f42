/*
 * Works the sign-in page in its two steps, credentials and then a verification code. The
 * submitting methods return right after the click, so the caller checks what came of it.
 */
import { expect, type Page } from '@playwright/test';

export class LoginPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/login');
    await expect(this.page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  }

  async submitCredentials(email: string, password: string) {
    await this.page.getByLabel('Correo').fill(email);
    await this.page.getByLabel('Contraseña', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Ingresar' }).click();
  }

  codeField() {
    return this.page.getByLabel('Código de verificación');
  }

  async submitCode(code: string) {
    await this.codeField().fill(code);
    await this.page.getByRole('button', { name: 'Verificar código' }).click();
  }

  async backToCredentials() {
    await this.page.getByRole('button', { name: 'Volver al inicio de sesión' }).click();
  }

  /**
   * Takes a status or an alert, whichever comes first in the page, so callers needn't know which
   * role a message uses.
   */
  message() {
    return this.page.getByRole('status').or(this.page.getByRole('alert')).first();
  }
}
