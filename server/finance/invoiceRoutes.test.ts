/*
 * Exercises the invoice routes over HTTP against one test server: creating invoices, paying them,
 * voiding them with an e-mailed code and listing them. The server, two signed-in users and one
 * patient are set up once and shared, so invoices pile up from test to test. Most tests therefore
 * create their own treatment and invoice through the helpers and look up their own ids instead of
 * counting rows. The list tests at the end do the opposite and rely on the invoices left by the
 * earlier ones.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let admin: TestAgent;
let dentist: TestAgent;
let patientId: string;

beforeAll(async () => {
  server = await createTestServer();
  admin = await server.signIn('admin@demo.test');
  dentist = await server.signIn('dentista@demo.test');
  // Needs the dentist's session, so it comes after the sign-ins. Nearly every invoice below
  // belongs to this patient.
  patientId = (await dentist.post('/api/patients', { firstName: 'Rosa', lastName: 'Cobro' })).json().id;
});
afterAll(() => server.close());

/**
 * The dentist creates the treatment by default, which makes him the professional of the invoice
 * raised from it.
 */
async function treatment(cost: number, currency: 'NIO' | 'USD', by: TestAgent = dentist, patient = patientId): Promise<string> {
  const res = await by.post('/api/treatments', { patientId: patient, procedure: `Proc ${cost}`, cost, currency });
  // Checked in the helper so that a broken setup fails here and not later as a puzzling invoice
  // error.
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * The administrator raises the invoice for the dentist's treatment, with a unit price equal to the
 * cost, since the route refuses a different one.
 */
async function invoice(cost: number, currency: 'NIO' | 'USD') {
  const id = await treatment(cost, currency);
  const res = await admin.post('/api/finance/invoices', { patientId, currency, items: [{ treatmentId: id, quantity: 1, unitPrice: cost }] });
  expect(res.statusCode).toBe(201);
  return res.json();
}

/**
 * body is spread last, so a test can override the cash method or the 36.62 rate, even with 0.
 */
const pay = (id: string, body: Record<string, unknown>) => admin.patch(`/api/finance/invoices/${id}/pay`, { method: 'CASH', exchangeRate: 36.62, ...body });

describe('new invoices', () => {
  it('numbers the invoice and prices its lines from the treatments; the treatments are no longer billable', async () => {
    const a = await treatment(50, 'USD');
    const b = await treatment(25.5, 'USD');
    const res = await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId: a, quantity: 1, unitPrice: 50 }, { treatmentId: b, quantity: 1, unitPrice: 25.5 }] });
    expect(res.statusCode).toBe(201);
    const created = res.json();
    // 50 + 25.5 = 75.5, and nothing is paid yet, so the balance equals the total.
    expect(created).toMatchObject({ invoiceNumber: expect.stringMatching(/^F-\d{6}$/), status: 'PENDING', currency: 'USD', total: 75.5, balance: 75.5 });
    // The invoice belongs to the dentist of the treatments, although the administrator posted it.
    expect(created.user.id).toBe(dentist.user.id);
    expect(created.patient).toMatchObject({ firstName: 'Rosa', lastName: 'Cobro' });
    const billable = (await admin.get(`/api/finance/treatments/${patientId}`)).json().map((t: { id: string }) => t.id);
    expect(billable).not.toContain(a);
    // The price and quantity are omitted because both are optional; the refusal comes only from
    // the treatment being billed already.
    const again = await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId: a }] });
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe('Un tratamiento ya está en otra factura.');
  });

  // Each body is a function because the table is built before beforeAll has run, when there is no
  // server to create treatments on. An undefined message marks the cases the schema rejects, where
  // only some text is expected.
  it.each([
    ['another price', async () => ({ currency: 'USD', items: [{ treatmentId: await treatment(10, 'USD'), unitPrice: 9.99 }] }), 'El precio de un concepto no coincide con el de su tratamiento.'],
    ['two currencies', async () => ({ currency: 'USD', items: [{ treatmentId: await treatment(10, 'USD') }, { treatmentId: await treatment(300, 'NIO') }] }), 'Todos los tratamientos de la factura deben estar en la moneda de la factura.'],
    ['no items', async () => ({ currency: 'USD', items: [] }), undefined],
    ['an unknown treatment', async () => ({ currency: 'USD', items: [{ treatmentId: 'nope' }] }), 'Un tratamiento no pertenece a este paciente.'],
    ['a quantity of 2', async () => ({ currency: 'USD', items: [{ treatmentId: await treatment(10, 'USD'), quantity: 2 }] }), undefined],
  ])('refuses %s with a Spanish 400', async (_name, body, error) => {
    const res = await admin.post('/api/finance/invoices', { patientId, ...(await body()) });
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
    else expect(typeof res.json().error).toBe('string');
  });

  it("refuses another patient's treatment and another clinic's patient", async () => {
    const other = (await dentist.post('/api/patients', { firstName: 'Otro', lastName: 'Paciente' })).json().id;
    // Same clinic and same dentist but another patient, so only the patient check can refuse it.
    const foreign = await treatment(10, 'USD', dentist, other);
    const res = await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId: foreign }] });
    expect(res.json().error).toBe('Un tratamiento no pertenece a este paciente.');
    const norte = await server.signIn('admin@norte.test');
    // For another clinic the patient does not exist: both creating and reading answer 404, not
    // 403.
    expect((await norte.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId: foreign }] })).statusCode).toBe(404);
    expect((await norte.get(`/api/finance/treatments/${patientId}`)).statusCode).toBe(404);
  });
});

