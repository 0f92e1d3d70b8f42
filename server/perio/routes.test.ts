/*
 * Tests the periodontal chart endpoints: storing, listing, replacing, validation, who may write,
 * and separation of clinics. One server, one signed-in dentist and one patient are set up once and
 * shared. Charts stay on that patient from test to test, so the first test, which expects exactly
 * two in the list, has to run before the others. The last block starts its own dev-mode server to
 * look at the demo data.
 */
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

/**
 * The label is both the text and the aad, so the data and notes envelopes differ and a mix-up
 * would show. The ciphertext is plain base64, not real encryption.
 */
const envelope = (label: string) => ({ v: 1, alg: 'AES-GCM-256', iv: 'aXZpdml2aXZpdml2', ciphertext: Buffer.from(`secreto ${label}`).toString('base64'), aad: label });

let server: TestServer;
let dentist: TestAgent;
let patientId: string;

/**
 * A function rather than a constant, because patientId is only known after beforeAll. Overrides
 * come last and win, and one set to undefined disappears from the JSON, which is how the "no date"
 * case leaves its field out. The long fraction would show any rounding on the way.
 */
const body = (over: Record<string, unknown> = {}) => ({
  patientId,
  data: envelope('perio:data'),
  notes: envelope('perio:notes'),
  bleedingPercentage: 25.520833333333332,
  plaquePercentage: 0,
  averageProbingDepth: 2.75,
  date: '2026-03-01T15:30:00.000Z',
  ...over,
});

beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
  // The charts need an existing patient of the dentist's own clinic, so this comes before any
  // test.
  patientId = (await dentist.post('/api/patients', { firstName: 'Perio', lastName: 'Paciente' })).json().id;
});
afterAll(() => server.close());

