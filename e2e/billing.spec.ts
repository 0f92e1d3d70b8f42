/*
 * Drives the finance page in a browser and checks three sides of each flow: what the page shows,
 * what it sends, and in places what the server has stored afterwards. The hooks put a new clinic
 * in the shared variable below; tests seed it through that clinic's API sessions, sign in with
 * FinancePage.openAs and then work on rows and dialogs found by their Spanish labels. Where a
 * request or download is inspected, the wait for it is started before the click that causes it.
 * Seeding comes before sign-in, so the list already holds the data when it first loads.
 */
import { expect, test } from '@playwright/test';
import { apiSignIn, createTestUser, latestMail, mailAfter } from './fixtures/api';
import { createBillingClinic, createInvoiceFor, createPatient, createTreatment, fillInvoices, payInvoiceByApi, seedCollections, type BillingClinic } from './fixtures/finance';
import { FinancePage } from './pages/finance';
import { shotsDir as shots } from './fixtures/shots';

// Every test writes into a clinic of its own: the tests run in parallel against one server.
let clinic: BillingClinic;
// The clinic can sit in one module variable because a Playwright worker runs its tests one after
// another and parallel workers are separate processes. baseURL has to be set in the Playwright
// configuration, since the non-null mark removes the compiler's check.
test.beforeEach(async ({ request, baseURL }) => {
  clinic = await createBillingClinic(request, baseURL!);
});
test.afterEach(async () => {
  // Hooks of this kind run after a failed test too, so a broken assertion does not leave the
  // clinic's sessions open.
  await clinic.dispose();
});

/**
 * Builds the shortest chain that ends in an invoice: the patient gives the treatment its owner,
 * and the treatment's id becomes the invoice's single line. The dentist's session enters the
 * treatment and the admin's session issues the invoice. The same currency goes to both steps,
 * because an invoice does not mix currencies.
 */
async function invoiceWith(cost: number, currency: 'NIO' | 'USD', names: [string, string] = ['Rosa', 'Cobro']) {
  const patientId = await createPatient(clinic.adminApi, ...names);
  const treatmentId = await createTreatment(clinic.dentistApi, patientId, 'Resina compuesta', cost, currency);
  return { patientId, invoice: await createInvoiceFor(clinic.adminApi, patientId, [treatmentId], currency) };
}

