/*
 * Exercises expenses, cash box figures, dentist commissions, the invoice filler and the demo seed
 * through the HTTP API. The tests share one clinic and build on each other: the expenses recorded
 * by the first one reappear in the later stats and commission figures, so their order matters and
 * a test run alone may see other numbers. The last two tests that need a clean slate make a clinic
 * or a server of their own.
 */
import { seedManyPatients } from '../patients/seed.js';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { currentMonthKey, recentMonthKeys } from './periods.js';
import { seedFinance } from './seed.js';

let server: TestServer;
let admin: TestAgent;
let dentist: TestAgent;
let tenantId: string;

beforeAll(async () => {
  server = await createTestServer();
  // A clinic of its own, so that the figures are this file's alone.
  const clinic = (await server.agent().post('/api/dev/tenants', { name: 'Clínica Cifras' })).json();
  tenantId = clinic.id;
  // Posts without signing in, and takes the user's name from the part of the email before the @.
  const make = (email: string, role: string) => server.agent().post('/api/dev/users', { tenantId, email, password: 'Prueba-Clave-2027', name: email.split('@')[0], role });
  await make('jefa@cifras.test', 'ADMIN');
  await make('doc@cifras.test', 'DENTIST');
  admin = await server.signIn('jefa@cifras.test', 'Prueba-Clave-2027');
  dentist = await server.signIn('doc@cifras.test', 'Prueba-Clave-2027');
});
afterAll(() => server.close());

/**
 * Newest first. The keys are worked out once, when the file loads, and the tests compare against
 * them.
 */
const [thisMonth, lastMonth] = recentMonthKeys(2);

describe('expenses', () => {
  it('records materials now and payroll at the end of its month, newest first', async () => {
    // At the rate of 36.62 used further down, 366.2 NIO is exactly 10 USD. The spaces around the
    // description check that it is trimmed.
    expect((await admin.post('/api/finance/expenses', { amount: 366.2, currency: 'NIO', category: 'MATERIALES', description: ' Guantes ' })).statusCode).toBe(201);
    // The 5 USD paid here for last month is what the commission test later subtracts.
    const payroll = await admin.post('/api/finance/expenses', { amount: 5, currency: 'USD', category: 'NOMINA', doctorId: dentist.user.id, nominaSettlementMonth: lastMonth });
    expect(payroll.statusCode).toBe(201);
    expect(payroll.json()).toMatchObject({ category: 'NOMINA', doctorId: dentist.user.id, nominaSettlementMonth: lastMonth });
    const month = (await admin.get(`/api/finance/expenses?range=month`)).json();
    // The payroll is missing from this month's list although it was entered now, because it is
    // dated in the month it settles.
    expect(month).toEqual([expect.objectContaining({ amount: 366.2, currency: 'NIO', description: 'Guantes' })]);
    const last = (await admin.get(`/api/finance/expenses?range=month&month=${lastMonth}`)).json();
    expect(last).toHaveLength(1);
    // The payroll is dated at the last millisecond of its month: one more gives 06:00 UTC on the
    // 1st, which is midnight at UTC−6.
    expect(new Date(last[0].date).getTime() + 1).toBe(new Date(`${thisMonth}-01T06:00:00.000Z`).getTime());
  });

  // Each row is a body and the expected message; undefined means only the status is checked. 'DOC'
  // stands for the dentist's id, which does not exist yet when this table is built, while 'x' is
  // sent as it is.
  it.each([
    [{ amount: 0, currency: 'USD', category: 'MATERIALES' }, undefined],
    [{ amount: -1, currency: 'USD', category: 'MATERIALES' }, undefined],
    [{ amount: 1, currency: 'EUR', category: 'MATERIALES' }, undefined],
    [{ amount: 1, currency: 'USD', category: 'NOMINA', nominaSettlementMonth: '2026-01' }, 'Selecciona el doctor al que se le está pagando la nómina.'],
    [{ amount: 1, currency: 'USD', category: 'NOMINA', doctorId: 'x', nominaSettlementMonth: '2026-01' }, 'El doctor elegido no es un odontólogo de la clínica.'],
    [{ amount: 1, currency: 'USD', category: 'NOMINA', doctorId: 'DOC', nominaSettlementMonth: '2999-01' }, 'No se puede registrar nómina de un mes futuro.'],
    [{ amount: 1, currency: 'USD', category: 'NOMINA', doctorId: 'DOC' }, 'Selecciona el mes de la comisión a liquidar (no la fecha de pago).'],
    [{ amount: 1, currency: 'USD', category: 'SERVICIOS', date: '2999-01-01T00:00:00Z' }, 'La fecha del gasto no puede ser futura.'],
  ] as [Record<string, unknown>, string | undefined][])('refuses %j', async (body, error) => {
    // The second spread overrides the first, so 'DOC' is swapped for the real id and other bodies
    // pass unchanged.
    const res = await admin.post('/api/finance/expenses', { ...body, ...(body.doctorId === 'DOC' ? { doctorId: dentist.user.id } : {}) });
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
  });

  it('is for administrators only', async () => {
    // A dentist is refused even the commission figures that carry his own id.
    expect((await dentist.get('/api/finance/expenses')).statusCode).toBe(403);
    expect((await dentist.post('/api/finance/expenses', { amount: 1, currency: 'USD', category: 'MATERIALES' })).statusCode).toBe(403);
    expect((await dentist.get(`/api/finance/commissions/doctor/${dentist.user.id}`)).statusCode).toBe(403);
  });
});