describe('payments', () => {
  it('settles a NIO balance of 100.00 paid with 2.73 USD at 36.62 to exactly 0.00', async () => {
    // 100.00 / 36.62 is 2.7307, so 2.73 USD is the nearest payable amount. Converted back it is
    // worth only 99.97; the route must credit the full 100, or 0.03 would stay owing for good.
    const inv = await invoice(100, 'NIO');
    const res = await pay(inv.id, { amount: 2.73, currency: 'USD' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'PAID', balance: 0 });
    expect(res.json().payments[0]).toMatchObject({ amount: 2.73, currency: 'USD', convertedAmount: 100 });
  });

  it('settles a USD balance of 40 paid with 1464.80 NIO', async () => {
    const inv = await invoice(40, 'USD');
    // The opposite direction, and exact: 40 * 36.62 = 1464.80.
    const res = await pay(inv.id, { amount: 1464.8, currency: 'NIO' });
    expect(res.json()).toMatchObject({ status: 'PAID', balance: 0, paidAt: expect.any(String) });
  });

  it('converts part payments half up to the cent and leaves the rest owing', async () => {
    const inv = await invoice(100, 'NIO');
    // 1.25 * 36.62 = 45.775, which rounds up to 45.78 and leaves 100 - 45.78 = 54.22.
    const res = await pay(inv.id, { amount: 1.25, currency: 'USD' });
    expect(res.json()).toMatchObject({ status: 'PARTIALLY_PAID', balance: 54.22 });
    expect(res.json().payments[0].convertedAmount).toBe(45.78);
    // The zero rate is deliberate: a payment in the invoice's own currency does not look at the
    // rate, so it must not be refused for it.
    const same = await pay(inv.id, { amount: 54.22, currency: 'NIO', exchangeRate: 0 });
    expect(same.json()).toMatchObject({ status: 'PAID', balance: 0 });
  });

  // 100.01 and 2.74 are each one cent above the highest amount accepted for a balance of 100.00
  // NIO, directly and at 36.62. Rows without a message fail in the schema: text as amount, an
  // unknown currency, an unknown method.
  it.each([
    [{ amount: 0, currency: 'NIO' }, 'El monto debe ser mayor a 0.'],
    [{ amount: -5, currency: 'NIO' }, 'El monto debe ser mayor a 0.'],
    [{ amount: 100.01, currency: 'NIO' }, 'El monto excede el saldo pendiente de la factura.'],
    [{ amount: 2.74, currency: 'USD' }, 'El monto excede el saldo pendiente de la factura.'],
    [{ amount: 1, currency: 'USD', exchangeRate: 0 }, 'La tasa de cambio debe ser mayor a 0.'],
    [{ amount: 1, currency: 'USD', exchangeRate: -36 }, 'La tasa de cambio debe ser mayor a 0.'],
    [{ amount: 'diez', currency: 'NIO' }, undefined],
    [{ amount: 1, currency: 'EUR' }, undefined],
    [{ amount: 1, currency: 'NIO', method: 'CHEQUE' }, undefined],
  ])('refuses %j', async (body, error) => {
    const inv = await invoice(100, 'NIO');
    const res = await pay(inv.id, body);
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
    // Read again through the list to show that the refused payment left the balance untouched.
    expect((await admin.get(`/api/finance/invoices?patientId=${patientId}`)).json().items.find((i: { id: string }) => i.id === inv.id).balance).toBe(100);
  });

  it('uses the clinic rate when a payment in the other currency names none', async () => {
    const inv = await invoice(100, 'NIO');
    // Sent without the pay helper, which would add a rate of its own. Both the converted amount
    // and the stored rate must then come from the clinic's setting.
    const res = await admin.patch(`/api/finance/invoices/${inv.id}/pay`, { amount: 1, currency: 'USD', method: 'CASH', notes: '' });
    expect(res.json().payments[0]).toMatchObject({ convertedAmount: 36.62, exchangeRate: 36.62 });
  });
});