test.describe('payments in either currency', () => {
  test('a USD balance of 40 paid in NIO at 36.62 sends 1464.8 and settles the invoice', async ({ page }) => {
    const { invoice } = await invoiceWith(40, 'USD');
    const finance = new FinancePage(page);
    await finance.openAs(clinic.admin.user.email, clinic.admin.password);
    await finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Cobrar' }).click();
    const dialog = finance.dialog('Registrar Pago');
    await expect(dialog.getByLabel('Monto')).toHaveValue('40');
    await dialog.getByLabel('Moneda').selectOption('NIO');
    // Choosing the other currency rewrites the amount at the clinic rate: 40 × 36.62 = 1464.80.
    // The field holds two decimals, while the request further down carries the number 1464.8.
    await expect(dialog.getByLabel('Monto')).toHaveValue('1464.80');
    await expect(dialog.getByText('Conversión de Moneda')).toBeVisible();
    // The reverse conversion, 1464.80 / 36.62 = 40.00, tells the cashier what the payment is worth
    // in the invoice's currency.
    await expect(dialog.getByTestId('pay-equivalent')).toHaveText('Equivale a ≈ USD\u00a040.00');
    // Not awaited here: the promise has to be listening before the click, and awaiting it now
    // would block the test before anything is sent. The invoice id in the path keeps other PATCH
    // calls from matching.
    const sent = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith(`/finance/invoices/${invoice.id}/pay`));
    await dialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    // toEqual compares the whole body, so an extra field would fail. The rate and the CASH method
    // were not touched in the dialog, which makes them its defaults.
    expect((await sent).postDataJSON()).toEqual({ amount: 1464.8, currency: 'NIO', exchangeRate: 36.62, method: 'CASH' });
    await expect(page.getByText('El pago se registró correctamente.')).toBeVisible();
    // The reload throws away the state the page kept in memory, so the settled status below has to
    // come from freshly loaded data.
    await page.reload();
    await finance.waitLoaded();
    await expect(finance.row(invoice.invoiceNumber)).toContainText('Liquidada');
    await expect(finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Cobrar' })).toHaveCount(0);
  });

  test('a NIO balance of 100.00 paid with the proposed 2.73 USD leaves nothing owing', async ({ page }) => {
    const { invoice } = await invoiceWith(100, 'NIO');
    const finance = new FinancePage(page);
    await finance.openAs(clinic.admin.user.email, clinic.admin.password);
    await finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Cobrar' }).click();
    const dialog = finance.dialog('Registrar Pago');
    await dialog.getByLabel('Moneda').selectOption('USD');
    // 100 / 36.62 = 2.7307, proposed as 2.73. Converted back that is 2.73 × 36.62 = 99.97, three
    // centavos short of the balance, and the invoice must still count as settled.
    await expect(dialog.getByLabel('Monto')).toHaveValue('2.73');
    await dialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    await finance.waitLoaded();
    const row = finance.row(invoice.invoiceNumber);
    await expect(row).toContainText('Liquidada');
    // nth counts from zero, so this is the fifth cell of the row. A dash stands there instead of a
    // remainder of 0.03.
    await expect(row.locator('td').nth(4)).toHaveText('-');
  });

  test('an amount of 0 is refused in the banner and nothing is sent; an unusable rate draws no equivalent', async ({ page }) => {
    const { invoice } = await invoiceWith(40, 'USD');
    const finance = new FinancePage(page);
    await finance.openAs(clinic.admin.user.email, clinic.admin.password);
    await finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Cobrar' }).click();
    const dialog = finance.dialog('Registrar Pago');
    let patches = 0;
    // Counts PATCH requests to whatever address, as payments travel by that method. It is attached
    // before the first confirmation, so a payment sent despite the zero would be counted.
    page.on('request', (r) => (r.method() === 'PATCH' ? (patches += 1) : undefined));
    await dialog.getByLabel('Monto').fill('0');
    await dialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    // The filter on the text picks the one banner meant here, even if another alert is on the page
    // at the same time.
    await expect(page.getByRole('alert').filter({ hasText: 'El monto debe ser mayor a 0' })).toBeVisible();
    await dialog.getByLabel('Monto').fill('40');
    await dialog.getByLabel('Moneda').selectOption('NIO');
    // With a rate of 0 there is nothing to divide by, so the equivalent line has to disappear
    // instead of showing an infinite or invalid figure.
    await dialog.getByLabel('Tasa de Cambio').fill('0');
    await expect(dialog.getByTestId('pay-equivalent')).toHaveCount(0);
    await dialog.getByLabel('Moneda').selectOption('USD');
    // Going back to USD at rate 0 cannot convert, so the field keeps the 1464.80 it got from 40 ×
    // 36.62 before the rate was cleared. A division by the rate would have put a non-number here.
    await expect(dialog.getByLabel('Monto')).toHaveValue('1464.80');
    // Read at the very end, so the refused confirmation has had all the later steps in which to
    // send something.
    expect(patches).toBe(0);
  });
});

