/*
 * Walks one new dentist through the treatment plan in a single test, from planning to completion,
 * checking both the requests sent and what the page shows. Treatments move through three sections,
 * planned, in process and completed, and later steps rely on rows made by earlier ones, so the
 * order can't be changed freely. addTreatment saves a catalogue pick and returns the body the
 * browser posted, which is where prices and currencies are checked. The page's clock is fixed late
 * in the Managua evening so that a mix-up between local and UTC days would show.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { apiSignIn, createTestUser } from './fixtures/api';
import { createPatientByApi, demoDentist, uniqueName } from './pages/patients';
import { PlanTabPage } from './pages/plan';
import { signInThroughApi } from './pages/signedIn';

/** The calendar day in Managua now, as YYYY-MM-DD, and the day after. */
function managuaDays(): { today: string; tomorrow: string } {
  // The en-CA locale gives the year-first form, and the explicit zone makes the result independent
  // of the machine's own: at 03:00 UTC it is still 21:00 of the previous day in Managua. The
  // offset is in milliseconds.
  const day = (offset: number) => new Date(Date.now() + offset).toLocaleDateString('en-CA', { timeZone: 'America/Managua' });
  return { today: day(0), tomorrow: day(24 * 3600_000) };
}
/**
 * Turns YYYY-MM-DD into DD/MM/YYYY, the form in which the phase list prints its dates.
 */
const shown = (iso: string) => iso.split('-').reverse().join('/');

/**
 * Adds one treatment through the dialog and resolves to the JSON the browser posted, not to the
 * server's answer. The dialog must be closed when it is called.
 */
async function addTreatment(page: Page, pick: { currency: 'CÓRDOBA' | 'DÓLAR'; search: string; entry: RegExp }): Promise<Record<string, unknown>> {
  await page.getByRole('button', { name: 'Agregar Tratamiento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Agregar tratamiento' });
  await dialog.getByRole('button', { name: pick.currency }).click();
  await dialog.getByLabel('Procedimiento').fill(pick.search);
  await dialog.getByRole('button', { name: pick.entry }).click();
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // request. The exact ending leaves out addresses that go on with a treatment's id.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/treatments') && r.method() === 'POST');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
  // A hidden dialog shows the save went through, and it frees the dialog's name for the next call,
  // which looks it up again.
  await expect(dialog).toBeHidden();
  return body;
}

/**
 * The slash after the collection name requires something to follow it, so this matches updates of
 * an existing treatment and not the POST that creates one.
 */
const patchOf = (r: Request) => r.url().includes('/api/treatments/') && r.method() === 'PATCH';

