import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import { demoPassword } from './fixtures/api';
import { createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';
import { PerioTab, perioChartsByApi } from './pages/perio';

async function newPatientTab(page: Page): Promise<{ perio: PerioTab; patientId: string }> {
  await signInByForm(page, demoDentist, demoPassword);
  const patient = await createPatientByApi(page.request, { firstName: uniqueName('Perio'), lastName: 'Prueba' });
  const perio = new PerioTab(page);
  await perio.open(patient.id);
  return { perio, patientId: patient.id };
}

test.describe('periodontal chart entry', () => {
  test('digits, letters and the keypad fill the sites and move on as a dentist expects', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('323');
    await expect(perio.cell('18', 'vestibular', 'Distal')).toHaveValue('3');
    await expect(perio.cell('18', 'vestibular', 'Mesial')).toHaveValue('3');
    await expect(perio.cell('18', 'vestibular', 'Central')).toHaveValue('2');
    await expect(perio.cell('17', 'vestibular', 'Distal')).toBeFocused();

    // palatine walk from 21 (site 2 is distal there) goes on to 11
    await perio.cell('21', 'palatino', 'Distal').click();
    await page.keyboard.type('2');
    await expect(perio.keypadTooth()).toHaveText('11');
    await expect(perio.keypadSite()).toHaveText('Distal');

    // site 2 of 28 returns to site 0 of 28
    await perio.cell('28', 'vestibular', 'Distal').click();
    await page.keyboard.type('1');
    await expect(perio.keypadTooth()).toHaveText('28');
    await expect(perio.keypadSite()).toHaveText('Mesial');

    // "b" toggles without moving; digits on a bleeding cell change nothing
    await perio.cell('16', 'vestibular', 'Central', 'Sangrado').click();
    await expect(perio.cell('16', 'vestibular', 'Central', 'Sangrado')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.type('5b');
    await expect(perio.cell('16', 'vestibular', 'Central', 'Sangrado')).toHaveAttribute('aria-pressed', 'false');
    await expect(perio.cell('16', 'vestibular', 'Central')).toHaveValue('');
    await expect(perio.keypadSite()).toHaveText('Central');
    await perio.button('Saltar').click();
    await expect(perio.keypadSite()).toHaveText('Mesial');

    // a phone keypad inserts text without key events: one value, one step
    await perio.cell('15', 'vestibular', 'Distal').focus();
    await page.keyboard.insertText('4');
    await expect(perio.cell('15', 'vestibular', 'Distal')).toHaveValue('4');
    await expect(perio.keypadSite()).toHaveText('Central');

    // "-" then "1" in a margin cell
    await perio.cell('14', 'vestibular', 'Distal', 'Margen gingival').click();
    await page.keyboard.type('-1');
    await expect(perio.cell('14', 'vestibular', 'Distal', 'Margen gingival')).toHaveValue('-1');
    await expect(perio.stat('Bolsas >= 4mm')).toHaveText('1');
  });

  test('the key listener leaves other fields, dialogs and browser shortcuts alone', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    await perio.cell('18', 'vestibular', 'Distal').click();
    const stats = async () => Promise.all((['Sangrado', 'Placa', 'PS Media'] as const).map((s) => perio.stat(s).textContent()));
    const before = await stats();
    const search = page.getByRole('combobox', { name: /Buscar paciente/ }).or(page.getByPlaceholder(/Buscar paciente/)).first();
    if (await search.isVisible()) {
      await search.click();
      await page.keyboard.type('3bps');
      await expect(search).toHaveValue('3bps');
      await search.fill('');
    }
    await perio.notes().click();
    await page.keyboard.type('4 bps');
    await expect(perio.notes()).toHaveValue('4 bps');
    await perio.compare().focus();
    await page.keyboard.type('5b');
    await perio.cell('18', 'vestibular', 'Distal', 'Placa').focus();
    await page.keyboard.press('Control+b');
    await page.keyboard.press('Control+p').catch(() => {});
    await page.keyboard.press('Control+s').catch(() => {});
    expect(await stats()).toEqual(before);
    await expect(perio.cell('18', 'vestibular', 'Distal')).toHaveValue('');
  });
});