describe('voiding', () => {
  // Takes the last message that names the invoice, so a second request for the same invoice would
  // yield its newest code.
  const codeFor = (invoiceNumber: string) =>
    server
      .outbox()
      .filter((m) => m.subject.includes(invoiceNumber))
      .at(-1)?.code;

  it('voids with the e-mailed code, reversing payments, issuing a credit note and freeing the treatments', async () => {
    const inv = await invoice(100, 'NIO');
    await pay(inv.id, { amount: 30, currency: 'NIO' });
    // 30 has been paid, so voiding without agreeing to reverse payments is refused before a code
    // is mailed.
    const refused = await admin.post(`/api/finance/invoices/${inv.id}/void/request-code`, { reason: 'Error de monto', reversePayments: false });
    expect(refused.statusCode).toBe(400);
    const asked = await admin.post(`/api/finance/invoices/${inv.id}/void/request-code`, { reason: 'Error de monto', reversePayments: true });
    // toEqual is exact: the reply holds the masked address and the lifetime, and would fail if the
    // code were in it.
    expect(asked.json()).toEqual({ maskedEmail: 'a***@demo.test', expiresInMinutes: 10 });
    const code = codeFor(inv.invoiceNumber)!;
    // The next number, wrapped at a million and padded to six digits: 000123 gives 000124. It has
    // to fit the schema's pattern, or the request would fail before the code is compared.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await admin.post(`/api/finance/invoices/${inv.id}/void`, { reason: 'Error de monto', reversePayments: true, verificationCode: wrong })).statusCode).toBe(400);
    // Also shows that one wrong try does not use up the code.
    const done = await admin.post(`/api/finance/invoices/${inv.id}/void`, { reason: 'Error de monto', reversePayments: true, verificationCode: code });
    expect(done.statusCode).toBe(200);
    expect(done.json().invoice).toMatchObject({ status: 'VOIDED', paidTotal: 0, payments: [] });
    // The credit note is for the whole invoice, 100, not for the 30 that had been paid.
    expect(done.json().creditNote).toMatchObject({ type: 'CREDIT_NOTE', invoiceNumber: expect.stringMatching(/^NC-/), total: 100 });
    // Single use, and the invoice is voided now.
    expect((await admin.post(`/api/finance/invoices/${inv.id}/void`, { reason: 'Error de monto', reversePayments: true, verificationCode: code })).statusCode).toBe(400);
    expect((await pay(inv.id, { amount: 1, currency: 'NIO' })).json().error).toBe('La factura está anulada: no admite pagos.');
    const itemTreatment = inv.items[0].treatmentId;
    // Once the invoice is voided, its treatment can be billed again.
    expect((await admin.get(`/api/finance/treatments/${patientId}`)).json().map((t: { id: string }) => t.id)).toContain(itemTreatment);

    const account = (await admin.get(`/api/finance/invoices?patientId=${patientId}`)).json().items;
    expect(account.find((i: { id: string }) => i.id === inv.id).status).toBe('VOIDED');
    expect(account.some((i: { type?: string }) => i.type === 'CREDIT_NOTE')).toBe(false);
    // The same two documents seen three ways: the patient's account shows the voided invoice
    // without the credit note, the plain list hides the voided invoice, and includeAdjustments
    // brings in both.
    const plain = (await admin.get('/api/finance/invoices?range=all&take=500')).json().items;
    expect(plain.some((i: { id: string }) => i.id === inv.id)).toBe(false);
    const adjusted = (await admin.get('/api/finance/invoices?range=all&take=500&includeAdjustments=true')).json().items;
    expect(adjusted.find((i: { id: string }) => i.id === inv.id).status).toBe('VOIDED');
    // The first credit note in the list will do, because the refusal is the same for each of them.
    const note = adjusted.find((i: { type?: string }) => i.type === 'CREDIT_NOTE');
    expect((await admin.post(`/api/finance/invoices/${note.id}/void/request-code`, { reason: 'Otra vez', reversePayments: false })).json().error).toBe(
      'Una nota de crédito no se puede anular.',
    );
  });

  it('binds the code to its invoice and burns it after five wrong tries', async () => {
    const a = await invoice(10, 'NIO');
    const b = await invoice(11, 'NIO');
    await admin.post(`/api/finance/invoices/${a.id}/void/request-code`, { reason: 'Motivo', reversePayments: false });
    const code = codeFor(a.invoiceNumber)!;
    // The code is correct but was requested for invoice a, so invoice b must not accept it.
    expect((await admin.post(`/api/finance/invoices/${b.id}/void`, { reason: 'Motivo', reversePayments: false, verificationCode: code })).statusCode).toBe(400);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i += 1) await admin.post(`/api/finance/invoices/${a.id}/void`, { reason: 'Motivo', reversePayments: false, verificationCode: wrong });
    // After five misses even the right code is refused, and the message asks for a new one.
    const late = await admin.post(`/api/finance/invoices/${a.id}/void`, { reason: 'Motivo', reversePayments: false, verificationCode: code });
    expect(late.statusCode).toBe(400);
    expect(late.json().error).toBe('Demasiados intentos fallidos. Solicita un código nuevo.');
  });

  it('is for administrators only, as are the adjustments', async () => {
    const inv = await invoice(10, 'NIO');
    // A dentist is refused even though the invoice comes from his own treatment.
    expect((await dentist.post(`/api/finance/invoices/${inv.id}/void/request-code`, { reason: 'Motivo', reversePayments: false })).statusCode).toBe(403);
    expect((await dentist.get('/api/finance/invoices?range=all&includeAdjustments=true')).statusCode).toBe(403);
    const reception = await server.signIn('recepcion@demo.test');
    expect((await reception.get('/api/finance/invoices?range=all')).statusCode).toBe(403);
    // Reception may open a patient's account but not the clinic's billing list.
    expect((await reception.get(`/api/finance/invoices?patientId=${patientId}`)).statusCode).toBe(200);
  });
});