describe('stats and commissions', () => {
  it('adds the cash box in cents and converts once', async () => {
    // 3662 NIO at 36.62 is 100 USD, so the expected totals are whole numbers.
    await server.agent().post('/api/dev/finance/collections', { tenantId, doctorId: dentist.user.id, month: thisMonth, amount: 3662, currency: 'NIO' });
    const stats = (await admin.get('/api/finance/stats?range=month&rate=36.62')).json();
    // 100 collected less the 10 USD of materials leaves 90. The 5 USD payroll belongs to last
    // month and does not count.
    expect(stats.cashbox).toMatchObject({ cordobas: 3662, dolares: 0, grandTotalUsd: 100, totalExpensesUsd: 10, netGrandTotalUsd: 90 });
    expect(stats.totals).toMatchObject({ nio: 3662, usd: 0, totalUsd: 100 });
    const mine = (await dentist.get('/api/finance/stats?range=month&rate=36.62')).json();
    // The dentist sees his collections, but the clinic's expenses show as 0 to him.
    expect(mine.cashbox).toMatchObject({ grandTotalUsd: 100, totalExpensesUsd: 0 });
    const reception = await server.agent().post('/api/dev/users', { tenantId, email: 'rec@cifras.test', password: 'Prueba-Clave-2027', role: 'RECEPTIONIST' });
    expect(reception.statusCode).toBe(201);
    const rec = await server.signIn('rec@cifras.test', 'Prueba-Clave-2027');
    // A receptionist may ask for the figures without parameters, but naming a range is refused,
    // even the day.
    expect((await rec.get('/api/finance/stats')).statusCode).toBe(200);
    expect((await rec.get('/api/finance/stats?range=day')).statusCode).toBe(403);
  });

  it("bases a dentist's commission on his month's collections less the payroll paid", async () => {
    await server.agent().post('/api/dev/finance/collections', { tenantId, doctorId: dentist.user.id, month: lastMonth, amount: 100 });
    const c = (await admin.get(`/api/finance/commissions/doctor/${dentist.user.id}?rate=36.62&month=${lastMonth}`)).json();
    // 40% of 100 is 40; less the 5 already paid, 35 is pending, and 35 × 36.62 = 1281.70 NIO.
    expect(c).toMatchObject({ totalCollected: 100, commissionRate: 0.4, calculatedCommission: 40, paidCommission: 5, pendingCommission: 35, pendingCommissionNio: 1281.7 });
    const breakdown = (await admin.get('/api/finance/commissions/monthly-breakdown?rate=36.62&months=24')).json();
    expect(breakdown.months).toHaveLength(24);
    // Months run from the newest back, so index 0 is the current month and index 1 is the last
    // one.
    expect(breakdown.months[0].monthKey).toBe(currentMonthKey());
    // The breakdown shows 35, the amount still pending, and not the 40 earned.
    expect(breakdown.months[1].rows).toEqual([expect.objectContaining({ doctorId: dentist.user.id, commissionAmount: 35 })]);
  });

  it('fills only a clinic of its own with invoices, at least 3 of them today', async () => {
    const res = await server.agent().post('/api/dev/finance/invoices', { tenantId, count: 750 });
    expect(res.json()).toEqual({ created: 750, today: 3 });
    // A lower bound, since earlier tests have already recorded collections in this clinic. The
    // total counts beyond the three rows asked for.
    expect((await admin.get('/api/finance/invoices?range=month&take=3')).json().total).toBeGreaterThanOrEqual(750);
    expect((await admin.get('/api/finance/invoices?range=day&take=3')).json().items).toHaveLength(3);
    // The demo clinic is refused with 400, so the filler cannot flood the data that other tests
    // may sign in to.
    const demo = server.demo.tenants[0].id;
    expect((await server.agent().post('/api/dev/finance/invoices', { tenantId: demo, count: 5 })).statusCode).toBe(400);
  });

  it('gives each filled invoice two payments on asking, the second in the other currency, every other one owing', async () => {
    // A new clinic, so that range=all returns the ten filled invoices and nothing from the tests
    // above.
    const { id: ownTenant } = (await server.agent().post('/api/dev/tenants', { name: 'Clínica con cobros' })).json();
    const email = `caja-${Date.now()}@cobros.test`;
    await server.agent().post('/api/dev/users', { tenantId: ownTenant, email, password: 'Clave-Cobros-1', role: 'ADMIN', roles: ['ADMIN'] });
    const boss = await server.signIn(email, 'Clave-Cobros-1');
    expect((await server.agent().post('/api/dev/finance/invoices', { tenantId: ownTenant, count: 10, paymentsEach: 2 })).statusCode).toBe(200);
    const { items } = (await boss.get('/api/finance/invoices?range=all&take=500')).json() as {
      items: { currency: string; status: string; balance: number; payments: { currency: string }[] }[];
    };
    expect(items).toHaveLength(10);
    // Checks that the two payments differ in currency, whichever one the invoice itself uses.
    expect(items.every((i) => i.payments.length === 2 && i.payments[0].currency !== i.payments[1].currency)).toBe(true);
    // Ten invoices split evenly: five are paid with no balance, and five are partly paid with
    // something still owing.
    expect(items.filter((i) => i.status === 'PAID' && i.balance === 0)).toHaveLength(5);
    expect(items.filter((i) => i.status === 'PARTIALLY_PAID' && i.balance > 0)).toHaveLength(5);
  });
});

