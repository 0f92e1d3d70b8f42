/*
 * Runs the analytics routes, and the month helper behind them, against one test server signed in
 * as reception. The helper is checked alone with a fixed local date, while the patient figures go
 * through HTTP before and after the clinic clock is moved ahead. The tests share the server, so
 * the clock is set back to null before the later requests.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { recentMonths } from './routes.js';

let server: TestServer;
let reception: TestAgent;

beforeAll(async () => {
  server = await createTestServer();
  reception = await server.signIn('recepcion@demo.test');
});
afterAll(() => server.close());

describe('dashboard figures', () => {
  it('gives six months oldest first, the last being the current one', () => {
    const months = recentMonths(new Date(2026, 0, 15).getTime());
    expect(months.map((m) => m.period)).toEqual(['Ago 2025', 'Sep 2025', 'Oct 2025', 'Nov 2025', 'Dic 2025', 'Ene 2026']);
  });

  it('counts new patients by the clinic clock and answers every member the finance form', async () => {
    await reception.post('/api/patients', { firstName: 'Nuevo', lastName: 'Este mes' });
    const growth = (await reception.get('/api/analytics/patients')).json();
    expect(growth).toHaveLength(6);
    expect(growth.at(-1).count).toBeGreaterThanOrEqual(1);
    // 62 days is as long as July and August together, so the last entry is now a later month than
    // the one the patient was created in.
    await reception.post('/api/dev/clinic-clock', { at: new Date(Date.now() + 62 * 86_400_000).toISOString() });
    expect((await reception.get('/api/analytics/patients')).json().at(-1).count).toBe(0);
    await reception.post('/api/dev/clinic-clock', { at: null });

    const stats = await reception.get('/api/finance/stats');
    expect(stats.statusCode).toBe(200);
    expect(stats.json()).toMatchObject({ cashbox: { netGrandTotalUsd: 0 }, history: expect.any(Array) });
    expect((await reception.get('/api/analytics/treatments')).json()).toEqual([]);
  });
});
