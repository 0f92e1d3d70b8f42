/*
 * Scans the account and legal pages, then the signed-in patient screens, and expects an empty list
 * of serious violations from the axe fixture. The outer loop registers both tests once per
 * viewport, so the wide and the phone layout pass or fail separately.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import { demoPassword } from './fixtures/api';
import { PatientListPage, PatientRecordPage, createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';

const sizes = [
  ['wide', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const;

for (const [size, viewport] of sizes) {
  test(`the account and legal pages have no serious accessibility faults (${size})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    for (const path of ['/register', '/forgot-password', '/reset-password', '/terminos', '/privacidad', '/eliminar-cuenta']) {
      await page.goto(path);
      // A scan of a page that is still blank would find nothing and pass, so a heading must show
      // first.
      await expect(page.locator('h1, h2').first()).toBeVisible();
      // The path labels the failure, as one test walks through six pages.
      expect(await seriousViolations(page), path).toEqual([]);
    }
  });

  test(`the patient screens have no serious accessibility faults (${size})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInByForm(page, demoDentist, demoPassword);
    const lastName = uniqueName('Accesible');
    const patient = await createPatientByApi(page.request, { firstName: 'Lucía', lastName, gender: 'Femenino', birthDate: '1990-04-12' });

    const list = new PatientListPage(page);
    await list.open();
    expect(await seriousViolations(page), 'list').toEqual([]);

    await page.getByRole('button', { name: /Registrar Nuevo/ }).click();
    // Without this wait the scan could judge only the list behind the dialog.
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page), 'new patient').toEqual([]);

    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    expect(await seriousViolations(page), 'record').toEqual([]);
  });
}