describe('/api/perio', () => {
  it('stores envelopes opaque, sets id and doctor, lists newest first by date', async () => {
    const first = await dentist.post('/api/perio', body());
    expect(first.statusCode).toBe(201);
    const stored = first.json();
    // The body names no doctor; the name in the answer comes from the server's side of the
    // request.
    expect(stored).toMatchObject({ patientId, data: envelope('perio:data'), notes: envelope('perio:notes'), bleedingPercentage: 25.520833333333332, doctor: { name: 'Daniela Dentista' } });
    expect(typeof stored.id).toBe('string');
    // Checks the columns themselves: the envelope is kept whole as JSON, and the readable text is
    // nowhere in notes.
    const row = server.ctx.db.prepare('SELECT data, notes FROM perio_charts WHERE id = ?').get(stored.id) as { data: string; notes: string };
    expect(JSON.parse(row.data)).toEqual(envelope('perio:data'));
    expect(row.notes).not.toContain('secreto perio:notes');

    // Plain data and null notes are accepted as well as envelopes.
    const second = (await dentist.post('/api/perio', body({ date: '2026-04-01T15:30:00.000Z', notes: null, data: { '18': { status: 'ABSENT' } } }))).json();
    const list = (await dentist.get(`/api/perio/patient/${patientId}`)).json();
    // An exact list of ids, which holds because these are the patient's only charts so far.
    expect(list.map((c: { id: string }) => c.id)).toEqual([second.id, stored.id]);
    expect(list[0]).toMatchObject({ notes: null, data: { '18': { status: 'ABSENT' } } });
  });

  it('replaces data, notes, statistics and date on PUT, and an older chart becomes newest', async () => {
    const older = (await dentist.post('/api/perio', body({ date: '2020-01-01T00:00:00.000Z' }))).json();
    // The PUT goes without a patientId, since the chart already belongs to a patient. Moving the
    // date from 2020 to 2030 puts the chart on top, past the 2026 ones, so the list follows the
    // chart's date and not the time of its creation.
    const res = await dentist.put(`/api/perio/${older.id}`, { ...body({ date: '2030-01-01T00:00:00.000Z', notes: 'texto', plaquePercentage: 50 }), patientId: undefined });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: older.id, notes: 'texto', plaquePercentage: 50, date: '2030-01-01T00:00:00.000Z', doctor: { name: 'Daniela Dentista' } });
    expect((await dentist.get(`/api/perio/patient/${patientId}`)).json()[0].id).toBe(older.id);
  });

  // 100.1 lies just above the upper bound. '2026-13-45T99:00:00Z' looks like an ISO time but names
  // no real month, day or hour, so a check of the pattern alone would let it through.
  it.each([
    ['a percentage above 100', { bleedingPercentage: 100.1 }, 'bleedingPercentage'],
    ['a negative percentage', { plaquePercentage: -1 }, 'plaquePercentage'],
    ['a date that is no ISO time', { date: '01/03/2026' }, 'date'],
    ['an impossible date', { date: '2026-13-45T99:00:00Z' }, 'date'],
    ['data that is a text', { data: 'x' }, 'data'],
    ['no date', { date: undefined }, 'date'],
  ])('refuses %s with a Spanish 400', async (_, over, field) => {
    const res = await dentist.post('/api/perio', body(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/campo|fecha/i);
    // Searches the whole answer, so the field may be named in the message or in a property of its
    // own.
    expect(JSON.stringify(res.json())).toContain(field);
  });

  it('refuses writes from a user who may not author clinical content', async () => {
    const admin = await server.signIn('admin@demo.test');
    const created = await admin.post('/api/perio', body());
    expect(created.statusCode).toBe(403);
    expect(created.json().error).toBe('Debe estar marcado como doctor en Configuración para generar contenido clínico.');
    // The dentist creates a real chart first, so the 403 on the PUT is about the admin's role and
    // not about a missing chart. Reading stays open to the admin.
    const chart = (await dentist.post('/api/perio', body())).json();
    expect((await admin.put(`/api/perio/${chart.id}`, body())).statusCode).toBe(403);
    expect((await admin.get(`/api/perio/patient/${patientId}`)).statusCode).toBe(200);
  });

  it('keeps every chart inside its patient’s clinic', async () => {
    const chart = (await dentist.post('/api/perio', body())).json();
    // The other user is a dentist too, so these refusals come from the clinic and not from the
    // role. Listing, replacing and adding a chart all answer 404, as if the patient or chart did
    // not exist.
    const other = await server.signIn('dentista@norte.test');
    expect((await other.get(`/api/perio/patient/${patientId}`)).statusCode).toBe(404);
    const put = await other.put(`/api/perio/${chart.id}`, body());
    expect(put.statusCode).toBe(404);
    expect(put.json().error).toBe('Periodontograma no encontrado.');
    expect((await other.post('/api/perio', body())).statusCode).toBe(404);
    expect((await dentist.get(`/api/perio/patient/${patientId}`)).json().find((c: { id: string }) => c.id === chart.id).date).toBe(body().date);
  });
});

describe('perio demo data', () => {
  it('gives the dev clinic one patient with two encrypted exams, and none in test mode', async () => {
    // Demo charts depend on the mode, so a second server is needed; the finally block closes it
    // even when an expectation fails.
    const dev = await createTestServer({ mode: 'dev' });
    try {
      const rows = dev.ctx.db.prepare('SELECT data, notes, bleedingPercentage FROM perio_charts ORDER BY date DESC').all() as { data: string; notes: string; bleedingPercentage: number }[];
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        // Only the envelope's outer fields are checked, enough to tell that both exams were stored
        // encrypted and each under its own aad.
        expect(JSON.parse(row.data)).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: 'perio:data' });
        expect(JSON.parse(row.notes)).toMatchObject({ aad: 'perio:notes' });
        expect(row.bleedingPercentage).toBeGreaterThan(0);
      }
    } finally {
      await dev.close();
    }
    // The shared server runs in test mode. Charts made by the tests above carry the same doctor's
    // name, so their patient is left out of the count, and whatever remained would be demo data.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM perio_charts WHERE doctorName = ? AND patientId != ?').get('Daniela Dentista', patientId)).toEqual({ n: 0 });
  });
});