test('a dentist plans, starts, phases and completes treatments as a new user would', async ({ page }) => {
  // Read from the test runner's real clock. Fixing the page's time below changes the browser
  // alone, and building it on this day keeps both on the same Managua date.
  const { today, tomorrow } = managuaDays();
  // Late evening in Managua: the UTC calendar has already turned to tomorrow.
  await page.clock.setFixedTime(new Date(`${today}T23:30:00-06:00`));
  // A dentist new to the demo clinic (its catalogue), without the right to see prices.
  const clinic = (await apiSignIn(page.request, demoDentist)).user.tenantId;
  const dentist = await createTestUser(page.request, { role: 'DENTIST', roles: ['DENTIST'], tenantId: clinic, canViewPrices: false, name: 'Dentista Nueva' });
  await signInThroughApi(page, dentist.user.email, dentist.password);
  const patient = await createPatientByApi(page.request, { firstName: uniqueName('Plan'), lastName: 'Recorrido' });
  const plan = new PlanTabPage(page);
  await plan.open(patient.id);
  const planned = plan.section('Tratamientos a Realizar');
  const started = plan.section('Tratamientos en Proceso');
  const completed = plan.section('Tratamientos Realizados');

  // Picks in each currency: the córdoba price, the dollar price, and a córdoba price converted at 36.62.
  expect(await addTreatment(page, { currency: 'CÓRDOBA', search: 'Consulta', entry: /Consulta general/ })).toMatchObject({ procedure: 'Consulta general', cost: 500, currency: 'NIO' });
  expect(await addTreatment(page, { currency: 'DÓLAR', search: 'Limpieza', entry: /Limpieza dental/ })).toMatchObject({ cost: 35, currency: 'USD' });
  // The converted price is rounded to cents: a catalogue price of C$ 900 gives 900 / 36.62 =
  // 24.577, sent as 24.58.
  expect(await addTreatment(page, { currency: 'DÓLAR', search: 'Extrac', entry: /Extracción simple/ })).toMatchObject({ cost: 24.58, currency: 'USD' });
  // Totals are kept per currency and not converted into one: 500 in córdobas, and 35 + 24.58 =
  // 59.58 in dollars.
  await expect(planned.locator('[data-total]')).toHaveText('C$ 500.00 + $ 59.58');

  // The endodontic form comes with an endodontic pick and travels in the treatment's specialty data.
  await page.getByRole('button', { name: 'Agregar Tratamiento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Agregar tratamiento' });
  await dialog.getByLabel('Procedimiento').fill('Endodoncia');
  await dialog.getByRole('button', { name: /Endodoncia unirradicular/ }).click();
  await dialog.getByRole('button', { name: 'Agregar conducto' }).click();
  await dialog.getByLabel('Conducto 1').fill('Único');
  await dialog.getByLabel('Conductometría 1').fill('21');
  await dialog.getByLabel('Lima maestra 1').fill('#30');
  await dialog.getByLabel('Sistema de limas').selectOption('ROTATORIO');
  // A refused save shows the server's message inside the dialog, which stays open with what was typed.
  await page.route('**/api/treatments', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 400, json: { error: 'El costo supera el máximo permitido.' } }) : route.fallback(),
  );
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('El costo supera el máximo permitido.');
  await expect(dialog.getByLabel('Conducto 1')).toHaveValue('Único');
  // The stub must go before the second save, or that one would be refused with the same 400.
  await page.unroute('**/api/treatments');
  // Registered after the refused attempt, so it can't resolve with that earlier POST.
  const endoSent = page.waitForRequest((r) => r.url().endsWith('/api/treatments') && r.method() === 'POST');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // toMatchObject ignores extra properties but compares array lengths, so exactly one canal must
  // be sent.
  expect(JSON.parse((await endoSent).postData() ?? '{}')).toMatchObject({
    procedure: 'Endodoncia unirradicular',
    specialtyData: { endodoncia: { canals: [{ name: 'Único', conductometry: '21', masterFile: '#30' }], fileSystem: 'ROTATORIO' } },
  });
  await expect(dialog).toBeHidden();

  // Start the consultation and record its phases: today is accepted at 23:30, tomorrow is refused.
  await planned.locator('tr', { hasText: 'Consulta general' }).getByRole('button', { name: 'Iniciar' }).click();
  const consult = started.locator('tr', { hasText: 'Consulta general' });
  await expect(consult).toBeVisible();
  await consult.getByRole('button', { name: /Ver fases/ }).click();
  await started.getByRole('button', { name: '+ Agregar fase' }).click();
  // 23:30 at -06:00 is 05:30 UTC on the following day, so a default taken from the UTC calendar
  // would show tomorrow here.
  await expect(started.getByLabel('Fecha de la fase')).toHaveValue(today);
  await started.getByLabel('Procedimiento de la fase').fill('Profilaxis');
  // Waits for the response rather than the request, because the status is what proves that the
  // server accepted today's date.
  const phaseSent = page.waitForResponse((r) => r.url().includes('/phases') && r.request().method() === 'POST');
  await started.getByRole('button', { name: 'Guardar' }).click();
  expect((await phaseSent).status()).toBeLessThan(300);
  await expect(started.getByText(`Profilaxis · ${shown(today)}`)).toBeVisible();
  await started.getByRole('button', { name: '+ Agregar fase' }).click();
  await started.getByLabel('Procedimiento de la fase').fill('Control');
  await started.getByLabel('Fecha de la fase').fill(tomorrow);
  await started.getByRole('button', { name: 'Guardar' }).click();
  // The alert is looked up on the whole page and narrowed by its text, so other alerts on screen
  // don't disturb the check.
  await expect(page.getByRole('alert').filter({ hasText: 'La fecha de la fase no puede ser posterior a hoy.' })).toBeVisible();
  await started.getByRole('button', { name: 'Cancelar' }).click();

  // Completing the endodontic treatment carries the record as edited in its open form, not yet saved.
  const endo = planned.locator('tr', { hasText: 'Endodoncia unirradicular' });
  await endo.getByRole('button', { name: /ficha endo/ }).click();
  // Changes the saved 21 to 22 without pressing the form's save button; the completion request
  // below has to carry the new value.
  await planned.getByLabel('Conductometría 1').fill('22');
  // Listens from this point on, so updates sent by earlier steps, such as starting the
  // consultation, can't be taken for the completion.
  const completion = page.waitForRequest(patchOf);
  await endo.getByRole('button', { name: 'Completar' }).click();
  // Status and record must travel in the same request. The canal's name and file, which were not
  // edited, have to come along unchanged.
  expect(JSON.parse((await completion).postData() ?? '{}')).toMatchObject({
    status: 'COMPLETED',
    specialtyData: { endodoncia: { canals: [{ name: 'Único', conductometry: '22', masterFile: '#30' }] } },
  });
  // Searching inside the completed section makes the row's appearance there the proof that the
  // treatment has moved.
  const done = completed.locator('tr', { hasText: 'Endodoncia unirradicular' });
  await expect(done).toBeVisible();
  // A dentist without the right to see prices sees completed prices masked.
  await expect(done).toContainText('••••••');
  // The mask has to replace the amount, not sit beside it. This same dentist could read the
  // planned total earlier, so the check concerns the completed row.
  await expect(done).not.toContainText('C$');
});
