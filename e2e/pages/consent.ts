/*
 * Works the consent form on a patient's record: opening it, choosing a template, filling in
 * fields, signing and finding the saved consents. Nearly all lookups stay inside the form, so
 * equal labels elsewhere on the record don't interfere.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PatientRecordPage } from './patients';

/** The "Consentimientos" tab of the record screen. */
export class ConsentTab {
  readonly record: PatientRecordPage;
  readonly form: Locator;
  constructor(readonly page: Page) {
    this.record = new PatientRecordPage(page);
    this.form = page.getByRole('form', { name: 'Consentimiento Informado' });
  }

  async open(patientId: string) {
    await this.record.open(patientId, 'consent');
    await expect(this.form).toBeVisible();
    // Waits for the loading text to go, so that tests don't look for templates too early.
    await expect(this.page.getByText('Cargando plantillas…')).toHaveCount(0);
  }

  field(label: string): Locator {
    return this.form.getByLabel(label, { exact: true });
  }

  progress(): Locator {
    return this.page.getByTestId('consent-progress');
  }

  percent(): Locator {
    return this.page.getByTestId('consent-percent');
  }

  submitButton(): Locator {
    // Matches the label at rest and while saving, so the locator still finds the button during a
    // save.
    return this.form.getByRole('button', { name: /Guardar y generar PDF|Guardando/ });
  }

  template(name: RegExp | string): Locator {
    return this.form.getByRole('button', { name });
  }

  pad(label: string): Locator {
    return this.form.getByRole('img', { name: label, exact: true });
  }

  /** Draws a short zig-zag on a pad as a finger or mouse would. */
  async sign(label: string) {
    // Mouse positions are relative to the viewport, so the pad is scrolled into view before it is
    // measured.
    await this.pad(label).scrollIntoViewIfNeeded();
    const box = await this.pad(label).boundingBox();
    if (!box) throw new Error(`No se ve el área "${label}"`);
    await this.page.mouse.move(box.x + 40, box.y + 60);
    await this.page.mouse.down();
    // Five points in four steps each give 20 moves. The stroke reaches 230 across and 85 down, so
    // the pad must be at least that large.
    for (const [dx, dy] of [[70, 30], [110, 85], [150, 35], [190, 80], [230, 50]]) await this.page.mouse.move(box.x + dx, box.y + dy, { steps: 4 });
    await this.page.mouse.up();
  }

  async fillWitness(name = 'Luis Testigo', idNumber = '001-010170-0002B', relation = 'Esposo') {
    await this.field('Nombre testigo').fill(name);
    await this.field('Cédula testigo').fill(idNumber);
    await this.form.locator('section', { hasText: 'Testigo obligatorio' }).getByLabel('Parentesco').fill(relation);
  }

  errorLine(): Locator {
    return this.form.getByRole('alert');
  }

  savedConsents(): Locator {
    return this.page.getByTestId('saved-consent');
  }
}