test("a new invoice takes the first treatment's currency and one doctor, and sends its two lines", async ({ page, request }) => {
  const patientId = await createPatient(clinic.adminApi, 'Lucía', 'Factura');
  // The treatments are picked to trigger both refusals: one in NIO, two in USD from the same
  // dentist, and a third in USD from another dentist. Just the middle two can share an invoice.
  await createTreatment(clinic.dentistApi, patientId, 'Limpieza NIO', 500, 'NIO');
  await createTreatment(clinic.dentistApi, patientId, 'Corona USD', 50, 'USD');
  await createTreatment(clinic.dentistApi, patientId, 'Resina USD', 25.5, 'USD');
  const other = await createTestUser(request, { tenantId: clinic.tenantId, role: 'DENTIST', name: 'Otra Doctora' });
  const otherSession = await apiSignIn(request, other.user.email, other.password);
  // Posted with the second dentist's own token. The body names no dentist, so the session is what
  // ties this treatment to a different professional.
  await request.post('/api/treatments', { data: { patientId, procedure: 'Sellante USD', cost: 10, currency: 'USD' }, headers: { Authorization: `Bearer ${otherSession.token}` } });

  const finance = new FinancePage(page);
  await finance.openAs(clinic.admin.user.email, clinic.admin.password);
  await page.getByRole('button', { name: 'Nueva Factura' }).click();
  const dialog = finance.dialog('Nueva Factura');
  // Typed in lower case while the patient is stored as "Lucía", so the search also has to ignore
  // case.
  await dialog.getByPlaceholder('Buscar y seleccionar paciente...').fill('lucía');
  await dialog.getByRole('option', { name: /Lucía Factura/ }).click();
  // A function rather than a fixed locator, since several treatments are looked up. The expression
  // matches the procedure anywhere in the checkbox's name, which leaves room for other text beside
  // it.
  const line = (name: string) => dialog.getByRole('checkbox', { name: new RegExp(name) });
  await line('Limpieza NIO').check();
  await expect(dialog.getByText('Córdobas (NIO)')).toBeVisible();
  // click is used instead of check because check throws when the box does not end up ticked, and
  // here the page is expected to refuse the tick.
  await line('Corona USD').click();
  await expect(page.getByText('No puedes mezclar tratamientos en USD con una factura en NIO. Crea facturas separadas.')).toBeVisible();
  await expect(line('Corona USD')).not.toBeChecked();
  // Clearing the one chosen line frees the invoice's currency again; without this step the USD
  // treatments would go on being refused.
  await line('Limpieza NIO').uncheck();
  await line('Corona USD').check();
  // Same currency this time, so the refusal can come from the professional alone. Again click, as
  // the box has to stay empty.
  await line('Sellante USD').click();
  await expect(page.getByText('Los procedimientos pertenecen a distintos profesionales. Genere facturas separadas.')).toBeVisible();
  await expect(line('Sellante USD')).not.toBeChecked();
  await line('Resina USD').check();
  // 50 + 25.50 = 75.50. The refused 10 USD line and the unticked 500 NIO line must not leave a
  // trace in the total.
  await expect(dialog.getByTestId('invoice-total')).toHaveText('USD\u00a075.50');
  await expect(dialog.getByText('Dr Diego Dentista', { exact: true })).toBeVisible();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/finance/invoices'));
  await dialog.getByRole('button', { name: 'Emitir Factura' }).click();
  const body = (await sent).postDataJSON();
  expect(body.currency).toBe('USD');
  // The outer array fixes the number of lines and their order, Corona before Resina.
  // objectContaining lets each line carry further fields without breaking the test.
  expect(body.items).toEqual([expect.objectContaining({ quantity: 1, unitPrice: 50 }), expect.objectContaining({ quantity: 1, unitPrice: 25.5 })]);
  await expect(page.getByText('La factura se creó correctamente.')).toBeVisible();
  await finance.waitLoaded();
  await expect(finance.rows().first()).toContainText('USD\u00a075.50');
});

