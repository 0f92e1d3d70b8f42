/*
 * Checks which payments the finance figures count by day and by month, with the clock held at a
 * fixed moment. The setup records four payments around the clinic's midnight, and the tests only
 * read them, so they can run in any order. The amounts 10, 20, 40 and 80 give a different sum for
 * each combination, so a wrong total shows which payment was misplaced.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let admin: TestAgent;
let patientId: string;

/**
 * The random name and email keep a new clinic from clashing with an existing one.
 */
async function clinicAdmin(): Promise<TestAgent> {
  const anon = server.agent();
  const tenant = (await anon.post('/api/dev/tenants', { name: `Clínica Caja ${Math.random()}` })).json();
  const email = `caja-${Math.random().toString(36).slice(2)}@caja.test`;
  await anon.post('/api/dev/users', { tenantId: tenant.id, email, password: 'Clave-Caja-1', role: 'ADMIN', roles: ['ADMIN', 'DENTIST'] });
  return server.signIn(email, 'Clave-Caja-1');
}

/** A paid invoice of `amount` USD whose payment is moved to `receivedAt`. */
async function paidAt(amount: number, receivedAt: string): Promise<void> {
  const treatmentId = (await admin.post('/api/treatments', { patientId, procedure: `Cobro ${receivedAt}`, cost: amount, currency: 'USD' })).json().id;
  const invoice = (await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId }] })).json();
  expect((await admin.patch(`/api/finance/invoices/${invoice.id}/pay`, { amount, currency: 'USD', method: 'CASH' })).statusCode).toBe(200);
  // The pay request carries no date, so the payment's time is changed directly in the database
  // afterwards.
  server.ctx.db.prepare('UPDATE invoice_payments SET receivedAt = ? WHERE invoiceId = ?').run(receivedAt, invoice.id);
}

beforeAll(async () => {
  // Noon of 20 March in Managua (UTC−6); only the date moves, the timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the server and its data exist, so that they too see the fixed date.
  vi.setSystemTime(new Date('2027-03-20T18:00:00.000Z'));
  server = await createTestServer();
  admin = await clinicAdmin();
  patientId = (await admin.post('/api/patients', { firstName: 'Caja', lastName: 'Diaria' })).json().id;
  await paidAt(10, '2027-03-20T06:30:00.000Z'); // 00:30 today in Managua
  await paidAt(20, '2027-03-20T17:00:00.000Z'); // 11:00 today
  await paidAt(40, '2027-03-20T05:30:00.000Z'); // 23:30 yesterday, though already the 20th in UTC
  await paidAt(80, '2027-03-05T18:00:00.000Z'); // earlier this month
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

describe('the finance figures asked without parameters (the dashboard)', () => {
  it('counts the cash of the clinic\'s current day, and keeps the six-month history', async () => {
    const plain = (await admin.get('/api/finance/stats')).json();
    expect(plain.range).toBe('day');
    // 10 + 20. The 40 falls on 19 March in Managua, so counting by UTC day would give 70.
    expect(plain.cashbox).toMatchObject({ dolares: 30, grandTotalUsd: 30, netGrandTotalUsd: 30 });
    const month = (await admin.get('/api/finance/stats?range=month')).json();
    // 10 + 20 + 40 + 80, the whole of March.
    expect(month.cashbox.dolares).toBe(150);
    // The history must not shrink with the range: the day view carries the same months as the
    // month view.
    expect(plain.history).toEqual(month.history);
    expect(plain.history.at(-1)).toMatchObject({ period: '2027-03', income: 150 });
  });

  it('keeps the month for the billing screen\'s own queries', async () => {
    // A rate alone is enough to make the default range the month instead of the day.
    expect((await admin.get('/api/finance/stats?rate=36.62')).json()).toMatchObject({ range: 'month', cashbox: { dolares: 150 } });
    expect((await admin.get('/api/finance/stats?range=day')).json().cashbox.dolares).toBe(30);
  });
});
