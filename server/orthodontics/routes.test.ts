import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let dentist: TestAgent;

beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
});
afterAll(() => server.close());

describe('/api/orthodontics', () => {
  it('lists the clinic plans with patient and doctor, apart from other clinics', async () => {
    const patientId = (await dentist.post('/api/patients', { firstName: 'Orto', lastName: 'Plan' })).json().id;
    const made = await dentist.post('/api/orthodontics/create', { patientId, startDate: '2026-03-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' });
    expect(made.statusCode).toBe(201);
    const list = (await dentist.get('/api/orthodontics')).json();
    expect(list[0]).toMatchObject({ status: 'ACTIVE', startDate: '2026-03-01', currency: 'USD', patient: { id: patientId, firstName: 'Orto' }, doctor: { name: 'Daniela Dentista' } });
    const north = await server.signIn('admin@norte.test');
    expect((await north.get('/api/orthodontics')).json()).toEqual([]);
    const reception = await server.signIn('recepcion@demo.test');
    expect((await reception.post('/api/orthodontics/create', { patientId, startDate: '2026-03-01', totalEstimated: 1 })).statusCode).toBe(403);
  });
});