test('voiding a paid invoice reverses its payments after the e-mailed code; the adjustments show it voided', async ({ page, context }) => {
  const { invoice } = await invoiceWith(100, 'NIO');
  // Pays 30 of the 100, leaving 70 owing. A part payment is enough to bring up the warning that
  // registered payments will be reversed.
  await payInvoiceByApi(clinic.adminApi, invoice.id, 30, 'NIO');
  const finance = new FinancePage(page);
  await finance.openAs(clinic.admin.user.email, clinic.admin.password);
  await finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Anular para corregir' }).click();
  const dialog = finance.dialog('Anular para corregir');
  await expect(dialog).toContainText('Esta factura tiene cobros registrados. Al confirmar, se revertirán todos los cobros en el sistema y luego se anulará.');
  // Confirmation stays locked until a code has been asked for and entered.
  await expect(dialog.getByRole('button', { name: 'Confirmar anulación' })).toBeDisabled();
  // Set one second back so that a mail stamped slightly before this moment, through rounding or a
  // small clock difference, is not missed.
  const since = new Date(Date.now() - 1000).toISOString();
  await dialog.getByRole('button', { name: 'Enviar código al correo' }).click();
  const mail = await latestMail(page.request, clinic.admin.user.email, since);
  expect(mail?.code).toMatch(/^\d{6}$/);
  const codeField = dialog.getByLabel('Código de verificación');
  // Types a code such as 123456 as "123 a-456", key by key, so the field's own handling runs on
  // each character. The space, letter and dash must be dropped without using up any of the six
  // places.
  await codeField.pressSequentially(`${mail!.code!.slice(0, 3)} a-${mail!.code!.slice(3)}`);
  await expect(codeField).toHaveValue(mail!.code!);
  // Editing the reason asks for a new code.
  await dialog.getByLabel('Motivo de anulación').fill('Monto equivocado');
  await expect(codeField).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Enviar código al correo' }).click();
  // Passing the first mail as the marker keeps the test from reading the earlier code again, which
  // belonged to the request made before the reason changed.
  const second = await mailAfter(page.request, clinic.admin.user.email, mail!);
  await dialog.getByLabel('Código de verificación').fill(second!.code!);

  // Offline the void is not queued: it fails with the connection text and the dialog stays.
  await context.setOffline(true);
  await dialog.getByRole('button', { name: 'Confirmar anulación' }).click();
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await context.setOffline(false);

  // The same code is confirmed again without asking for another: the offline attempt did not reach
  // the server, so it cannot have used the code up.
  await dialog.getByRole('button', { name: 'Confirmar anulación' }).click();
  await expect(page.getByText(`Factura ${invoice.invoiceNumber}: cobros revertidos y anulada. Puedes emitir la factura correcta.`)).toBeVisible();
  await finance.waitLoaded();
  // A voided invoice leaves the normal list. The switch in the next step brings it back, now
  // marked as voided and without the buttons to collect or void.
  await expect(finance.row(invoice.invoiceNumber)).toHaveCount(0);
  await page.getByRole('switch', { name: 'Ver anuladas / ajustes' }).click();
  const voided = finance.row(invoice.invoiceNumber);
  await expect(voided).toContainText('Anulada');
  await expect(voided.getByRole('button', { name: 'Cobrar' })).toHaveCount(0);
  await expect(voided.getByRole('button', { name: 'Anular para corregir' })).toHaveCount(0);
  // The adjustment's number is not known beforehand, so its row is found by the pattern NC-
  // followed by digits.
  const note = finance.rows().filter({ hasText: /NC-\d+/ });
  await expect(note.getByRole('button', { name: 'Anular para corregir' })).toHaveCount(0);
});

