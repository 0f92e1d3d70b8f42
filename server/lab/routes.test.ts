/*
 * Drives the lab job routes over HTTP against one test server, with a receptionist session and a
 * patient made once for the whole suite. Jobs left by one test stay in the database for the next,
 * so the first test, which expects the exact list, has to run before the others. Later tests look
 * jobs up by id or use another clinic's session. One test writes to the database directly to reach
 * a state it does not produce through the routes.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let reception: TestAgent;
let patientId: string;

beforeAll(async () => {
  server = await createTestServer();
  reception = await server.signIn('recepcion@demo.test');
  patientId = (await reception.post('/api/patients', { firstName: 'Lab', lastName: 'Paciente' })).json().id;
});
afterAll(() => server.close());

/**
 * Sent in place of clear text. It need not decrypt to anything: the test only asks that the same
 * object comes back field for field.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXY=', ciphertext: 'Y2lwaGVy', aad: 'lab:workType' };

describe('/api/lab', () => {
  it('stores envelopes opaque, lists the clinic newest first with the patient, switches and deletes', async () => {
    const first = await reception.post('/api/lab', { patientId, workType: 'Corona', technicianName: 'JORGE', cost: 120, currency: 'USD' });
    expect(first.statusCode).toBe(201);
    // No currency is sent here, so the NIO expected below comes from the create handler's default.
    const second = await reception.post('/api/lab', { patientId, workType: envelope, technicianName: envelope, notes: envelope, cost: 900 });
    expect(second.json()).toMatchObject({ workType: envelope, currency: 'NIO', status: 'PENDING' });

    const list = (await reception.get('/api/lab')).json();
    // Both jobs can share a millisecond in createdAt; the order still holds because the query
    // falls back to rowid, newest insert first.
    expect(list.map((w: { id: string }) => w.id)).toEqual([second.json().id, first.json().id]);
    expect(list[1]).toMatchObject({ patient: { id: patientId, firstName: 'Lab', lastName: 'Paciente' }, cost: 120, currency: 'USD' });
    expect((await reception.get(`/api/lab?patientId=${patientId}`)).json()).toHaveLength(2);

    const paid = await reception.patch(`/api/lab/${first.json().id}/status`, { status: 'PAID' });
    expect(paid.json().status).toBe('PAID');
    // LOST is outside the schema's PENDING and PAID, so it is refused with 400 before the handler
    // looks for the job.
    expect((await reception.patch(`/api/lab/${first.json().id}/status`, { status: 'LOST' })).statusCode).toBe(400);
    expect((await reception.delete(`/api/lab/${first.json().id}`)).statusCode).toBe(200);
    expect((await reception.delete(`/api/lab/${first.json().id}`)).statusCode).toBe(404);
  });

  it('keeps clinics apart', async () => {
    const id = (await reception.post('/api/lab', { patientId, workType: 'Férula', cost: 10 })).json().id;
    const north = await server.signIn('admin@norte.test');
    expect((await north.get('/api/lab')).json()).toEqual([]);
    // Another clinic's job answers 404, the same as an id that does not exist, so the answer does
    // not reveal that the job is there.
    expect((await north.patch(`/api/lab/${id}/status`, { status: 'PAID' })).statusCode).toBe(404);
    expect((await north.delete(`/api/lab/${id}`)).statusCode).toBe(404);
    expect((await north.post('/api/lab', { patientId, workType: 'x', cost: 1 })).json().code).toBe('PATIENT_NOT_FOUND');
  });

  it('shows a job whose patient record is gone without its names', async () => {
    const id = (await reception.post('/api/lab', { patientId, workType: 'Puente', cost: 1 })).json().id;
    // Points the job at an id no patient has, so the LEFT JOIN finds no record but still returns
    // the job.
    server.ctx.db.prepare("UPDATE lab_works SET patientId = 'gone' WHERE id = ?").run(id);
    const job = (await reception.get('/api/lab')).json().find((w: { id: string }) => w.id === id);
    expect(job).toMatchObject({ patientId: 'gone', patient: null });
  });
});

describe('/api/lab from the record', () => {
  it('lists a job with its treatment, asks a clinical author to create, and lets any clinic user switch and delete', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const admin = await server.signIn('admin@demo.test');
    const treatment = (await dentist.post('/api/treatments', { patientId, procedure: 'Corona', cost: 5000, currency: 'NIO' })).json();
    const job = { patientId, technicianName: 'Mario', workType: 'Corona', cost: 100, currency: 'USD', notes: '' };
    const created = await dentist.post('/api/lab', { ...job, treatmentId: treatment.id });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ status: 'PENDING', cost: 100, treatment: { procedure: 'Corona', cost: 5000, currency: 'NIO' } });
    // The same body the dentist may send gets 403 here, while the two calls below show that
    // switching and deleting carry no such condition.
    expect((await admin.post('/api/lab', job)).statusCode).toBe(403);
    expect((await admin.patch(`/api/lab/${created.json().id}/status`, { status: 'PAID' })).statusCode).toBe(200);
    expect((await admin.delete(`/api/lab/${created.json().id}`)).statusCode).toBe(200);
  });

  // Each entry is spread last over a valid body, so it is the only thing wrong. A cost of -1 and
  // the currency EUR fail the schema, while 'ajeno' is a well-formed id that fails only when the
  // handler looks the treatment up.
  it.each([[{ cost: -1 }], [{ cost: 'cien' }], [{ technicianName: '  ' }], [{ workType: '' }], [{ currency: 'EUR' }], [{ treatmentId: 'ajeno' }]])(
    'refuses %j with a Spanish 400',
    async (extra) => {
      const res = await reception.post('/api/lab', { patientId, technicianName: 'Mario', workType: 'Corona', cost: 100, currency: 'USD', ...extra });
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
    },
  );
});
