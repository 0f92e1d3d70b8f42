import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let dentist: TestAgent;
let admin: TestAgent;
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
  admin = await server.signIn('admin@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Lab', lastName: 'Prueba' })).json().id;
});
afterAll(() => server.close());

const job = (extra: Record<string, unknown> = {}) => ({ patientId, technicianName: 'Mario', workType: 'Corona', cost: 100, currency: 'USD', notes: '', ...extra });

describe('laboratory works', () => {
  it('creates pending jobs with their treatment and lists them by patient', async () => {
    const treatment = (await dentist.post('/api/treatments', { patientId, procedure: 'Corona', cost: 5000, currency: 'NIO' })).json();
    const created = await dentist.post('/api/lab', job({ treatmentId: treatment.id }));
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ status: 'PENDING', cost: 100, currency: 'USD', treatment: { procedure: 'Corona', cost: 5000, currency: 'NIO' }, patient: { id: patientId } });
    expect((await dentist.post('/api/lab', job({ cost: 0 }))).statusCode).toBe(201);
    const list = (await dentist.get(`/api/lab?patientId=${patientId}`)).json();
    expect(list).toHaveLength(2);
    expect((await dentist.get('/api/lab')).json().length).toBeGreaterThanOrEqual(2);
  });

  it.each([[{ cost: -1 }], [{ cost: 'cien' }], [{ technicianName: '  ' }], [{ workType: '' }], [{ currency: 'EUR' }], [{ treatmentId: 'ajeno' }]])(
    'refuses %j with a Spanish 400',
    async (extra) => {
      const res = await dentist.post('/api/lab', job(extra));
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
    },
  );

  it('asks a clinical author to create, but lets any clinic user switch and delete', async () => {
    expect((await admin.post('/api/lab', job())).statusCode).toBe(403);
    const id = (await dentist.post('/api/lab', job())).json().id;
    expect((await admin.patch(`/api/lab/${id}/status`, { status: 'PAID' })).statusCode).toBe(200);
    expect((await dentist.get(`/api/lab?patientId=${patientId}`)).json().find((w: { id: string }) => w.id === id).status).toBe('PAID');
    expect((await admin.patch(`/api/lab/${id}/status`, { status: 'LISTO' })).statusCode).toBe(400);
    const norte = await server.signIn('dentista@norte.test');
    expect((await norte.delete(`/api/lab/${id}`)).statusCode).toBe(404);
    expect((await admin.delete(`/api/lab/${id}`)).statusCode).toBe(200);
    expect((await admin.delete(`/api/lab/${id}`)).statusCode).toBe(404);
  });
});