test.describe('writes made offline', () => {
  // Keeps a service worker from registering, so the page itself meets the lost connection. A
  // worker could answer or repeat requests on its own and blur what the queue did.
  test.use({ serviceWorkers: 'block' });

  test('a payment, an invoice and an expense are queued as done and each sent once back online; a code request waits', async ({ page, context }) => {
    const { invoice: owing } = await invoiceWith(40, 'USD');
    // A second invoice under another patient name, so the code request has a row of its own and
    // does not touch the invoice that gets paid.
    const { invoice: wrong } = await invoiceWith(15, 'USD', ['Pedro', 'Anulable']);
    const patientId = await createPatient(clinic.adminApi, 'Olga', 'Offline');
    await createTreatment(clinic.dentistApi, patientId, 'Limpieza sin red', 500, 'NIO');
    const finance = new FinancePage(page);
    await finance.openAs(clinic.admin.user.email, clinic.admin.password);
    // The expected count is part of the text. It goes from 1 to 4 through the test, which shows
    // that each action adds exactly one entry to the queue.
    const queueBanner = (count: number) => page.getByText(`Modo offline activo. ${count} acciones en cola para sincronizar.`);

    // The treatments load while online; the invoice is sent offline.
    await page.getByRole('button', { name: 'Nueva Factura' }).click();
    const invoiceDialog = finance.dialog('Nueva Factura');
    await invoiceDialog.getByPlaceholder('Buscar y seleccionar paciente...').fill('olga');
    await invoiceDialog.getByRole('option', { name: /Olga Offline/ }).click();
    await invoiceDialog.getByRole('checkbox', { name: /Limpieza sin red/ }).check();
    // From here until the connection is restored nothing reaches the server, so the success
    // messages that follow are the page's answer to a queued write.
    await context.setOffline(true);
    await invoiceDialog.getByRole('button', { name: 'Emitir Factura' }).click();
    await expect(page.getByText('La factura se creó correctamente.')).toBeVisible();
    await expect(invoiceDialog).toHaveCount(0);
    await expect(queueBanner(1)).toBeVisible();
    // Lets the list settle after the write before the next step clicks in one of its rows.
    await finance.waitLoaded();

    await finance.row(owing.invoiceNumber).getByRole('button', { name: 'Cobrar' }).click();
    const payDialog = finance.dialog('Registrar Pago');
    // The proposed amount is left as it is, the full 40 USD, which is why the server is later
    // expected to report the invoice as PAID.
    await payDialog.getByRole('button', { name: 'Confirmar Pago' }).click();
    await expect(page.getByText('El pago se registró correctamente.')).toBeVisible();
    await expect(payDialog).toHaveCount(0);
    await expect(queueBanner(2)).toBeVisible();
    await finance.waitLoaded();

    await page.getByRole('button', { name: 'Registrar Gasto +' }).click();
    const expenseDialog = finance.dialog('Registrar Gasto');
    await expenseDialog.getByLabel('Monto').fill('12.5');
    // This description is what identifies the expense when the server's list is searched at the
    // end.
    await expenseDialog.getByLabel('Descripción').fill('Guantes sin red');
    await expenseDialog.getByRole('button', { name: 'Registrar Gasto' }).click();
    await expect(page.getByText('El gasto se registró correctamente.')).toBeVisible();
    await expect(expenseDialog).toHaveCount(0);
    await expect(queueBanner(3)).toBeVisible();
    await finance.waitLoaded();

    // The code request is queued too, but no code was sent: the dialog opens no code step and says so.
    await finance.row(wrong.invoiceNumber).getByRole('button', { name: 'Anular para corregir' }).click();
    const voidDialog = finance.dialog('Anular para corregir');
    await voidDialog.getByRole('button', { name: 'Enviar código al correo' }).click();
    await expect(page.getByText('Sin conexión: el código se pedirá cuando vuelva la conexión. Intenta de nuevo entonces.')).toBeVisible();
    await expect(voidDialog.getByLabel('Código de verificación')).toHaveCount(0);
    await expect(voidDialog.getByRole('button', { name: 'Confirmar anulación' })).toBeDisabled();
    // The count rises although the dialog reported that no code was sent: the request waits in the
    // queue like the three writes before it.
    await expect(queueBanner(4)).toBeVisible();
    // Closing the dialog does not withdraw the queued request. The last check of this test still
    // finds a mailed code.
    await voidDialog.getByRole('button', { name: 'Cancelar' }).click();

    // Taken before the connection returns, so the mail caused by the replayed request falls after
    // it.
    const since = new Date(Date.now() - 1000).toISOString();
    await context.setOffline(false);
    // The two alternatives cover both wordings of the queue message, so a count of 0 means neither
    // is shown. The longer timeout leaves room for four queued requests to be sent one after
    // another.
    await expect(page.getByText(/acciones en cola|en cola\./)).toHaveCount(0, { timeout: 20_000 });
    // Read through the admin's API session and not from the page, because the page already showed
    // these writes as done while offline.
    const all = await (await clinic.adminApi.get('/api/finance/invoices?range=all&take=500')).json();
    const items = all.items as { id: string; status: string; patient: { firstName: string }; items?: unknown[]; payments: unknown[] }[];
    // Exactly one is the point: zero would be a lost write and two a write sent twice. The payment
    // and the expense are checked by the same rule.
    expect(items.filter((i) => i.patient.firstName === 'Olga')).toHaveLength(1);
    const paid = items.find((i) => i.id === owing.id)!;
    expect(paid.status).toBe('PAID');
    expect(paid.payments).toHaveLength(1);
    const expenses = (await (await clinic.adminApi.get('/api/finance/expenses?range=all')).json()) as { description: string }[];
    expect(expenses.filter((e) => e.description === 'Guantes sin red')).toHaveLength(1);
    // Proves that the fourth entry, the code request, also went out once the connection was back.
    expect((await latestMail(page.request, clinic.admin.user.email, since))?.code).toMatch(/^\d{6}$/);
  });
});

