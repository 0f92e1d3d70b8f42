/*
 * Browser tests that the procedure suggestions in the new-treatment dialog leave the rest of the
 * form usable. Both tests begin with openNewTreatment, which signs in, creates a patient over the
 * API and returns the open dialog as a locator. The first test passes that dialog to
 * coveredControls after each typed text and expects an empty list, at a wide and a narrow
 * viewport. The second follows keyboard focus and a mouse pick to see when the list closes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoPassword } from './fixtures/api';
import { createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';
import { PlanTabPage } from './pages/plan';

async function openNewTreatment(page: Page): Promise<Locator> {
  await signInByForm(page, demoDentist, demoPassword);
  const patient = await createPatientByApi(page.request, { firstName: uniqueName('Plan'), lastName: 'Busqueda' });
  await new PlanTabPage(page).open(patient.id);
  await page.getByRole('button', { name: 'Agregar Tratamiento' }).click();
  return page.getByRole('dialog', { name: 'Agregar tratamiento' });
}

/** Labels of the form's controls outside the procedure field whose middle is hidden under something else. */
async function coveredControls(dialog: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can't use variables or imports of this module; the
  // array of strings is serialized on its way back.
  return dialog.evaluate((root) => {
    // The field is found through the id its combobox controls, and its parent stands for the whole
    // field. Without a match the variable is undefined and no control is skipped below.
    const procedure = root.querySelector('[role="combobox"][aria-controls$="-catalogue"]')?.parentElement;
    const covered: string[] = [];
    for (const control of root.querySelectorAll<HTMLInputElement>('input, select, textarea, button')) {
      if (procedure?.contains(control)) continue;
      const r = control.getBoundingClientRect();
      // Points outside the viewport have no element to hit, so controls without width or wholly
      // scrolled out are passed over.
      if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      // A control spanning 100 to 140 across and 200 to 220 down is probed at (120, 210). A hit on
      // its own child, such as an icon, or on its label still reaches the control and doesn't
      // count as covered.
      if (hit && hit !== control && !control.contains(hit) && !(control.labels && [...control.labels].some((l) => l.contains(hit)))) {
        covered.push(control.getAttribute('aria-label') || control.labels?.[0]?.textContent?.trim() || control.textContent?.trim() || control.tagName);
      }
    }
    return covered;
  });
}

test.describe('new treatment: procedure suggestions', () => {
  for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    test(`at ${size.width} px the suggestions never cover the form, and the first click after an unknown procedure counts`, async ({ page }) => {
      await page.setViewportSize(size);
      const dialog = await openNewTreatment(page);
      const procedure = dialog.getByRole('combobox', { name: 'Procedimiento', exact: true });
      const endo = dialog.getByLabel(/Incluir ficha de endodoncia/);

      // The order matters: the unknown procedure must come last, because the empty-result message
      // and the click after the loop depend on it.
      for (const typed of ['', 'Con', 'Procedimiento que no existe']) {
        await procedure.fill(typed);
        await expect(dialog.getByRole('listbox', { name: 'Catálogo de procedimientos' })).toBeVisible();
        expect(await coveredControls(dialog), `typed "${typed}"`).toEqual([]);
      }
      await expect(dialog.getByText('No se encontraron procedimientos')).toBeVisible();
      // One click on the check box ticks it.
      await endo.click();
      // A click spent on closing the list would leave the box unticked and fail here.
      await expect(endo).toBeChecked();
      await expect(dialog.getByRole('listbox', { name: 'Catálogo de procedimientos' })).toBeHidden();
    });
  }

  test('leaving the field by the keyboard closes the suggestions; picking still works with the mouse', async ({ page }) => {
    const dialog = await openNewTreatment(page);
    const procedure = dialog.getByRole('combobox', { name: 'Procedimiento', exact: true });
    const list = dialog.getByRole('listbox', { name: 'Catálogo de procedimientos' });
    await procedure.fill('xyz sin coincidencia');
    await expect(list).toContainText('No se encontraron procedimientos');
    // With no match the list offers nothing to pick, so one Tab has to take the focus out and
    // close it.
    await page.keyboard.press('Tab');
    await expect(procedure).not.toBeFocused();
    await expect(list).toBeHidden();

    // With matches, Tab walks into the suggestions: the list stays while the focus is in it.
    await procedure.fill('Consulta');
    await expect(list).toBeVisible();
    await procedure.focus();
    await page.keyboard.press('Tab');
    await expect(list.getByRole('button').first()).toBeFocused();
    await expect(list).toBeVisible();
    await dialog.getByRole('button', { name: /Consulta general/ }).click();
    await expect(procedure).toHaveValue('Consulta general');
    await expect(list).toBeHidden();
  });
});
