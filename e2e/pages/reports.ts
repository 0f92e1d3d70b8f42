/*
 * Drives report generation on demand and the scheduling of automatic reports. Each screen object
 * opens its page and waits for a heading before the test goes on. Saving a schedule and sending by
 * email return right after the click, so their outcome is read from the notice.
 */
import { expect, type Download, type Page } from '@playwright/test';

export class ReportsScreen {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/reports');
    await expect(this.page.getByRole('heading', { name: 'Generar Reportes' })).toBeVisible();
  }

  async chooseKind(title: string) {
    // The title becomes a pattern anchored at the start, so the button may carry more text after
    // it. Characters with a meaning in regular expressions would need escaping.
    await this.page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  }

  async chooseFormat(format: 'Excel' | 'PDF') {
    await this.page.getByRole('group', { name: 'Formato de Exportación' }).getByRole('button', { name: format }).click();
  }

  /** Presses "Generar Reporte" and answers the file the browser downloads. */
  async generate(): Promise<Download> {
    // The wait starts before the click; started afterwards, it could miss a quick download.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Generar Reporte' }).click();
    return download;
  }

  async emailTo(address: string) {
    await this.page.getByLabel('Correo de destino').fill(address);
    await this.page.getByRole('button', { name: 'Enviar por Correo' }).click();
  }

  notice() {
    return this.page.locator('[data-notice]');
  }
}

export class SchedulesSection {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/configuracion');
    // The schedules are the settings' "Reportes programados" tab (side menu, or the phone's list).
    const back = this.page.getByRole('button', { name: 'Volver a Ajustes' });
    const entry = this.page.getByRole('button', { name: 'Reportes programados', exact: true });
    // A phone opens on a tab of its own: wait for the screen to draw before deciding to go back.
    await expect(back.or(entry).first()).toBeVisible();
    // Where a tab is already open on a phone, the menu entry is reached by going back first. On
    // wide screens the entry is there at once and this step is skipped.
    if (await back.isVisible()) await back.click();
    await entry.click();
    await expect(this.page.getByRole('heading', { name: 'Reportes Automáticos' })).toBeVisible();
  }

  async fill(values: { name: string; recipients: string; frequency?: 'Diario' | 'Semanal' | 'Mensual'; kind?: string }) {
    await this.page.getByLabel('Nombre', { exact: true }).fill(values.name);
    if (values.kind) await this.page.getByLabel('Reporte', { exact: true }).selectOption({ label: values.kind });
    if (values.frequency) await this.page.getByLabel('Frecuencia', { exact: true }).selectOption({ label: values.frequency });
    await this.page.getByLabel('Destinatarios').fill(values.recipients);
  }

  async save() {
    await this.page.getByRole('button', { name: 'Guardar Programación' }).click();
  }

  /**
   * Looks for a cell with exactly this name, so a schedule called "Ventas" does not also match
   * "Ventas mensuales".
   */
  row(name: string) {
    return this.page.getByRole('row').filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }

  notice() {
    return this.page.locator('[data-notice]');
  }
}