describe('the invoice list', () => {
  it('answers the newest first with the total of the period whatever take is', async () => {
    const list = (await admin.get('/api/finance/invoices?range=day&take=3')).json();
    expect(list.items).toHaveLength(3);
    // Needs more than three invoices made today, which the tests above have left behind; run
    // alone, this test would fail here.
    expect(list.total).toBeGreaterThan(3);
    const times = list.items.map((i: { createdAt: string }) => i.createdAt);
    // ISO timestamps sort as text in time order, so reversing the sorted copy gives newest first.
    expect([...times].sort().reverse()).toEqual(times);
    // Three values just outside the schema: a range it does not list, month 13, and a take one
    // above the limit of 500.
    expect((await admin.get('/api/finance/invoices?range=week')).statusCode).toBe(400);
    expect((await admin.get('/api/finance/invoices?range=month&month=2026-13')).statusCode).toBe(400);
    expect((await admin.get('/api/finance/invoices?take=501')).statusCode).toBe(400);
  });

  it("shows a dentist his own invoices only", async () => {
    const mine = (await dentist.get('/api/finance/invoices?range=all&take=500')).json().items;
    // every is true for an empty list, so the length has to be checked first.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((i: { user: { id: string } }) => i.user.id === dentist.user.id)).toBe(true);
  });
});