test('750 invoices in a month: 3 rows compact, 500 expanded with the cap text, 3 today with the switch off', async ({ page, request }) => {
  // Enough to pass the limit of 500 rows, so that the cap and its text come into play.
  await fillInvoices(request, clinic.tenantId, 750);
  const finance = new FinancePage(page);
  await finance.openAs(clinic.admin.user.email, clinic.admin.password);
  await finance.period('Este mes');
  await expect(finance.rows()).toHaveCount(3);
  // The compact view still names the full 750, so the three rows cannot be mistaken for the whole
  // month.
  await expect(finance.summary()).toHaveText('Vista compacta: 3 más recientes de 750 facturas (Este mes).');
  await page.getByRole('switch', { name: 'Ver anuladas / ajustes' }).click();
  // Confirms that the switch really is on; otherwise finding it off after the change of period
  // would prove nothing.
  await expect(page.getByRole('switch', { name: 'Ver anuladas / ajustes' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Mostrar más' }).click();
  // 500 of the 750 are drawn and 250 stay out of the table, which the summary has to state.
  await expect(finance.rows()).toHaveCount(500);
  await expect(finance.summary()).toHaveText('Mostrando las 500 facturas más recientes (tope por rendimiento); el período tiene 750 (Este mes).');
  // Changing the period resets both choices made above: the table is compact again and the switch
  // is off. Three rows under this period need at least three invoices dated today.
  await finance.period('Hoy');
  await expect(finance.rows()).toHaveCount(3);
  await expect(page.getByRole('switch', { name: 'Ver anuladas / ajustes' })).toHaveAttribute('aria-checked', 'false');
});

test('the payroll link opens "Registrar Gasto" on that month and dentist with the pending amount, and leaves the address', async ({ page, request }) => {
  // Three months back from the test's today: 2026-10 on 2027-01-01.
  const now = new Date();
  // The day is fixed at 1 because today's day could overflow the shorter month: three months back
  // from 31 May would be 31 February, which JavaScript turns into early March. A negative month
  // index rolls into the year before.
  const back = new Date(now.getFullYear(), now.getMonth() - 3, 1);
  // getMonth counts from zero, so March is 2 and becomes "03". The padding matters because the
  // month field accepts just the form YYYY-MM.
  const month = `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, '0')}`;
  await seedCollections(request, clinic.tenantId, clinic.dentist.user.id, month, 100);
  const finance = new FinancePage(page);
  // tab=x stands for a parameter that is not part of the payroll link. It is there to show that
  // the page removes its own two parameters and leaves others alone.
  await finance.openAs(clinic.admin.user.email, clinic.admin.password, `/finances?tab=x&nominaMonth=${month}&nominaDoctor=${clinic.dentist.user.id}`);
  const dialog = finance.dialog('Registrar Gasto');
  await expect(dialog.getByLabel('Categoría')).toHaveValue('NOMINA');
  await expect(dialog.getByLabel('Mes de la comisión a liquidar')).toHaveValue(month);
  await expect(dialog.getByLabel('Doctor')).toHaveValue(clinic.dentist.user.id);
  await expect(dialog.getByText('Cuánto pagar de comisión (nómina)')).toBeVisible();
  // Of the 100 seeded as collected for this dentist, 40.00 is pending as his commission. In NIO
  // that becomes 40 × 36.62 = 1464.80 further down.
  await expect(dialog.getByLabel('Monto')).toHaveValue('40.00');
  // The address is read once, without retries. That works because the dialog's fields have been
  // awaited before this point.
  expect(new URL(page.url()).search).toBe('?tab=x');
  await dialog.getByLabel('Moneda').selectOption('NIO');
  await expect(dialog.getByLabel('Monto')).toHaveValue('1464.80');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/finance/expenses'));
  await dialog.getByRole('button', { name: 'Registrar Gasto' }).click();
  const body = (await sent).postDataJSON();
  // The month's last millisecond in Managua (UTC−6), whatever the zone of the test runner.
  const end = Date.UTC(back.getFullYear(), back.getMonth() + 1, 1, 6) - 1;
  expect(body).toEqual({ amount: 1464.8, currency: 'NIO', category: 'NOMINA', date: new Date(end).toISOString(), doctorId: clinic.dentist.user.id, nominaSettlementMonth: month });
  await expect(page.getByText('El gasto se registró correctamente.')).toBeVisible();
});

test("a dentist sees his own summary: no expenses, switch, void or expense request, and no payroll dialog", async ({ page }) => {
  await invoiceWith(20, 'USD');
  const expenseCalls: string[] = [];
  // Attached before sign-in, so a request for expenses made while the page first loads is caught
  // as well.
  page.on('request', (r) => (r.url().includes('/api/finance/expenses') ? expenseCalls.push(r.url()) : undefined));
  const finance = new FinancePage(page);
  // The dentist follows a payroll link with his own id. The dialog must stay closed, yet the
  // parameters are still taken out of the address.
  await finance.openAs(clinic.dentist.user.email, clinic.dentist.password, `/finances?nominaMonth=2026-10&nominaDoctor=${clinic.dentist.user.id}`);
  await expect(page.getByRole('heading', { name: 'Mi Resumen de Facturación' })).toBeVisible();
  await finance.period('Este mes');
  // The heading and this row are awaited first on purpose: the checks for absent elements below
  // would also pass on a page that had not loaded yet.
  await expect(finance.rows()).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Gastos' })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Ver anuladas / ajustes' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Anular para corregir' })).toHaveCount(0);
  await expect(finance.dialog('Registrar Gasto')).toHaveCount(0);
  expect(new URL(page.url()).search).toBe('');
  expect(expenseCalls).toEqual([]);
});

test('both faces and the dialogs at 1280 and 390 px', async ({ page }) => {
  const { invoice } = await invoiceWith(40, 'USD', ['María', 'Pantalla']);
  // 10 of 40 paid leaves 30 owing, so the row still offers the payment button and the void dialog
  // has a payment to deal with.
  await payInvoiceByApi(clinic.adminApi, invoice.id, 10, 'USD');
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 844 });
    // The page itself never scrolls sideways; wide tables scroll inside their box.
    const noSideways = async (what: string) => expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), `${what} at ${width}`).toBeLessThanOrEqual(0);
    const finance = new FinancePage(page);
    // Signs in again on each round, because the round before ended in the dentist's session and
    // the page should load at the new width.
    await finance.openAs(clinic.admin.user.email, clinic.admin.password);
    await expect(finance.row(invoice.invoiceNumber)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Gastos' })).toBeVisible();
    await noSideways('admin');
    if (shots) await page.screenshot({ path: `${shots}/billing/admin-${width}.png`, fullPage: true });
    await finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Cobrar' }).click();
    await finance.dialog('Registrar Pago').getByLabel('Moneda').selectOption('NIO');
    // The button at the dialog's edge has to be within the window without scrolling, which is the
    // risk on the narrow screen. The other dialogs repeat this check.
    await expect(finance.dialog('Registrar Pago').getByRole('button', { name: 'Cancelar' })).toBeInViewport();
    if (shots) await page.screenshot({ path: `${shots}/billing/pay-${width}.png` });
    await finance.dialog('Registrar Pago').getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Nueva Factura' }).click();
    await finance.dialog('Nueva Factura').getByPlaceholder('Buscar y seleccionar paciente...').focus();
    await expect(finance.dialog('Nueva Factura').getByPlaceholder('Buscar y seleccionar paciente...')).toBeFocused();
    if (shots) await page.screenshot({ path: `${shots}/billing/new-invoice-${width}.png` });
    await finance.dialog('Nueva Factura').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('button', { name: 'Registrar Gasto +' }).click();
    // In the payroll test this category comes with a commission month and a doctor to choose, so
    // it gives the dialog more to fit in.
    await finance.dialog('Registrar Gasto').getByLabel('Categoría').selectOption('NOMINA');
    await expect(finance.dialog('Registrar Gasto').getByRole('button', { name: 'Cancelar' })).toBeInViewport();
    if (shots) await page.screenshot({ path: `${shots}/billing/expense-${width}.png` });
    await finance.dialog('Registrar Gasto').getByRole('button', { name: 'Cancelar' }).click();
    await finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Anular para corregir' }).click();
    await expect(finance.dialog('Anular para corregir')).toContainText(invoice.invoiceNumber);
    await expect(finance.dialog('Anular para corregir').getByRole('button', { name: 'Cancelar' })).toBeInViewport();
    if (shots) await page.screenshot({ path: `${shots}/billing/void-${width}.png` });
    await finance.dialog('Anular para corregir').getByRole('button', { name: 'Cancelar' }).click();
    const dentist = new FinancePage(page);
    // Reuses the same page for the dentist's session, so the width set at the top of the round
    // still applies.
    await dentist.openAs(clinic.dentist.user.email, clinic.dentist.password);
    await expect(dentist.row(invoice.invoiceNumber)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Gastos' })).toHaveCount(0);
    await noSideways('dentist');
    if (shots) await page.screenshot({ path: `${shots}/billing/dentist-${width}.png`, fullPage: true });
  }
});

