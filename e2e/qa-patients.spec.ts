/*
 * Covers the patient windows as a keyboard user meets them, and the registration of a patient
 * without a network. The window tests follow the focus from the opening button into the dialog and
 * back. The offline test follows a new patient from the form into the queue and, once the
 * connection returns, into the list.
 */
import { expect, test } from '@playwright/test';
import { demoPassword } from './fixtures/api';
import { PatientListPage, PatientRecordPage, createPatientByApi, demoReception, signInByForm, uniqueName } from './pages/patients';

test.describe('patient windows by keyboard', () => {
  test('the new-patient window takes the focus, keeps Tab inside and closes with Escape', async ({ page }) => {
    await signInByForm(page, demoReception, demoPassword);
    const list = new PatientListPage(page);
    await list.open();
    const opener = page.getByRole('button', { name: 'Registrar Nuevo' });
    // Opened with focus and Enter instead of a click, because this button is also where the focus
    // must return at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Nuevo Expediente' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByLabel('Cédula / ID (Opcional)')).toBeFocused();

    // Jumps to the last control to test both edges of the loop: Tab goes round to "Cerrar", the
    // first one, and Shift+Tab goes back from there. Without the trap, the focus would leave for
    // the page behind.
    await dialog.getByRole('button', { name: 'Registrar Paciente' }).focus();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Registrar Paciente' })).toBeFocused();

    // Escape is pressed from inside a text field, so closing must not depend on the dialog itself
    // holding the focus.
    await dialog.getByLabel('Nombre', { exact: true }).focus();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the personal-data window closes with Escape and gives the focus back to "Editar"', async ({ page }) => {
    await signInByForm(page, demoReception, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Tecla'), lastName: 'Escape', birthDate: '1991-03-04', gender: 'Femenino', municipality: 'Managua' });
    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    const edit = page.getByRole('button', { name: 'Editar', exact: true });
    await edit.click();
    const dialog = page.getByRole('dialog', { name: 'Editar Datos Personales' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(edit).toBeFocused();
  });
});

test('a patient registered offline shows in the list once the queue is sent', async ({ page, context }) => {
  await signInByForm(page, demoReception, demoPassword);
  const list = new PatientListPage(page);
  await list.open();
  // The footer shows that the list has loaded before the connection is cut.
  await expect(list.footer()).toBeVisible();

  await context.setOffline(true);
  const firstName = uniqueName('Encola');
  const dialog = await list.openNewPatientForm();
  await dialog.field('Fecha de Nacimiento').fill('2001-02-03');
  await dialog.fillBasics({ firstName, lastName: 'Sin Red' });
  await dialog.submit();
  await expect(page.getByText('Paciente registrado correctamente.')).toBeVisible();
  await list.search().fill(firstName);
  // The success text appears although nothing has been sent, while the list leaves the patient out
  // until the server has stored it.
  await expect(list.rowNames()).toHaveCount(0);

  // The replay lands after the list's own refetch on reconnect, as on a slow line.
  await page.route('**/api/patients', async (route) => {
    if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  // The delaying route has to be in place before this line, since reconnecting is what starts the
  // replay.
  await context.setOffline(false);
  await expect(page.getByText(/Sincronizacion completa/)).toBeVisible();
  // The search text typed offline is still there and nobody reloads the page: the list has to
  // refresh itself after the replay, with one row and no duplicate.
  await expect(list.rowNames().filter({ hasText: firstName })).toHaveCount(1);
});
