/*
 * Moves through the settings menu and its panel, and through the commissions screen with its
 * settlement of external specialists. Opening settings does not wait for the menu, whereas opening
 * commissions waits for the heading.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The settings screen: its menu (side bar or phone list) and the selected tab's panel. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/configuracion');
  }

  menu(): Locator {
    return this.page.getByRole('navigation', { name: 'Secciones de configuración' });
  }

  /**
   * Reads the labels present at this moment without waiting for them, so make sure the menu is
   * visible first.
   */
  async menuLabels(): Promise<string[]> {
    return this.menu().getByRole('button').allInnerTexts();
  }

  async openTab(label: string): Promise<void> {
    await this.menu().getByRole('button', { name: label, exact: true }).click();
  }

  /**
   * Takes the first section in the main area that contains a level 2 heading, which passes over
   * sections without one.
   */
  panel(): Locator {
    return this.page.locator('main section').filter({ has: this.page.locator('h2') }).first();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true }).first();
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.toast(text)).toBeVisible();
  }
}

/** The commissions screen and its two tabs. */
export class CommissionsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/finances/commissions');
    await expect(this.page.getByRole('heading', { name: 'Comisiones', exact: true })).toBeVisible();
  }

  async external(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Externos y liquidación' }).click();
  }

  liquidation(): Locator {
    return this.page.getByRole('region', { name: 'Liquidación de especialistas externos' });
  }

  history(): Locator {
    return this.page.getByRole('region', { name: 'Historial de pagos a especialistas' });
  }

  /**
   * Works within the settlement region, so the external tab must be open. The specialist is chosen
   * by visible label, and the date must be in yyyy-mm-dd form if the field is a date input.
   */
  async consult(specialist: string, date: string): Promise<void> {
    const panel = this.liquidation();
    await panel.getByLabel('Especialista externo').selectOption({ label: specialist });
    await panel.getByLabel('Fecha').fill(date);
    await panel.getByRole('button', { name: 'Consultar liquidación' }).click();
  }
}
