/*
 * Drives a patient's record in the browser, covering invoices and payments, the orthodontic plan,
 * its chart and the laboratory jobs, and compares what the page shows with what the server holds.
 * Each test signs in through the form, then prepares its own patient with page.request, which
 * shares the page's session cookies, and opens a record tab. Listeners for requests and for the
 * queue's replay are attached before the action that sets them off. Offline steps cut the network,
 * act, restore it and raise an online event before the server's records are read again.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { demoPassword } from './fixtures/api';
import { addInvoicesByApi, createLabWorkByApi, createPlanByApi, invoicesOfPatient, readPlanByApi, RecordTab } from './pages/account';
import { createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';
import { createTreatmentByApi } from './pages/plan';
import { listenForFlush } from './fixtures/flush';
import { shotsDir as shots } from './fixtures/shots';

/**
 * Looks only at the algorithm marker and decrypts nothing. A text sent in the clear fails because
 * it is not an object, and null or undefined fails at the first test.
 */
const isEnvelope = (v: unknown) => !!v && typeof v === 'object' && (v as { alg?: unknown }).alg === 'AES-GCM-256';
// The page's day, in the browsers' zone (Managua): the machine's own day runs ahead of it from 18:00 there.
const today = () => new Intl.DateTimeFormat('es-NI', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'America/Managua' }).format(new Date());

async function newPatient(page: Page, prefix: string) {
  return createPatientByApi(page.request, { firstName: uniqueName(prefix), lastName: 'Cuenta' });
}

