/*
 * Drives the commission routes over injected HTTP requests against one test clinic with an
 * administrator, an external specialist at 7% and a staff dentist at 35%. The clinic is seeded
 * once and shared, so the tests depend on what earlier ones leave behind: the payout test annuls
 * its own mark, and the payroll test adds its January money last. Expected amounts are worked out
 * from the seeded invoices at 36.62 córdobas per dollar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

/**
 * Filled by `beforeAll`; the tests only read them.
 */
let server: TestServer;
let admin: TestAgent;
let tenantId: string;
let specialistId: string;
let dentistId: string;
const password = 'Clave-Prueba-1';

/**
 * Seeds through the development routes without signing in. The response body is the assertion's
 * message, so a failed step shows its reason here instead of as a wrong figure later.
 */
async function post(url: string, payload: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url, payload });
  expect(res.statusCode, res.body).toBeLessThan(300);
  return res.json();
}

beforeAll(async () => {
  server = await createTestServer();
  tenantId = (await post('/api/dev/tenants', { name: 'Clínica Comisiones' })).id;
  await post('/api/dev/users', { tenantId, email: 'jefa@comisiones.test', password, role: 'ADMIN' });
  // Signs in after the account exists; the requests made through `admin` need this session.
  admin = await server.signIn('jefa@comisiones.test', password);
  // The double space in the name is repeated in the expectations below, so the name must come back
  // exactly as stored.
  specialistId = (await post('/api/dev/users', { tenantId, email: 'ana@comisiones.test', password, name: 'Ana  López', role: 'DENTIST', employmentType: 'EXTERNAL', commissionRate: 0.07 })).id;
  // No employment type is given, and the tests below expect this dentist to count as staff.
  dentistId = (await post('/api/dev/users', { tenantId, email: 'dani@comisiones.test', password, name: 'Dani Planta', role: 'DENTIST', commissionRate: 0.35 })).id;
  await post('/api/dev/commissions/paid-invoice', { tenantId, doctorId: specialistId, date: '2026-03-01', amount: 200, currency: 'USD', description: 'Endodoncia' });
  // 3662 is chosen to make exactly 100 USD at 36.62, which keeps the expected totals round.
  await post('/api/dev/commissions/paid-invoice', { tenantId, doctorId: specialistId, date: '2026-03-01', amount: 3662, currency: 'NIO', description: 'Corona' });
  // The next clinic day: not part of the 1st.
  await post('/api/dev/commissions/paid-invoice', { tenantId, doctorId: specialistId, date: '2026-03-02', amount: 999, currency: 'USD' });
});
afterAll(() => server.close());

