/*
 * Sends awkward amounts through the HTTP routes and reads back what was stored or returned, to
 * check that money is rounded half up to the cent wherever it is written. One server, two
 * signed-in users and one patient are set up once and shared, so rows made by one test remain for
 * the next.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { migrateTreatments } from '../treatments/store.js';

let server: TestServer;
let admin: TestAgent;
let dentist: TestAgent;
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  admin = await server.signIn('admin@demo.test');
  dentist = await server.signIn('dentista@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Centavo', lastName: 'Redondo' })).json().id;
});
afterAll(() => server.close());

describe('money fields are stored rounded half up to the cent', () => {
  it.each([
    ['a treatment cost', async (amount: number) => (await dentist.post('/api/treatments', { patientId, procedure: 'Resina', cost: amount, currency: 'USD' })).json().id, 'treatments', 'cost'],
    ['a lab job cost', async (amount: number) => (await dentist.post('/api/lab', { patientId, workType: 'Corona', cost: amount, currency: 'USD' })).json().id, 'lab_works', 'cost'],
    ['a procedure price', async (amount: number) => (await admin.post('/api/config/procedures', { name: `Pulido ${amount}`, basePrice: amount })).json().id, 'procedures', 'basePrice'],
    ['a procedure price in dollars', async (amount: number) => (await admin.post('/api/config/procedures', { name: `Sellante ${amount}`, basePrice: 1, basePriceUSD: amount })).json().id, 'procedures', 'basePriceUSD'],
  ])('%s', async (_name, create, table, column) => {
    // 1.005 and 2.675 sit just below the half cent in binary, so plain rounding of the product
    // could lose a cent; 0.004 checks that less than half a cent becomes 0.
    for (const [sent, kept] of [[1.005, 1.01], [2.675, 2.68], [0.004, 0], [10.125, 10.13], [99.994, 99.99]]) {
      const id = await create(sent);
      // Table and column names cannot be bound as parameters, so they are put into the text from
      // the fixed cases above.
      const row = server.ctx.db.prepare(`SELECT ${column} AS amount FROM ${table} WHERE id = ?`).get(id) as { amount: number };
      // Comparing pairs puts the amount sent into the failure message.
      expect([sent, row.amount]).toEqual([sent, kept]);
    }
  });

  it('shows a sub-cent treatment price the same in the plan, the billable list and the invoice', async () => {
    const treatment = (await dentist.post('/api/treatments', { patientId, procedure: 'Fino', cost: 1.005, currency: 'USD' })).json();
    expect(treatment.cost).toBe(1.01);
    const edited = (await dentist.request({ method: 'PATCH', url: `/api/treatments/${treatment.id}`, body: { cost: 3.335 } })).json();
    expect(edited.cost).toBe(3.34);
    const billable = (await admin.get(`/api/finance/treatments/${patientId}`)).json().find((t: { id: string }) => t.id === treatment.id);
    expect(billable.cost).toBe(3.34);
    const invoice = (await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId: treatment.id, quantity: 1, unitPrice: 3.34 }] })).json();
    expect([invoice.total, invoice.items[0].unitPrice]).toEqual([3.34, 3.34]);
  });

  it('rounds amounts stored earlier when the server starts', () => {
    const { db } = server.ctx;
    const id = (db.prepare('SELECT id FROM treatments LIMIT 1').get() as { id: string }).id;
    // Writes straight to the table, past the rounding in the routes, to imitate an older unrounded
    // amount.
    db.prepare('UPDATE treatments SET cost = 12.345 WHERE id = ?').run(id);
    // Run again on a filled database, the migration must turn 12.345 into 12.35.
    migrateTreatments(db);
    expect(db.prepare('SELECT cost FROM treatments WHERE id = ?').get(id)).toEqual({ cost: 12.35 });
  });
});