test.describe('periodontal statistics, save and history', () => {
  test('statistics follow entries; flags alone are not saved; saves go as envelopes and list newest first', async ({ page }) => {
    const { perio, patientId } = await newPatientTab(page);
    await expect(perio.stat('Sangrado')).toHaveText('0.0%');
    await expect(perio.stat('PS Media')).toHaveText('0.00 mm');
    await perio.cell('11', 'vestibular', 'Distal', 'Sangrado').click();
    await perio.save();
    await expect(page.getByText('No hay datos para guardar. Ingresa al menos una medición.').last()).toBeVisible();
    expect(await perioChartsByApi(page, patientId)).toHaveLength(0);

    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('305');
    await expect(perio.stat('PS Media')).toHaveText('4.00 mm');
    await perio.save();
    await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
    const [stored] = await perioChartsByApi(page, patientId);
    expect(stored.data).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: 'perio:data' });
    await perio.openHistory();
    await expect(perio.history().getByText('Actual')).toHaveCount(1);
    await expect(perio.compare().locator('option')).toHaveCount(1);

    await perio.button('Nuevo Examen').click();
    await perio.cell('48', 'vestibular', 'Distal').click();
    await page.keyboard.type('2');
    await perio.save();
    await expect(perio.history().getByText('2 periodontogramas registrados')).toBeVisible();
    const charts = await perioChartsByApi(page, patientId);
    expect(charts).toHaveLength(2);
    await expect(perio.compare().locator('option')).toHaveCount(2);
    await expect(perio.history().locator('li').first()).toContainText('Actual');

    // an older chart saved again takes the save's date and comes first
    await perio.history().locator('li').nth(1).getByRole('button').click();
    await perio.cell('47', 'vestibular', 'Distal').click();
    await page.keyboard.type('3');
    await perio.save();
    await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
    const again = await perioChartsByApi(page, patientId);
    expect(again[0].id).toBe(charts[1].id);
    expect(Date.parse(String(again[0].date))).toBeGreaterThan(Date.parse(String(charts[0].date)));
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('unsaved values survive a tab switch; leaving asks first', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    await perio.cell('13', 'vestibular', 'Central').click();
    await page.keyboard.type('6');
    await perio.record.tab('Historia Clínica').click();
    await perio.record.tab('Periodontograma').click();
    await expect(perio.cell('13', 'vestibular', 'Central')).toHaveValue('6');
    await expect(perio.keypadSite()).toHaveText('Mesial');

    // Closing (as reloading) with unsaved values raises the browser's leave confirmation; dismissing it keeps the page.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');

    await perio.button('Nuevo Examen').click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Hay mediciones sin guardar en este periodontograma. ¿Deseas descartarlas?');
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(perio.cell('13', 'vestibular', 'Central')).toHaveValue('6');
    await page.getByRole('link', { name: 'Pacientes' }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(perio.cell('13', 'vestibular', 'Central')).toHaveValue('6');
  });

  test('offline, a saved exam stays on screen and makes exactly one chart once the server is back', async ({ page, context }) => {
    const { perio, patientId } = await newPatientTab(page);
    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('4');
    await context.setOffline(true);
    await perio.save();
    await perio.save();
    await perio.cell('17', 'vestibular', 'Distal').click();
    await page.keyboard.type('5');
    await expect(perio.cell('18', 'vestibular', 'Distal')).toHaveValue('4');
    const flushed = page.evaluate(() => new Promise((resolve) => window.addEventListener('offline:queue-flushed', resolve, { once: true })));
    await context.setOffline(false);
    await flushed;
    await expect.poll(async () => (await perioChartsByApi(page, patientId)).length).toBe(1);
    await expect(perio.cell('17', 'vestibular', 'Distal')).toHaveValue('5');
    await perio.save();
    await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
    expect(await perioChartsByApi(page, patientId)).toHaveLength(1);
  });
});

test.describe('periodontal chart look', () => {
  for (const width of [1280, 390]) {
    test(`a full chart with pockets, an absent tooth, an implant and a ghost at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      const { perio } = await newPatientTab(page);
      await perio.cell('18', 'vestibular', 'Distal').click();
      await page.keyboard.type('2345'.repeat(12));
      await perio.save();
      await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
      await perio.button('Nuevo Examen').click();
      await page.getByLabel('Ausencia 14', { exact: true }).check();
      await page.getByLabel('Implante 36', { exact: true }).check();
      await perio.cell('18', 'vestibular', 'Distal').click();
      await page.keyboard.type('3454'.repeat(12));
      await perio.compare().selectOption({ index: 1 });
      await expect(page.locator('[data-series="ghost"]').first()).toBeAttached();
      await page.screenshot({ path: `test-results/perio-${width}.png`, fullPage: true });
      const scroll = page.getByTestId('perio-scroll');
      const wide = await scroll.evaluate((el) => el.scrollWidth > el.clientWidth);
      // The chart scrolls sideways on a phone; the page itself never does.
      if (width < 900) expect(wide).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    });
  }
});
