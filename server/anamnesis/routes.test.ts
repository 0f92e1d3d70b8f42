/*
 * Exercises the anamnesis endpoints over HTTP: how a draft save is accepted or refused by the
 * stamp it was based on, how signed versions pile up, and who is turned away. One server serves
 * the whole run, and the tests sign in the roles they need. The stamp tests create patients of
 * their own, so the shared patient's record is still empty when the version test starts and
 * expects an empty bundle.
 */
import { createTestServer, type TestServer } from '../testing.js';

let server: TestServer;
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  const dentist = await server.signIn('dentista@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Ana', lastName: 'Anamnesis' })).json().id;
});
afterAll(() => server.close());

const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXZpdml2aXZpdml2', ciphertext: 'c2VjcmV0', aad: 'patient:anamnesis:medications' };

describe('the draft\'s expected stamp', () => {
  /** Saves a first draft of a new patient, as the dentist; answers its URL and stored stamp. */
  async function stored() {
    const dentist = await server.signIn('dentista@demo.test');
    const id = (await dentist.post('/api/patients', { firstName: 'Sello', lastName: 'Borrador' })).json().id;
    const url = `/api/patients/${id}/anamnesis`;
    const first = await dentist.put(`${url}/draft`, { consultationReason: 'Primero', expectedUpdatedAt: null });
    return { dentist, url, stamp: first.json().updatedAt as string };
  }
  // Moves the clock reading back six hours, then labels it with that offset: 12:00Z becomes
  // 06:00-06:00, a different string for the same moment.
  const sameInstantInManagua = (iso: string) => new Date(Date.parse(iso) - 6 * 3_600_000).toISOString().replace('Z', '-06:00');

  // Instants are compared, not strings, so the offset form is accepted while one millisecond of
  // difference is a conflict. The number-like value has to fail on its form, because Date.parse
  // may read a bare number as a year.
  it.each([
    ['an unreadable one', () => 'not-a-date', 400],
    ['a number-like one', () => '12345', 400],
    ['the same instant written with the clinic\'s offset', (stamp: string) => sameInstantInManagua(stamp), 200],
    ['an instant one millisecond off', (stamp: string) => new Date(Date.parse(stamp) + 1).toISOString(), 409],
  ])('answers %s over a stored draft', async (_name, expected, status) => {
    const { dentist, url, stamp } = await stored();
    const res = await dentist.put(`${url}/draft`, { consultationReason: 'Segundo', expectedUpdatedAt: expected(stamp) });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toMatchObject({ code: 'VALIDATION_ERROR', field: 'expectedUpdatedAt', error: expect.stringContaining('fecha') });
    const draft = (await dentist.get(url)).json().draft;
    // A refused save must leave the first text in place, so the draft is read back whatever the
    // status was.
    expect(draft.content.consultationReason).toBe(status === 200 ? 'Segundo' : 'Primero');
  });

  // With no draft there is nothing to conflict with, so the 400 shows that the stamp is parsed
  // before the stored draft matters.
  it('refuses an unreadable stamp even with no draft stored yet', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const id = (await dentist.post('/api/patients', { firstName: 'Sin', lastName: 'Borrador' })).json().id;
    expect((await dentist.put(`/api/patients/${id}/anamnesis/draft`, { consultationReason: 'x', expectedUpdatedAt: 'ayer' })).statusCode).toBe(400);
    expect((await dentist.get(`/api/patients/${id}/anamnesis`)).json().draft).toBeNull();
  });
});

describe('anamnesis drafts and versions', () => {
  it('saves a draft, refuses a stale stamp with the stored draft, and signs versions that never change', async () => {
    const a = await server.signIn('dentista@demo.test');
    const b = await server.signIn('independiente@demo.test');
    const url = `/api/patients/${patientId}/anamnesis`;
    expect((await a.get(url)).json()).toEqual({ current: null, draft: null, history: [] });

    const first = await a.put(`${url}/draft`, { medications: envelope, consultationReason: 'Dolor', baseVersion: null, expectedUpdatedAt: null });
    expect(first.statusCode).toBe(200);
    const draft = first.json();
    expect(draft).toMatchObject({ content: { medications: envelope, consultationReason: 'Dolor' }, updatedById: a.user.id });

    // A null stamp says the sender knew of no draft, yet one exists by now, so the save conflicts
    // instead of overwriting it.
    const stale = await b.put(`${url}/draft`, { consultationReason: 'Otro', baseVersion: null, expectedUpdatedAt: null });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().draft).toEqual({ updatedById: a.user.id, updatedAt: draft.updatedAt, updatedByName: draft.updatedByName });

    const next = await b.put(`${url}/draft`, { consultationReason: 'Otro', baseVersion: null, expectedUpdatedAt: draft.updatedAt });
    expect(next.statusCode).toBe(200);
    // Both stamps are UTC ISO strings of equal length, so comparing them as text orders them in
    // time.
    expect(next.json().updatedAt > draft.updatedAt).toBe(true);

    const v1 = await a.post(url, { consultationReason: 'Dolor', medications: 'Insulina', systemicDiseases: ['Asma'] });
    expect(v1.statusCode).toBe(201);
    const v2 = await b.post(url, { consultationReason: 'Dolor', medications: 'Metformina', systemicDiseases: ['Asma'] });
    const bundle = (await a.get(url)).json();
    expect(bundle.draft).toBeNull();
    expect(bundle.current).toMatchObject({ version: 2, content: { medications: 'Metformina' } });
    // Newest first. Version 2 differs from version 1 only in its medications; version 1 has no
    // predecessor, so its list is empty.
    expect(bundle.history.map((h: { version: number; changedFields: string[] }) => [h.version, h.changedFields])).toEqual([
      [2, ['medications']],
      [1, []],
    ]);
    expect(bundle.history[1].authors[0]).toMatchObject({ id: a.user.id });
    expect(v2.json().authors[0].id).toBe(b.user.id);
    expect((await a.get(`${url}/versions/1`)).json().content.medications).toBe('Insulina');
    // Goes past the routes with plain SQL, so the refusal has to come from the database itself.
    expect(() => server.ctx.db.prepare('UPDATE anamnesis_versions SET content = ? WHERE patientId = ?').run('{}', patientId)).toThrow();
  });

  it('answers bad input in Spanish and keeps other clinics and non-authors out', async () => {
    const a = await server.signIn('dentista@demo.test');
    const url = `/api/patients/${patientId}/anamnesis`;
    const bad = await a.put(`${url}/draft`, { medications: { nope: 1 }, expectedUpdatedAt: null });
    expect(bad.statusCode).toBe(400);
    expect(typeof bad.json().error).toBe('string');
    expect((await a.get(`${url}/versions/99`)).json().error).toBe('Versión no encontrada.');
    expect((await a.get(`${url}/versions/abc`)).statusCode).toBe(400);
    const admin = await server.signIn('admin@demo.test');
    expect((await admin.post(url, { consultationReason: 'x' })).statusCode).toBe(403);
    // For a member of another clinic the patient does not exist: the answer is 404, where a
    // refused role gets 403.
    const other = await server.signIn('dentista@norte.test');
    expect((await other.get(url)).statusCode).toBe(404);
    expect((await other.put(`${url}/draft`, { consultationReason: 'x', expectedUpdatedAt: null })).statusCode).toBe(404);
  });
});
