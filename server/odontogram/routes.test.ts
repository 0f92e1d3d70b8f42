/*
 * Exercises the odontogram routes through HTTP calls to one test server. A dentist session and a
 * patient are made once in beforeAll and shared, so what one test stores is still there for the
 * next. The first group writes tooth statuses and reads them back from the patient record; the
 * second creates, replaces and lists charts and sets the patient's diagnosis. Refusals are checked
 * by status code and by an error text. The list test expects exactly two charts, so it has to run
 * before the tests that add more to the same patient.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

/**
 * Only aad varies, which lets a comparison tell the data, notes and observations envelopes apart.
 */
const envelope = (label: string) => ({ v: 1, alg: 'AES-GCM-256', iv: 'aXZpdml2aXZpdml2', ciphertext: 'Y2lmcmFkbw==', aad: label });

let server: TestServer;
let dentist: TestAgent;
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Ana', lastName: 'Odonto' })).json().id;
});
afterAll(() => server.close());

describe('per-tooth statuses', () => {
  it('keeps one status per tooth, the last written, in the patient record', async () => {
    // Tooth 16 is written twice, so CORONA must replace CARIES instead of joining it.
    for (const status of ['CARIES', 'CORONA']) {
      expect((await dentist.post('/api/odontogram-state', { patientId, toothCode: 16, status })).statusCode).toBe(200);
    }
    // Written last but expected first, because the store sorts by tooth code. The JSON status is
    // kept as text, not parsed.
    await dentist.post('/api/odontogram-state', { patientId, toothCode: 11, status: '{"surfaces":{"M":"CARIES"},"whole":[]}' });
    const patient = (await dentist.get(`/api/patients/${patientId}`)).json();
    expect(patient.odontogramStates).toEqual([
      { toothCode: 11, status: '{"surfaces":{"M":"CARIES"},"whole":[]}' },
      { toothCode: 16, status: 'CORONA' },
    ]);
  });

  // The id 'x' passes the schema and fails at the patient lookup, hence 404. The other rows stop
  // at 400: no patient id, a code past the end of quadrant 1 (11 to 18), a code that is not an
  // integer, and a status that is not a string.
  it.each([
    [{ patientId: 'x', toothCode: 16, status: 'CORONA' }, 404],
    [{ toothCode: 16, status: 'CORONA' }, 400],
    [{ patientId: 'p', toothCode: 19, status: 'CORONA' }, 400],
    [{ patientId: 'p', toothCode: '16x', status: 'CORONA' }, 400],
    [{ patientId: 'p', toothCode: 16, status: { surfaces: {} } }, 400],
  ] as [Record<string, unknown>, number][])('refuses %j with %i and a Spanish error', async (body, status) => {
    // The table is built before beforeAll runs, so 'p' marks the rows that need the real patient
    // id filled in here.
    const sent = body.patientId === 'p' ? { ...body, patientId } : body;
    const res = await dentist.post('/api/odontogram-state', sent);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('refuses clinical writes from an administrator who is not a dentist', async () => {
    const admin = await server.signIn('admin@demo.test');
    const res = await admin.post('/api/odontogram-state', { patientId, toothCode: 16, status: 'SANO' });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Debe estar marcado como doctor en Configuración para generar contenido clínico.');
    expect((await admin.patch(`/api/patients/${patientId}/odontogram-observations`, { observations: 'x' })).statusCode).toBe(403);
  });
});

describe('dated charts', () => {
  it('creates with id, date and doctor, updates in place, lists newest first, and keeps envelopes opaque', async () => {
    const first = await dentist.post('/api/odontogram', { patientId, data: { '16': { surfaces: {}, whole: ['CORONA'] } }, observations: 'Uno' });
    expect(first.statusCode).toBe(201);
    const chart = first.json();
    expect(chart).toMatchObject({ patientId, observations: 'Uno', doctor: { name: expect.any(String) } });
    expect(Date.parse(chart.date)).not.toBeNaN();

    const sealed = { patientId, data: envelope('odontogram:data'), notes: envelope('odontogram:notes'), observations: envelope('odontogram:observations') };
    const second = (await dentist.post('/api/odontogram', sealed)).json();
    // The body leaves observations out. An update replaces the whole content, so 'Uno' must be
    // gone when the list is read.
    expect((await dentist.put(`/api/odontogram/${chart.id}`, { data: {}, notes: '{"specificDiagnosis":"B"}' })).statusCode).toBe(200);

    const list = (await dentist.get(`/api/odontogram/patient/${patientId}`)).json();
    // Both charts may carry the same timestamp; the store then falls back on insertion order,
    // which keeps this order stable.
    expect(list.map((c: { id: string }) => c.id)).toEqual([second.id, chart.id]);
    expect(list[0]).toMatchObject({ data: sealed.data, notes: sealed.notes, observations: sealed.observations });
    expect(list[1]).toMatchObject({ data: {}, notes: '{"specificDiagnosis":"B"}', date: chart.date });
    expect(list[1].observations).toBeUndefined();
  });

  it('scopes charts to the clinic', async () => {
    const chart = (await dentist.post('/api/odontogram', { patientId, data: {} })).json();
    const other = await server.signIn('dentista@norte.test');
    // Another clinic gets 404, the same answer as for an id that does not exist.
    expect((await other.put(`/api/odontogram/${chart.id}`, { data: {} })).statusCode).toBe(404);
    expect((await other.get(`/api/odontogram/patient/${patientId}`)).statusCode).toBe(404);
  });

  // In turn: a tooth that is not an object, a key that is not a number, an array in place of the
  // map, and an object that is neither text nor an envelope.
  it.each([
    [{ data: { '16': 'CORONA' } }],
    [{ data: { abc: { whole: [] } } }],
    [{ data: [] }],
    [{ data: {}, observations: { text: 'no es un sobre' } }],
  ])('answers a malformed chart %j with a Spanish 400', async (body) => {
    const res = await dentist.post('/api/odontogram', { patientId, ...body });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });

  it('stores the diagnosis on the patient, an envelope as sent', async () => {
    const sealed = envelope('patient:odontogramObservations');
    expect((await dentist.patch(`/api/patients/${patientId}/odontogram-observations`, { observations: sealed })).statusCode).toBe(200);
    expect((await dentist.get(`/api/patients/${patientId}`)).json().odontogramObservations).toEqual(sealed);
    // An empty text removes the key from the record, so the next read has no such property at all.
    await dentist.patch(`/api/patients/${patientId}/odontogram-observations`, { observations: '' });
    expect((await dentist.get(`/api/patients/${patientId}`)).json().odontogramObservations).toBeUndefined();
  });
});