test("the invoice and cash report PDFs download under their names; a dentist's report has no expense detail", async ({ page }) => {
  const { invoice } = await invoiceWith(40, 'USD', ['José', 'Núñez']);
  // Gives the admin's report an expense to detail. Without it, a missing expense section could
  // simply mean there was nothing to list.
  await clinic.adminApi.post('/api/finance/expenses', { data: { amount: 10, currency: 'USD', category: 'MATERIALES', description: 'Guantes' } });
  const { readPdfBytes, holds } = await import('../src/pages/finance/pdf/readPdf');
  // Collects the download's stream into chunks and joins them before parsing, as the reader takes
  // the whole file as one byte array.
  const read = async (download: import('@playwright/test').Download) => {
    const chunks: Buffer[] = [];
    for await (const chunk of (await download.createReadStream())!) chunks.push(chunk as Buffer);
    return readPdfBytes(new Uint8Array(Buffer.concat(chunks)));
  };
  const finance = new FinancePage(page);
  await finance.openAs(clinic.admin.user.email, clinic.admin.password);
  // Holds a promise, not a download. waitForEvent resolves once, so the variable gets a new
  // promise before each click that follows.
  let download = page.waitForEvent('download');
  await page.getByRole('button', { name: `Descargar factura ${invoice.invoiceNumber} en PDF` }).click();
  const invoicePdf = await download;
  // Accented letters stay in the file name, and an underscore joins the parts.
  expect(invoicePdf.suggestedFilename()).toBe(`Factura_${invoice.invoiceNumber}_José_Núñez.pdf`);
  expect(holds((await read(invoicePdf)).pages[0], 'FACTURAR A José Núñez')).toBe(true);

  await finance.period('Mes específico');
  await page.getByLabel('Seleccionar mes:').fill('2026-03');
  // The report should cover the month just chosen, so the list has to finish loading before the
  // button is pressed.
  await finance.waitLoaded();
  download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF de caja' }).click();
  // Month name and year come from the chosen period, 2026-03. The date at the end is matched by
  // its shape alone.
  expect((await download).suggestedFilename()).toMatch(/^Reporte_Financiero_Marzo_2026_\d{4}-\d{2}-\d{2}\.pdf$/);

  // The expense was posted without a date during this test, so today's period is the one expected
  // to contain it.
  await finance.period('Hoy');
  download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF de caja' }).click();
  // All pages are joined because the section may start on any of them.
  expect(holds((await read(await download)).pages.join(' '), 'Detalle de Gastos')).toBe(true);

  const dentist = new FinancePage(page);
  await dentist.openAs(clinic.dentist.user.email, clinic.dentist.password);
  download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF de caja' }).click();
  const report = await read(await download);
  // Checked before the absence below: finding the title shows that the text could be read, so a
  // missing expense section really is missing.
  expect(holds(report.pages.join(' '), 'Reporte Financiero Avanzado')).toBe(true);
  expect(holds(report.pages.join(' '), 'Detalle de Gastos')).toBe(false);
});
