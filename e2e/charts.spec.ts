import { expect, test } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import { createPatientByApi, demoDentist, uniqueName } from './pages/patients';
import { PlanTabPage, createTreatmentByApi, setToothByApi } from './pages/plan';
import { signInThroughApi } from './pages/signedIn';

test.describe('clinical odontogram', () => {
  test('taps save each tooth in order, send nothing for no change and roll back a refused save', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Taps' });
    const plan = new PlanTabPage(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/odontogram-state')) sent.push(JSON.parse(r.postData() ?? '{}').status);
    });
    await plan.open(patient.id);

    await plan.tooth(11).click();
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);

    // The first answer is held back; the second tap goes out only after it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route('**/api/odontogram-state', async (route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
    await plan.state('Corona').click();
    await plan.tooth(16).click();
    await plan.state('Endodoncia').click();
    await plan.tooth(16).click();
    await expect(page.getByText('Sincronizando...')).toBeVisible();
    await page.waitForTimeout(300);
    expect(sent).toEqual(['CORONA']);
    release();
    await expect.poll(() => sent).toEqual(['CORONA', '{"surfaces":{},"whole":["CORONA","ENDODONCIA"]}']);
    await expect(page.getByText('Sincronizando...')).toBeHidden();
    await page.unroute('**/api/odontogram-state');

    await page.route('**/api/odontogram-state', (route) => route.fulfill({ status: 500, json: { error: 'falla' } }));
    await plan.state('Ausente').click();
    await plan.tooth(21).click();
    await expect(page.getByText('No se pudo guardar el estado del diente.')).toBeVisible();
    await page.unroute('**/api/odontogram-state');
    const stored = (await (await page.request.get(`/api/patients/${patient.id}`)).json()) as { odontogramStates: unknown[] };
    expect(stored.odontogramStates).toEqual([{ toothCode: 16, status: '{"surfaces":{},"whole":["CORONA","ENDODONCIA"]}' }]);
    await expect(page.locator('[data-cell="21"] [data-part="roots"]')).toBeVisible();
  });

  test('draws mesial caries toward the midline and joins a bridge across it', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Geometria' });
    for (const [tooth, status] of [[46, '{"surfaces":{"M":"CARIES"},"whole":[]}'], [36, '{"surfaces":{"M":"CARIES"},"whole":[]}'], [11, 'PUENTE_PILAR'], [21, 'PUENTE_PILAR']] as const) {
      await setToothByApi(page.request, patient.id, tooth, status);
    }
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    for (const [tooth, side] of [[46, 'right'], [36, 'left']] as const) {
      const crown = await page.locator(`[data-cell="${tooth}"] [data-part="crown"]`).boundingBox();
      const zone = await page.locator(`[data-cell="${tooth}"] [data-surface="M"]`).boundingBox();
      const middle = crown!.x + crown!.width / 2;
      const zoneMiddle = zone!.x + zone!.width / 2;
      if (side === 'right') expect(zoneMiddle).toBeGreaterThan(middle);
      else expect(zoneMiddle).toBeLessThan(middle);
    }
    await expect(page.locator('[data-arch="upper"] [data-bridge-group="11-21"]')).toBeVisible();
    await expect(page.locator('[data-arch="upper"] [data-midline]')).toHaveCount(0);
    await expect(page.locator('[data-arch="lower"] [data-midline]')).toHaveCount(1);
    await page.screenshot({ path: '/tmp/charts/e2e-arch-1280.png', fullPage: true });
  });
});

test.describe('treatment plan', () => {
  test('lists treatments with the estimated total and passes axe', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Plan'), lastName: 'Total' });
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Resina', cost: 400, currency: 'NIO', toothCode: '11, 12' });
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Limpieza', cost: 600, currency: 'NIO' });
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Corona', cost: 20, currency: 'USD', toothCode: '16' });
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    await expect(page.locator('[data-total]')).toHaveText('C$ 1,000.00 + $ 20.00');
    await expect(plan.section('Tratamientos a Realizar').getByText('Resina')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/charts/e2e-plan-1280.png', fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(plan.section('Tratamientos a Realizar').getByText('Dientes: 11, 12')).toBeVisible();
    await page.screenshot({ path: '/tmp/charts/e2e-plan-390.png', fullPage: true });
  });

  test('adds a treatment from the catalogue in dollars without a dollar price, converted at the clinic rate', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Plan'), lastName: 'Nuevo' });
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    await page.getByRole('button', { name: 'Agregar Tratamiento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Agregar tratamiento' });
    await dialog.getByRole('button', { name: 'DÓLAR' }).click();
    await dialog.getByLabel('Procedimiento').fill('Resina');
    await dialog.getByRole('button', { name: /Resina compuesta/ }).click();
    await expect(dialog.getByLabel('Costo estimado')).toHaveValue('40.96');
    const body = page.waitForRequest((r) => r.url().endsWith('/api/treatments') && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    expect(JSON.parse((await body).postData() ?? '{}')).toMatchObject({ procedure: 'Resina compuesta', cost: 40.96, currency: 'USD' });
    await expect(dialog).toBeHidden();
    await expect(plan.section('Tratamientos a Realizar').getByText('$ 40.96').first()).toBeVisible();
  });
});