test.describe('patient account', () => {
  test('orders the movements, leaves a voided invoice out of the balance and pays a córdoba invoice in dollars', async ({ page }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'Cuenta');
    // The creation dates are deliberately not in order here, so the order of the table cannot come
    // from the order of insertion. The ids come back in the order of this array: the first is the
    // Corona of 5,000, the second the Limpieza of 200.
    const [older, newer] = await addInvoicesByApi(page.request, patient.id, [
      { currency: 'NIO', total: 5000, createdAt: '2025-01-10T15:00:00.000Z', description: 'Corona' },
      { currency: 'NIO', total: 200, createdAt: '2025-02-10T15:00:00.000Z', description: 'Limpieza', payments: [{ amount: 20, receivedAt: '2025-02-11T15:00:00.000Z' }, { amount: 30, receivedAt: '2025-02-12T15:00:00.000Z', notes: 'billete' }] },
      { currency: 'USD', total: 20, createdAt: '2025-01-20T15:00:00.000Z', description: 'Blanqueamiento' },
      { currency: 'NIO', total: 80, createdAt: '2025-01-05T15:00:00.000Z', description: 'Duplicada', voided: true },
    ]);
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'finance');
    // 5,000 + 200 − 20 − 30 = 5,150. Counting the voided invoice would give 5,230. The dollar
    // invoice is never converted into this sum; it has a total of its own.
    await expect(tab.region('Saldo Pendiente Total')).toContainText('C$ 5,150.00');
    await expect(tab.region('Saldo Pendiente Total')).toContainText('$ 20.00');
    const rows = await tab.movementTexts();
    // Four invoices and two payments make six rows. Invoices run from newest to oldest, and
    // payments sit under their own invoice, also newest first: the 30 of 12 February, with its
    // note, comes before the 20 of 11 February. That is why a payment can stand below an invoice
    // with an earlier date.
    expect(rows.map((r) => r.split('\n')[0].trim())).toHaveLength(6);
    expect(rows[0]).toContain('LIMPIEZA');
    expect(rows[1]).toMatch(/Relacionado con F-\d+[\s\S]*PAGO: CASH \(BILLETE\)/);
    expect(rows[2]).toMatch(/PAGO: CASH/);
    expect(rows[3]).toContain('BLANQUEAMIENTO');
    expect(rows[4]).toContain('CORONA');
    expect(rows[5]).toMatch(/DUPLICADA[\s\S]*ANULADA/);
    // Row 5 is the voided invoice, which must not offer to be charged.
    await expect(tab.region('Movimientos de Cuenta').locator('tbody tr').nth(5).getByRole('button', { name: 'Cobrar' })).toHaveCount(0);

    // The button names a currency, not an invoice. The dialog is expected to choose the Corona of
    // 10 January: the voided invoice of 5 January is older but skipped, and the Limpieza is newer.
    await page.getByRole('button', { name: 'Abonar a Córdobas' }).click();
    const dialog = tab.dialog('Registrar Pago');
    const number = ((await invoicesOfPatient(page.request, patient.id)).find((i) => i.id === older) as { invoiceNumber: string }).invoiceNumber;
    await expect(dialog).toContainText(`Factura: ${number}`);
    await expect(dialog.getByLabel('Monto')).toHaveValue('5000.00');
    // The amount is typed in córdobas before the currency changes, because the change itself is
    // under test: the dialog must convert what was typed, 3,662 / 36.62 = 100.
    await dialog.getByLabel('Monto').fill('3662.00');
    await dialog.getByLabel('Moneda').selectOption('USD');
    await expect(dialog.getByLabel('Monto')).toHaveValue('100.00');
    await expect(dialog.getByLabel('Tasa de Cambio')).toHaveValue('36.62');
    await expect(dialog.locator('[data-equivalent]')).toHaveText('Equivale a ≈ C$ 3,662.00');
    // The wait starts before the click; started after it, the request could already have gone by.
    const sent = page.waitForRequest((r) => r.url().includes(`/finance/invoices/${older}/pay`));
    await dialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    // The payment travels in the currency the patient hands over, with the rate beside it, and not
    // as an amount already turned into córdobas.
    expect((await sent).postDataJSON()).toMatchObject({ amount: 100, currency: 'USD', exchangeRate: 36.62, method: 'CASH' });
    await expect(tab.toast('El pago se registró correctamente.')).toBeVisible();
    // 5,150 − 3,662 = 1,488 for the whole account, while the paid invoice alone keeps 5,000 −
    // 3,662 = 1,338. The first figure is the page's, the second the server's.
    await expect(tab.region('Saldo Pendiente Total')).toContainText('C$ 1,488.00');
    const stored = (await invoicesOfPatient(page.request, patient.id)).find((i) => i.id === older)!;
    expect(stored).toMatchObject({ balance: 1338, status: 'PARTIALLY_PAID' });
    expect(newer).toBeTruthy();
  });

  test('a payment of 0 shows the server refusal; offline a payment is queued and reaches the server once', async ({ page, context }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'Offline');
    const [id] = await addInvoicesByApi(page.request, patient.id, [{ currency: 'USD', total: 50, description: 'Consulta' }]);
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'finance');
    await page.getByRole('button', { name: 'Abonar a Dólares' }).click();
    const dialog = tab.dialog('Registrar Pago');
    await dialog.getByLabel('Monto').fill('0');
    await dialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    await expect(tab.toast('El monto debe ser mayor a 0.')).toBeVisible();
    // The refused dialog must stay open: the next steps correct the amount in it and confirm
    // again.
    await expect(dialog).toBeVisible();

    // Attached only now, so that the refused attempt with 0 is not among the collected requests.
    const pays: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/finance/invoices/${id}/pay`)) pays.push(r);
    });
    await dialog.getByLabel('Monto').fill('10');
    await context.setOffline(true);
    await dialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    // Offline the page gives the same confirmation as online, so this message does not show that
    // the server has the payment. That is checked after the replay.
    await expect(tab.toast('El pago se registró correctamente.')).toBeVisible();
    await expect(dialog).toBeHidden();
    // Listening begins while still offline, since the replay may start as soon as the connection
    // returns.
    const flushed = await listenForFlush(page);
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    expect(await flushed()).toEqual({ sent: 1, failed: 0, remaining: 0 });
    // The server's own list shows that the payment was applied once: 50 − 10 = 40, where a second
    // application would leave 30.
    expect(((await invoicesOfPatient(page.request, patient.id))[0] as { payments: unknown[] }).payments).toHaveLength(1);
    expect(((await invoicesOfPatient(page.request, patient.id))[0] as { balance: number }).balance).toBe(40);
    // Only a lower bound, as the attempt made offline can raise a request event as well as the
    // replay. The count of stored payments is the exact check.
    expect(pays.length).toBeGreaterThanOrEqual(1);
  });
});

test.describe('orthodontic money', () => {
  test('a plan from the no-plan box, an instalment paid at once, a failed payment retried on the same invoice, offline refused, a dollar instalment converted and finishing after a question', async ({ page, context }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'Orto');
    await createLabWorkByApi(page.request, { patientId: patient.id, technicianName: 'Mario', workType: 'Retenedor', cost: 500, currency: 'NIO', notes: '' });
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'orthodontic');
    await expect(tab.region('Sin Plan de Ortodoncia')).toContainText('Este paciente no tiene un tratamiento de ortodoncia activo.');
    // The laboratory tab must work for a patient who has no orthodontic plan yet, so it is visited
    // before the plan exists.
    await page.getByRole('tab', { name: /Mecánico/ }).click();
    await expect(tab.region('Trabajos de Laboratorio (Mecánico)')).toContainText('Retenedor');
    await page.getByRole('tab', { name: /Ortodoncia/ }).click();

    await page.getByRole('button', { name: 'Iniciar Plan de Ortodoncia' }).click();
    const form = tab.dialog('Nuevo Tratamiento de Ortodoncia');
    await form.getByLabel('Doctor Responsable').selectOption({ index: 1 });
    await form.getByLabel('Precio Total del Tratamiento').fill('10000');
    await form.getByLabel('Prima (Pago Inicial)').fill('0');
    await form.getByLabel('Abono Sugerido').fill('1000');
    await form.getByRole('button', { name: 'Activar Plan' }).click();
    await expect(tab.toast('Plan de ortodoncia creado correctamente.')).toBeVisible();
    const card = tab.region('Tratamiento de Ortodoncia');
    await expect(card).toContainText('EN CURSO');

    await card.getByRole('button', { name: 'Registrar Abono' }).click();
    const instalment = tab.dialog('Registrar Abono Mensual');
    // The dialog proposes the suggested instalment entered in the plan form, and this first
    // payment accepts it unchanged.
    await expect(instalment.getByLabel('Monto del Abono')).toHaveValue('1000');
    await instalment.getByRole('button', { name: 'Registrar Abono' }).click();
    await expect(tab.toast('El abono se registró correctamente.')).toBeVisible();
    await expect(card.locator('[data-paid]')).toHaveText('C$ 1,000.00');
    const monthly = (await invoicesOfPatient(page.request, patient.id)).filter((i) => i.type === 'ORTODONCIA_MENSUALIDAD');
    expect(monthly.map((i) => i.status)).toEqual(['PAID']);

    // The payment fails once: the second try pays the same invoice.
    let failOnce = true;
    // Only the first payment request gets the made-up error, and it never reaches the server. The
    // flag drops before the answer is given, so the retry goes through to the real route.
    await page.route('**/api/finance/invoices/*/pay', async (route) => {
      if (failOnce) {
        failOnce = false;
        await route.fulfill({ status: 500, json: { error: 'Falla de caja' } });
      } else await route.continue();
    });
    await card.getByRole('button', { name: 'Registrar Abono' }).click();
    await instalment.getByRole('button', { name: 'Registrar Abono' }).click();
    await expect(tab.toast('Falla de caja')).toBeVisible();
    await expect(instalment).toBeVisible();
    await instalment.getByRole('button', { name: 'Registrar Abono' }).click();
    await expect(instalment).toBeHidden();
    const statuses = async () => (await invoicesOfPatient(page.request, patient.id)).filter((i) => i.type === 'ORTODONCIA_MENSUALIDAD').map((i) => i.status);
    // Two paid invoices, one per instalment. Had the retry opened a new invoice, the list would
    // hold three, with the one from the failed try unpaid. It polls because the dialog can close
    // before the server's list is read in its final state.
    await expect.poll(statuses).toEqual(['PAID', 'PAID']);
    // The remaining instalments must meet the real route again.
    await page.unroute('**/api/finance/invoices/*/pay');

    // Offline the instalment fails and nothing waits in the queue.
    await card.getByRole('button', { name: 'Registrar Abono' }).click();
    // The dialog is opened while still connected and the network cut just before confirming, so
    // that only the sending fails.
    await context.setOffline(true);
    await instalment.getByRole('button', { name: 'Registrar Abono' }).click();
    await expect(instalment).toBeVisible();
    await expect(tab.toast('No se pudo conectar con el servidor.')).toBeVisible();
    // Unlike the invoice payment in the test above, an instalment must not be kept for later. The
    // stored text is searched while offline, before a replay could empty it, and the queue is
    // counted again after the reconnection.
    expect(await page.evaluate(() => JSON.stringify(localStorage).includes('monthly-payment'))).toBe(false);
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    expect(await page.evaluate(() => window.__velmoraTest!.offlineStore.countQueuedWrites())).toBe(0);
    expect(await statuses()).toEqual(['PAID', 'PAID']);

    // A dollar instalment moves the progress by its amount in córdobas.
    await instalment.getByLabel('Monto del Abono').fill('10');
    // Here the switch of currency keeps the typed number, unlike the invoice payment dialog: the
    // 10 becomes 10 dollars, as the total below confirms.
    await instalment.getByRole('button', { name: 'USD' }).click();
    await instalment.getByRole('button', { name: 'Registrar Abono' }).click();
    await expect(instalment).toBeHidden();
    // 1,000 + 1,000 + 10 × 36.62 = 2,366.20.
    await expect(card.locator('[data-paid]')).toHaveText('C$ 2,366.20');
    // Sent after the reconnection: the refused offline instalment never came back in between.
    await expect.poll(statuses).toEqual(['PAID', 'PAID', 'PAID']);

    await card.getByRole('button', { name: 'Finalizar Tratamiento' }).click();
    // Accepts either dialog role. A locator is looked up anew at each use, so the same one serves
    // for the cancelled question and for the second one.
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Finalizar tratamiento' }));
    await expect(ask).toContainText('¿Seguro que deseas marcar el tratamiento de ortodoncia como FINALIZADO?');
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(card).toContainText('EN CURSO');
    await card.getByRole('button', { name: 'Finalizar Tratamiento' }).click();
    await ask.getByRole('button', { name: 'Finalizar' }).click();
    await expect(card).toContainText('FINALIZADO');
    await expect(card).toContainText('Este tratamiento ha sido finalizado.');
  });

  test('diagnosis and visit texts reach the server as envelopes; retention and visit dates show their own day', async ({ page }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'Diag');
    const plan = await createPlanByApi(page.request, { patientId: patient.id, totalEstimated: 20000, downPayment: 0, monthlyFee: 1000, currency: 'NIO' });
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'orthodontic');
    const diagnosis = tab.region('Diagnóstico Ortodóncico Inicial');
    await expect(diagnosis).toContainText('No hay diagnóstico registrado');
    await diagnosis.getByRole('button', { name: 'Agregar' }).click();
    const modal = tab.dialog('Diagnóstico Ortodóncico Inicial');
    await modal.getByLabel('Clasificación de Angle').selectOption('Clase II');
    await modal.getByLabel('Apiñamiento').check();
    await modal.getByLabel('Plan de Tratamiento').fill('Alinear y nivelar');
    const sent = page.waitForRequest((r) => r.url().includes('/orthodontics/diagnosis/'));
    await modal.getByRole('button', { name: 'Guardar' }).click();
    const body = (await sent).postDataJSON();
    // The page goes on to show these values as readable text, so the sealing must happen between
    // the form and the request. The plan read back afterwards shows that the server stores the
    // envelope too.
    for (const field of ['angleClassification', 'problems', 'treatmentPlan']) expect(isEnvelope(body[field])).toBe(true);
    await expect(diagnosis).toContainText('Clase II');
    await expect(diagnosis).toContainText('Apiñamiento');
    const stored = await readPlanByApi(page.request, plan.id);
    expect(isEnvelope(stored.treatmentPlan)).toBe(true);

    const visit = page.getByRole('form', { name: 'Nueva Evolución de Ortodoncia' });
    await visit.getByLabel('Superior').selectOption('0.016 NiTi');
    await visit.getByLabel('Notas Adicionales').fill('Sin molestias');
    const visitSent = page.waitForRequest((r) => r.url().endsWith('/orthodontics/evolution'));
    await visit.getByRole('button', { name: 'Guardar Evolución' }).click();
    const visitBody = (await visitSent).postDataJSON();
    expect(isEnvelope(visitBody.notes)).toBe(true);
    // The lower wire was left unchosen and goes as a plain empty string, not as an envelope.
    expect(visitBody.lowerArchWire).toBe('');
    await expect(tab.toast('Evolución guardada correctamente.')).toBeVisible();
    const visits = tab.region('Evoluciones Anteriores');
    await expect(visits.locator('[data-visit-date]').first()).toHaveText(today());
    await expect(visits).toContainText('0.016 NiTi');
    const list = (await (await page.request.get(`/api/orthodontics/evolutions/${patient.id}`)).json()) as Record<string, unknown>[];
    expect(isEnvelope(list[0].notes)).toBe(true);

    // The plan is finished directly on the server to reach the retention section quickly. This
    // request does not pass through the page's own code, so the token is copied by hand from its
    // cookie into the header, decoded because cookie values may be percent-encoded. The page knows
    // nothing of the change until it is reloaded.
    await page.request.patch(`/api/orthodontics/finish/${plan.id}`, { headers: { 'X-CSRF-Token': decodeURIComponent((await page.context().cookies()).find((c) => c.name === 'csrf_token')!.value) } });
    await page.reload();
    const retention = tab.region('Retención');
    await retention.getByRole('button', { name: 'Agregar' }).click();
    const retentionModal = tab.dialog('Gestión de Retención');
    await retentionModal.getByLabel('Tipo de Retenedor').selectOption('Hawley');
    // A date without a time is easily read as midnight UTC, which in Managua, six hours behind, is
    // still the evening before: 2025-03-07 would then show as 06/03/2025. Both dates must keep the
    // day that was typed.
    await retentionModal.getByLabel('Fecha de Entrega').fill('2025-03-07');
    await retentionModal.getByLabel('Garantía Vence').fill('2025-03-08');
    await retentionModal.getByRole('button', { name: 'Guardar' }).click();
    await expect(retention).toContainText('07/03/2025');
    await expect(retention).toContainText('08/03/2025');
    // 8 March 2025 lies in the past, so the warranty counts as expired.
    await expect(retention).toContainText('Garantía vencida');
  });
});

test.describe('orthodontic chart', () => {
  test('three taps make one save 2.5 s after the last, with a keyed signature; hiding saves at once; an older entry edited becomes a new entry', async ({ page }) => {
    // Installed before the first page loads, so that the timers the page creates belong to this
    // clock and runFor can move them forward.
    await page.clock.install();
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'Chart');
    const plan = await createPlanByApi(page.request, { patientId: patient.id, downPayment: 0, monthlyFee: 1000, currency: 'NIO' });
    const saves: Record<string, unknown>[] = [];
    // Keeps the body of each chart save, in order, so the checks can count the saves and look
    // inside them.
    page.on('request', (r) => {
      if (r.url().includes('/orthodontics/odontogram/') && r.method() === 'PATCH') saves.push(r.postDataJSON());
    });
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'orthodontic');
    await expect(tab.region('Odontograma Ortodóncico')).toBeVisible();
    await page.clock.runFor(500);
    await tab.chartState('Bracket').click();
    // Each tap must restart the wait. The taps are 600 ms apart, so at the check for no saves the
    // last one is 600 + 1,800 = 2,400 ms old, just under 2.5 s, while the first is 3,600 ms old
    // and would have saved by itself. The next 800 ms pass the limit.
    for (const tooth of [11, 12, 13]) {
      await tab.tooth(tooth).click();
      await page.clock.runFor(600);
    }
    await page.clock.runFor(1800);
    expect(saves).toHaveLength(0);
    await page.clock.runFor(800);
    await expect.poll(() => saves.length).toBe(1);
    expect(saves[0].forceNewEntry).toBe(false);
    // Checks the form of the signature: 64 hexadecimal digits, or 32 bytes.
    expect(saves[0].clinicalSig).toMatch(/^[0-9a-f]{64}$/);
    expect(isEnvelope(saves[0].odontogramData)).toBe(true);
    await page.clock.runFor(2000);

    await tab.tooth(21).click();
    // Hiding the page must save the tap on tooth 21 without waiting for the timer.
    await tab.hidePage();
    await expect.poll(() => saves.length).toBe(2);
    // Runs past the 2.5 s to show that the save on hiding also settled the pending one; otherwise
    // a third request would appear here.
    await page.clock.runFor(3000);
    expect(saves).toHaveLength(2);
    // Two saves but one entry: the second updated the entry made by the first.
    expect((await readPlanByApi(page.request, plan.id)).odontogramHistory).toHaveLength(1);

    // A second entry, then the older one loaded and edited: a third entry, the newest kept.
    await page.getByRole('button', { name: 'Nuevo Examen' }).click();
    await tab.tooth(31).click();
    // The exact name is needed, because a loose match would also find "Guardar Evolución" on the
    // same tab.
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(tab.toast('Odontograma guardado correctamente.')).toBeVisible();
    expect((await readPlanByApi(page.request, plan.id)).odontogramHistory).toHaveLength(2);
    await page.getByRole('button', { name: 'Historial' }).click();
    const history = page.getByRole('complementary', { name: 'Historial' });
    await expect(history).toContainText('2 odontogramas');
    // Positions count from zero, so this is the third button of the panel. The bracket on tooth 11
    // then proves that the older entry was loaded, since that tooth was tapped only in the first
    // one.
    await history.getByRole('button').nth(2).click();
    await expect(page.locator('[data-ortho-tooth="11"]')).toHaveAttribute('data-state', 'BRACKET');
    await tab.chartState('Banda').click();
    await tab.tooth(16).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    // Asks the server instead of waiting for the toast, as the same message from the previous save
    // may still be on screen.
    await expect.poll(async () => (await readPlanByApi(page.request, plan.id)).odontogramHistory.length).toBe(3);
    expect(saves.at(-1)!.forceNewEntry).toBe(true);
  });

  test('offline edits and hides give one entry after the replay', async ({ page, context }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'ChartOff');
    const plan = await createPlanByApi(page.request, { patientId: patient.id, downPayment: 0, monthlyFee: 1000, currency: 'NIO' });
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'orthodontic');
    await expect(tab.region('Odontograma Ortodóncico')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nuevo Examen' })).toBeEnabled();
    // The new exam is started while connected; the edits that follow belong to it and are made
    // offline.
    await page.getByRole('button', { name: 'Nuevo Examen' }).click();
    await context.setOffline(true);
    await tab.chartState('Bracket').click();
    await tab.tooth(11).click();
    await tab.hidePage();
    // Nothing changed since the previous hide, so this one must not queue a write. Three hides
    // therefore leave two writes: one after tooth 11 and one after tooth 12.
    await tab.hidePage();
    await tab.tooth(12).click();
    await tab.hidePage();
    // Counts the route's name in everything the page keeps in localStorage. With no match the
    // result is null, which the fallback turns into 0 so that polling can go on.
    await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage).match(/orthodontics\/odontogram/g)?.length ?? 0)).toBe(2);
    const flushed = await listenForFlush(page);
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    expect(await flushed()).toEqual({ sent: 2, failed: 0, remaining: 0 });
    const stored = await readPlanByApi(page.request, plan.id);
    // Both writes were sent, yet they belong to one exam, so the replay must not turn them into
    // two entries.
    expect(stored.odontogramHistory).toHaveLength(1);
  });
});

test.describe('laboratory works', () => {
  test('a double click registers one job; margins in the treatment currency; toggle; delete after confirming', async ({ page }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await newPatient(page, 'Lab');
    const crown = await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Corona', cost: 5000, currency: 'NIO' });
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Puente', cost: 200, currency: 'USD' });
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'lab');
    const list = tab.region('Trabajos de Laboratorio (Mecánico)');
    await expect(list).toContainText('No hay trabajos registrados.');
    await page.getByRole('button', { name: 'Registrar Trabajo' }).click();
    const dialog = tab.dialog('Nuevo Trabajo de Mecánico');
    await dialog.getByLabel('Nombre del Mecánico').fill('Mario Téllez');
    await dialog.getByLabel('Tipo de Trabajo').fill('Corona de porcelana');
    await dialog.getByLabel('Costo (Mecánico)').fill('100');
    await dialog.getByLabel('Moneda').selectOption('USD');
    await dialog.getByLabel('Asociar a tratamiento (opcional)').selectOption(crown.id);
    const creates: string[] = [];
    // Collects the creation requests from before the double click, so a second one cannot slip by.
    // One row in the list would not be enough proof, as the duplicate could arrive after the list
    // was drawn.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/lab') && r.method() === 'POST') creates.push(r.postData() ?? '');
    });
    await dialog.getByRole('button', { name: 'Registrar' }).dblclick();
    await expect(tab.toast('Trabajo de laboratorio registrado correctamente.')).toBeVisible();
    await expect(list.locator('[data-lab-work]')).toHaveCount(1);
    expect(creates).toHaveLength(1);
    expect(isEnvelope(JSON.parse(creates[0]).technicianName)).toBe(true);
    // The job costs dollars and the crown is priced in córdobas, so the cost is converted first:
    // 5,000 − 100 × 36.62 = 1,338.
    await expect(list.locator('[data-margin]')).toHaveText('C$ 1,338.00');

    // The button's label is the present state, so after the click it has to be found under its new
    // name.
    await list.getByRole('button', { name: 'PENDIENTE PAGO' }).click();
    await expect(list.getByRole('button', { name: 'PAGADO A LAB' })).toBeVisible();
    await list.getByRole('button', { name: 'Eliminar trabajo' }).click();
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Eliminar trabajo de laboratorio' }));
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(list.locator('[data-lab-work]')).toHaveCount(1);
    await list.getByRole('button', { name: 'Eliminar trabajo' }).click();
    await ask.getByRole('button', { name: 'Eliminar' }).click();
    await expect(tab.toast('Registro de laboratorio eliminado.')).toBeVisible();
    await expect(list).toContainText('No hay trabajos registrados.');
  });
});

test('the three tabs show their content at 1280 and 390 px and never scroll sideways', async ({ page }) => {
  await signInByForm(page, demoDentist, demoPassword);
  const patient = await newPatient(page, 'Foto');
  const plan = await createPlanByApi(page.request, { patientId: patient.id, totalEstimated: 25000, downPayment: 3500, monthlyFee: 1200, currency: 'NIO' });
  await addInvoicesByApi(page.request, patient.id, [
    { currency: 'NIO', total: 1200, type: 'ORTODONCIA_MENSUALIDAD', planId: plan.id, payments: [{ amount: 1200 }] },
    { currency: 'USD', total: 80, description: 'Retenedor', voided: true },
    { currency: 'USD', total: 45, description: 'Blanqueamiento', payments: [{ amount: 15, notes: 'adelanto' }] },
  ]);
  const treatment = await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Corona', cost: 5000, currency: 'NIO' });
  await createLabWorkByApi(page.request, { patientId: patient.id, technicianName: 'Mario', workType: 'Corona de porcelana', cost: 60, currency: 'USD', notes: '', treatmentId: treatment.id });
  const tab = new RecordTab(page);
  // Functions, not results: each check may run only once its own tab is open, and it runs again at
  // the second width. The finance figure is 45 − 15 = 30 dollars; the voided 80 stays out.
  const shown = {
    finance: () => expect(tab.region('Saldo Pendiente Total')).toContainText('$ 30.00'),
    orthodontic: () => expect(tab.region('Tratamiento de Ortodoncia')).toContainText('EN CURSO'),
    lab: () => expect(tab.region('Trabajos de Laboratorio (Mecánico)').locator('[data-lab-work]')).toContainText('Corona de porcelana'),
  };
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 900 });
    for (const name of ['finance', 'orthodontic', 'lab'] as const) {
      await tab.open(patient.id, name);
      // The content must be there before the width is measured, since an empty page would never be
      // too wide.
      await shown[name]();
      // The page itself never scrolls sideways; wide parts scroll inside their box.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), `${name} at ${width}`).toBeLessThanOrEqual(0);
      // Pictures are taken only when a folder for them is set; the checks do not depend on them.
      if (shots) await page.screenshot({ path: `${shots}/account/${name}-${width}.png`, fullPage: true });
    }
  }
});