describe('the demo seed', () => {
  it('gives the demo clinic invoices in both currencies, payments and expenses outside test mode', async () => {
    // A server of its own keeps the seeded invoices and expenses out of the shared one.
    const demoServer = await createTestServer();
    try {
      // Billed on the sample patients, as dev mode seeds them.
      await seedManyPatients(demoServer.ctx, demoServer.demo.tenants[0].id, 3);
      // The seed gets a copy of the context with the mode set to 'dev'; the running server keeps
      // its own config, and both use the same database.
      await seedFinance({ ...demoServer.ctx, config: { ...demoServer.ctx.config, mode: 'dev' } }, demoServer.demo);
      const boss = await demoServer.signIn('admin@demo.test');
      const all = (await boss.get('/api/finance/invoices?range=all')).json();
      // Comparing sets ignores order and repeats, but fails if a third currency appears or one is
      // missing.
      expect(new Set(all.items.map((i: { currency: string }) => i.currency))).toEqual(new Set(['NIO', 'USD']));
      expect(all.items.some((i: { payments: unknown[] }) => i.payments.length > 0)).toBe(true);
      expect((await boss.get('/api/finance/expenses')).json().length).toBeGreaterThanOrEqual(3);
    } finally {
      // Closes the server even when an expectation above fails.
      await demoServer.close();
    }
  });
});