describe('daily liquidation', () => {
  it('adds the day paid in either currency, at the specialist rate', async () => {
    const res = await admin.get(`/api/finance/liquidation/daily?doctorId=${specialistId}&date=2026-03-01`);
    expect(res.statusCode, res.body).toBe(200);
    const day = res.json();
    expect(day.doctor).toMatchObject({ name: 'Ana  López', commissionRate: 0.07 });
    expect(day.items.map((i: { treatmentDescription: string }) => i.treatmentDescription)).toEqual(['Endodoncia', 'Corona']);
    // 3662 * 0.07 = 256.34, still in córdobas: a line keeps its own currency.
    expect(day.items[1]).toMatchObject({ currency: 'NIO', amount: 3662, commissionAmount: 256.34, patientName: 'Paciente Liquidado' });
    // 200 USD plus 3662 córdobas (100 USD) makes 300. The commission is 14 + 7 = 21, which leaves
    // 279 to the clinic. The 999 USD of the next day would show up here if the day's bounds were
    // wrong.
    expect(day.totals).toEqual({
      totalProducedUSD: 200,
      totalProducedNIO: 3662,
      totalProducedNIOInUSD: 100,
      totalProducedInUSD: 300,
      totalCommission: 21,
      totalClinicProfit: 279,
    });
    // An unpaid day has no `payout` key at all.
    expect(day.payout).toBeUndefined();
  });

  it('records a day once: a second mark is 409 with its detail; annulling frees it', async () => {
    const first = await admin.post('/api/finance/liquidation/mark-paid', { doctorId: specialistId, date: '2026-03-01' });
    expect(first.statusCode, first.body).toBe(200);
    // The answer to a mark is the day worked out again, so it already carries the payout.
    expect(first.json().liquidation.payout).toMatchObject({ isPaid: true, commissionPaidUsd: 21, clinicProfitUsd: 279 });
    const second = await admin.post('/api/finance/liquidation/mark-paid', { doctorId: specialistId, date: '2026-03-01' });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toMatchObject({ error: 'No se pudo registrar el pago.', detail: 'Ese día ya está registrado como pagado.' });
    const history = (await admin.get(`/api/finance/liquidation/payout-history?doctorId=${specialistId}&limit=120`)).json();
    // Exactly one entry: the refused second mark must have left no row.
    expect(history.payouts).toEqual([expect.objectContaining({ workDateKey: '2026-03-01', doctorName: 'Ana  López', commissionPaidUsd: 21, dailyProductionUsd: 300 })]);
    // Also puts the shared clinic back to an unpaid day for the tests that follow.
    expect((await admin.delete(`/api/finance/liquidation/mark-paid?doctorId=${specialistId}&date=2026-03-01`)).statusCode).toBe(200);
    expect((await admin.get(`/api/finance/liquidation/daily?doctorId=${specialistId}&date=2026-03-01`)).json().payout).toBeUndefined();
  });

  // Each case stops at a different check: no commission to pay on the day, a dentist who is not
  // external, and a date that fits the schema's pattern but is not in the calendar.
  it.each([
    ['a day without items', { date: '2026-03-05' }, 400],
    ['a staff dentist', { date: '2026-03-01', staff: true }, 404],
    ['an impossible day', { date: '2026-02-31' }, 400],
  ])('refuses %s', async (_name, input, status) => {
    // Only the staff case carries the `staff` key; the others use the specialist, so the date
    // alone causes the refusal.
    const doctorId = 'staff' in input ? dentistId : specialistId;
    const res = await admin.post('/api/finance/liquidation/mark-paid', { doctorId, date: input.date });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('lists the external specialists only, and only to an administrator', async () => {
    expect((await admin.get('/api/finance/liquidation/external-doctors')).json()).toEqual([{ id: specialistId, name: 'Ana  López', commissionRate: 0.07 }]);
    // A valid session with the wrong role, so 403 is expected and not a sign-in error.
    const dentist = await server.signIn('dani@comisiones.test', password);
    for (const url of ['/api/finance/liquidation/external-doctors', '/api/finance/commissions', '/api/finance/commissions/pending-summary']) {
      expect((await dentist.get(url)).statusCode).toBe(403);
    }
  });
});

describe('staff commissions', () => {
  it('reports the staff dentists without the external ones, and the payroll paid as history', async () => {
    const report = (await admin.get('/api/finance/commissions')).json();
    // The specialist has paid invoices too, yet must not appear among the staff.
    expect(report.rows.map((r: { doctorId: string }) => r.doctorId)).toEqual([dentistId]);
    expect(report.rows[0].commissionRate).toBe(0.35);
    const month = new Date().toISOString().slice(0, 7);
    // A fixed past month works because the pending summary covers all time, whatever the current
    // month is.
    await post('/api/dev/finance/collections', { tenantId, doctorId: dentistId, month: '2026-01', amount: 1000 });
    // Payroll is an ordinary expense of category NOMINA tied to a dentist; both the pending
    // summary and the payment history are expected to pick it up.
    const expense = await admin.post('/api/finance/expenses', {
      amount: 100,
      currency: 'USD',
      category: 'NOMINA',
      doctorId: dentistId,
      nominaSettlementMonth: '2026-01',
      date: '2026-01-31T23:59:59.999Z',
      description: 'Pago de enero',
    });
    expect(expense.statusCode, expense.body).toBeLessThan(300);
    // The rate is passed in the query, so the córdoba figure does not rest on the clinic's
    // setting.
    const summary = (await admin.get('/api/finance/commissions/pending-summary?rate=36.62')).json();
    // 1000 * 0.35 = 350, less the 100 paid, leaves 250 USD, and 250 * 36.62 = 9155 córdobas.
    expect(summary.rows).toEqual([{ doctorId: dentistId, totalCollected: 1000, pendingCommission: 250, pendingCommissionNio: 9155 }]);
    const history = (await admin.get(`/api/finance/commissions/payment-history?doctorId=${dentistId}&limit=200`)).json();
    // The expense's description comes back as `notes`, and its 100 USD as the commission paid.
    expect(history.payments).toEqual([
      expect.objectContaining({ doctorName: 'Dani Planta', recordKind: 'PAYROLL_SYNTHETIC', percentage: 0.35, commissionAmountUsd: 100, notes: 'Pago de enero' }),
    ]);
    expect(month).toMatch(/^\d{4}-\d{2}$/);
  });
});
