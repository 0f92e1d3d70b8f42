/*
 * Fills in the registration, sign-in, password and logo forms as a user would. Most actions end
 * with the click and leave the outcome to the caller, who can then expect either an error line or
 * a new path. The methods for a new password, a password change and the logo don't navigate, so
 * the right page must be open first.
 */
import { expect, type Page } from '@playwright/test';

/** The public account pages and the two guarded set-up pages, as a user works them. */
export class AccountPages {
  constructor(private readonly page: Page) {}

  async register(input: { name: string; email: string; password: string; clinicName: string }) {
    const page = this.page;
    await page.goto('/register');
    await page.getByLabel('Nombre completo').fill(input.name);
    await page.getByLabel('Correo').fill(input.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(input.password);
    await page.getByLabel('Nombre de la clínica').fill(input.clinicName);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
  }

  async signIn(email: string, password: string) {
    const page = this.page;
    // Already being on the sign-in page avoids a reload, which would wipe any message shown there.
    if (!page.url().endsWith('/login')) await page.goto('/login');
    await page.getByLabel('Correo').fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
  }

  async requestReset(email: string) {
    await this.page.goto('/forgot-password');
    await this.page.getByLabel('Correo').fill(email);
    await this.page.getByRole('button', { name: 'Enviar instrucciones' }).click();
    // The wording is conditional, so this check holds whether or not the address has an account.
    await expect(this.page.getByText('Si el correo está registrado, recibirás un')).toBeVisible();
  }

  /** On "/reset-password": the e-mail and code only in code mode. */
  async submitNewPassword(password: string, codeMode?: { email: string; code: string }) {
    const page = this.page;
    // Without codeMode these two fields are left alone.
    if (codeMode) {
      await page.getByLabel('Correo').fill(codeMode.email);
      await page.getByLabel('Código de 6 dígitos').fill(codeMode.code);
    }
    await page.getByLabel('Nueva contraseña').fill(password);
    await page.getByLabel('Confirmar contraseña').fill(password);
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  }

  /**
   * The confirmation repeats the new password unless a test passes a different one to provoke a
   * mismatch.
   */
  async changePassword(current: string, next: string, confirmation = next) {
    const page = this.page;
    await page.getByLabel('Contraseña actual').fill(current);
    // Label matching ignores case and accepts parts, so without exact this would also find
    // "Confirmar nueva contraseña".
    await page.getByLabel('Nueva contraseña', { exact: true }).fill(next);
    await page.getByLabel('Confirmar nueva contraseña').fill(confirmation);
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
  }

  async pickLogo(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByLabel('Archivo del logo').setInputFiles(file);
  }

  /** A small PNG drawn by the browser itself. */
  async drawLogo(text: string): Promise<Buffer> {
    // Runs in the browser because Node has no canvas; the label is passed as an argument, since
    // the function can't see outer variables.
    const dataUrl = await this.page.evaluate((label) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 80;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#0f766e';
      g.fillRect(0, 0, 160, 80);
      g.fillStyle = '#ffffff';
      g.font = 'bold 30px sans-serif';
      g.fillText(label, 22, 52);
      return canvas.toDataURL('image/png');
    }, text);
    // A data URL is a header, a comma and then the Base64 bytes, so the part after the comma is
    // the image.
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  }

  errorLine() {
    return this.page.getByRole('alert');
  }

  async expectPath(path: string) {
    // Compares the path alone, so a query string or hash doesn't matter.
    await expect(this.page).toHaveURL((url) => url.pathname === path);
  }
}
