/*
 * Runs the patient endpoints over HTTP against one test server that the whole file shares. Each
 * test signs in by email for an agent of the right clinic and role, then checks answers and, where
 * storage matters, the SQLite row itself. Nothing is cleaned up between tests, so patients pile up
 * in the demo clinic and totals are compared with another answer or with a count taken before, not
 * with fixed numbers. The delay test also starts a second server in dev mode, because its route
 * depends on the mode.
 */
import { createTestServer, type TestServer } from '../testing.js';

/**
 * Has the shape of an encrypted envelope, but the ciphertext is only the text in base64, so it
 * suits tests in which nothing decrypts it. The aad is the same for every field made with it,
 * which the key test further down relies on.
 */
const envelope = (text: string) => ({ v: 1, alg: 'AES-GCM-256', iv: 'aXZpdml2aXZpdml2', ciphertext: Buffer.from(text).toString('base64'), aad: 'patient:firstName' });

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('/api/patients', () => {
  it('stores envelopes, the search hash and the code exactly as sent', async () => {
    const reception = await server.signIn('recepcion@demo.test');
    const body = {
      firstName: envelope('Ana'),
      lastName: envelope('López'),
      identification: envelope('001-150126-1234A'),
      phone: envelope('+50588887777'),
      email: envelope('ana@correo.test'),
      birthDate: '2026-01-15',
      gender: 'Femenino',
      municipality: 'Managua',
      isForeignPatient: false,
      minsaCode: '2021AL1501261234',
      piiSearchHash: 'a'.repeat(64),
    };
    const created = await reception.post('/api/patients', body);
    expect(created.statusCode).toBe(201);
    const patient = created.json();
    // A subset match, because the answer adds id, createdAt and updatedAt to what was sent.
    expect(patient).toMatchObject(body);
    expect(typeof patient.id).toBe('string');

    const read = await reception.get(`/api/patients/${patient.id}`);
    expect(read.json()).toMatchObject(body);
    // Reads the row directly, so the check covers what is on disk and not only what the API
    // answers.
    const row = server.ctx.db.prepare('SELECT data FROM patients WHERE id = ?').get(patient.id) as { data: string };
    expect(JSON.parse(row.data).firstName).toEqual(body.firstName);
    expect(row.data).not.toContain('Ana');
  });

  it('lists with page, limit and the total, newest first', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    // The posts are awaited one by one, so 'Tres' is the last row inserted. Even if all three
    // share a millisecond in createdAt, the list breaks the tie by rowid and still puts it first.
    for (const name of ['Uno', 'Dos', 'Tres']) {
      expect((await dentist.post('/api/patients', { firstName: name, lastName: 'Lista' })).statusCode).toBe(201);
    }
    // 10000 is the highest limit the schema takes, so this one page holds the whole clinic and its
    // length can stand for the expected total. One more, 10001, is refused below.
    const all = (await dentist.get('/api/patients?page=1&limit=10000')).json();
    const page = (await dentist.get('/api/patients?page=1&limit=2')).json();
    expect(page.data).toHaveLength(2);
    expect(page.pagination.total).toBe(all.data.length);
    expect(page.data[0].firstName).toBe('Tres');
    expect((await dentist.get('/api/patients?page=1&limit=10001')).statusCode).toBe(400);
  });

  // 1000001 is the first page past the schema's maximum of 1000000. The others are far larger, and
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each(['1e20', '99999999999999999999', '9007199254740993', '1000001'])('answers the page %s with a Spanish 400, never a 500', async (page) => {
    const dentist = await server.signIn('dentista@demo.test');
    const res = await dentist.get(`/api/patients?page=${page}&limit=10000`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'El campo "page" está fuera del rango permitido.', field: 'page' });
    // The highest allowed page lies far beyond the data, and that is an empty list rather than an
    // error.
    const last = await dentist.get('/api/patients?page=1000000&limit=10000');
    expect(last.statusCode).toBe(200);
    expect(last.json().data).toEqual([]);
  });

  // 1e309 and -1e400 overflow a double to Infinity and -Infinity, so they get the "finite number"
  // message, not the range message of the test above.
  it.each([
    ['page=1e309&limit=10', 'page'],
    ['page=1&limit=1e309', 'limit'],
    ['page=Infinity', 'page'],
    ['page=-Infinity', 'page'],
    ['limit=-1e400', 'limit'],
  ])('answers %s with a Spanish 400 naming the field, never a 500', async (query, field) => {
    const dentist = await server.signIn('dentista@demo.test');
    const res = await dentist.get(`/api/patients?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: `El campo "${field}" debe ser un número finito.`, code: 'VALIDATION_ERROR', field });
  });

  it('updates only the named fields and never the code', async () => {
    const reception = await server.signIn('recepcion@demo.test');
    const { id } = (await reception.post('/api/patients', { firstName: 'Eva', lastName: 'Ruiz', minsaCode: 'CODE', phone: '+50511112222', address: 'Casa' })).json();
    // Three cases in one patch: phone is replaced, minsaCode is dropped without an error, and the
    // empty address is stored as '' because only null removes a field.
    const patched = await reception.patch(`/api/patients/${id}`, { phone: '+50533334444', minsaCode: 'OTRO', address: '' });
    expect(patched.statusCode).toBe(200);
    expect(patched.json()).toMatchObject({ firstName: 'Eva', phone: '+50533334444', minsaCode: 'CODE', address: '' });
    // A blank name fails on the merged record, before anything is written.
    expect((await reception.patch(`/api/patients/${id}`, { firstName: '  ' })).statusCode).toBe(400);
  });

  it('refuses a patient without names and answers 404 for an unknown id', async () => {
    const reception = await server.signIn('recepcion@demo.test');
    // A missing lastName breaks the schema's required list, while the blank firstName below is a
    // present string, which the handler's own blank check covers.
    expect((await reception.post('/api/patients', { firstName: 'Solo' })).statusCode).toBe(400);
    expect((await reception.post('/api/patients', { firstName: ' ', lastName: 'X' })).statusCode).toBe(400);
    expect((await reception.get('/api/patients/no-existe')).statusCode).toBe(404);
  });

  it('keeps each clinic to its own patients', async () => {
    const demo = await server.signIn('recepcion@demo.test');
    const north = await server.signIn('admin@norte.test');
    const { id } = (await demo.post('/api/patients', { firstName: 'Privada', lastName: 'Demo' })).json();
    // The empty path is the record itself. Another clinic's patient gets the same 404 as an
    // unknown id, so the answer does not reveal that the id exists.
    for (const path of ['', '/history', '/files', '/documents', '/consents', '/anamnesis']) {
      expect((await north.get(`/api/patients/${id}${path}`)).statusCode).toBe(404);
    }
    expect((await north.patch(`/api/patients/${id}`, { firstName: 'Robada' })).statusCode).toBe(404);
    const northList = (await north.get('/api/patients?page=1&limit=10000')).json();
    expect(northList.data.map((p: { id: string }) => p.id)).not.toContain(id);
    // Read back by the owning clinic to show that the refused patch changed nothing.
    expect((await demo.get(`/api/patients/${id}`)).json().firstName).toBe('Privada');
  });

  it('keeps clinical content to users who may author it', async () => {
    const admin = await server.signIn('admin@norte.test');
    const dentist = await server.signIn('dentista@norte.test');
    // This admin is not a dentist, so a single clinical field turns the whole registration down.
    // The same request with a phone instead goes through.
    const refused = await admin.post('/api/patients', { firstName: 'Alerta', lastName: 'Admin', medicalHistory: 'Asma' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe('Debe estar marcado como doctor en Configuración para generar contenido clínico.');
    const { id } = (await admin.post('/api/patients', { firstName: 'Alerta', lastName: 'Admin', phone: '+50511112222' })).json();
    // The last body mixes an allowed field with a clinical one. The phone is still +50511112222 at
    // the end of the test, so a refused patch is not applied in part.
    for (const body of [{ medicalHistory: 'Asma' }, { allergies: ['Látex'] }, { odontogramObservations: 'x' }, { phone: '+50522223333', medicalHistory: 'Asma' }]) {
      expect((await admin.patch(`/api/patients/${id}`, body)).statusCode).toBe(403);
    }
    expect((await admin.patch(`/api/patients/${id}`, { email: 'alerta@correo.test' })).statusCode).toBe(200);
    expect((await dentist.patch(`/api/patients/${id}`, { medicalHistory: 'Asma' })).statusCode).toBe(200);
    // The admin may still read the medicalHistory that the dentist wrote; only writing is
    // restricted.
    expect((await admin.get(`/api/patients/${id}`)).json()).toMatchObject({ phone: '+50511112222', email: 'alerta@correo.test', medicalHistory: 'Asma' });
  });

  it('answers the record loads with empty lists', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const { id } = (await dentist.post('/api/patients', { firstName: 'Carga', lastName: 'Vacía', allergies: ['Penicilina'] })).json();
    // An exact match: the patient part carries the id and allergies and nothing else, not even the
    // names.
    expect((await dentist.get(`/api/patients/${id}/history`)).json()).toEqual({
      patient: { id, allergies: ['Penicilina'] },
      treatments: { planned: [], inProgress: [], completed: [] },
      soapNotes: [],
    });
    expect((await dentist.get(`/api/patients/${id}/files`)).json()).toEqual([]);
    expect((await dentist.get(`/api/patients/${id}/documents`)).json()).toEqual([]);
    // Consents come wrapped in a data object, unlike the bare arrays of files and documents.
    expect((await dentist.get(`/api/patients/${id}/consents`)).json()).toEqual({ data: [] });
  });

  it('needs a signed-in user', async () => {
    expect((await server.agent().get('/api/patients')).statusCode).toBe(401);
  });
});

describe('seedManyPatients', () => {
  it('fills the demo clinic with patients readable under its key', async () => {
    const { seedManyPatients } = await import('./seed.js');
    const { openTenantDataKey, decryptEnvelope } = await import('../lib/serverCrypto.js');
    const clinic = server.demo.tenants.find((t) => t.name === 'Clínica Demo')!;
    // Earlier tests have already filled this clinic, so the total is taken first and the seeding
    // is measured as a difference of 25.
    const before = (await (await server.signIn('dentista@demo.test')).get('/api/patients?page=1&limit=1')).json().pagination.total;
    await seedManyPatients(server.ctx, clinic.id, 25);
    const dentist = await server.signIn('dentista@demo.test');
    const answer = (await dentist.get('/api/patients?page=1&limit=10000')).json();
    expect(answer.pagination.total).toBe(before + 25);
    // Picks a seeded patient by its aad. The envelope stored by the first test has
    // 'patient:firstName' even on its email, so it is passed over; it was never encrypted under
    // the clinic's key and could not be opened.
    const seeded = answer.data.find((p: { email?: { aad?: string } }) => p.email?.aad === 'patient:email');
    const key = openTenantDataKey(server.ctx, clinic.id)!;
    expect(decryptEnvelope(key, seeded.email)).toMatch(/^paciente\d+@correo\.test$/);
    // Four digits, two initials, six date digits and four digits again make 16. For i = 24 (Lucía
    // Ruiz, born 1974-01-25) the code is 0024LR2501740024.
    expect(seeded.minsaCode).toHaveLength(16);
  });
});

describe('answer delay knob', () => {
  it('holds back answers about one patient in test mode only', async () => {
    const reception = await server.signIn('recepcion@demo.test');
    const { id } = (await reception.post('/api/patients', { firstName: 'Lenta', lastName: 'Respuesta' })).json();
    const other = (await reception.post('/api/patients', { firstName: 'Pronta', lastName: 'Respuesta' })).json().id;
    expect((await reception.post('/api/dev/patient-delay', { patientId: id, ms: 300 })).statusCode).toBe(200);
    const order: string[] = [];
    // The delayed request is sent first, so finishing last shows that the delay held it back, and
    // that it holds back only the patient it was set for.
    await Promise.all([
      reception.get(`/api/patients/${id}/history`).then(() => order.push('slow')),
      reception.get(`/api/patients/${other}/history`).then(() => order.push('fast')),
    ]);
    expect(order).toEqual(['fast', 'slow']);
    // Zero removes the delay, so later requests about this patient are not held back.
    await reception.post('/api/dev/patient-delay', { patientId: id, ms: 0 });

    const dev = await createTestServer({ mode: 'dev' });
    try {
      const agent = await dev.signIn('recepcion@demo.test');
      // Outside test mode the route is never registered, so the 404 comes from the missing route
      // and does not depend on the patient id.
      expect((await agent.post('/api/dev/patient-delay', { patientId: id, ms: 300 })).statusCode).toBe(404);
    } finally {
      await dev.close();
    }
  });
});
