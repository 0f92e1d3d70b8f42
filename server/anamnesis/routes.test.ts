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

    const stale = await b.put(`${url}/draft`, { consultationReason: 'Otro', baseVersion: null, expectedUpdatedAt: null });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().draft).toEqual({ updatedById: a.user.id, updatedAt: draft.updatedAt, updatedByName: draft.updatedByName });

    const next = await b.put(`${url}/draft`, { consultationReason: 'Otro', baseVersion: null, expectedUpdatedAt: draft.updatedAt });
    expect(next.statusCode).toBe(200);
    expect(next.json().updatedAt > draft.updatedAt).toBe(true);

    const v1 = await a.post(url, { consultationReason: 'Dolor', medications: 'Insulina', systemicDiseases: ['Asma'] });
    expect(v1.statusCode).toBe(201);
    const v2 = await b.post(url, { consultationReason: 'Dolor', medications: 'Metformina', systemicDiseases: ['Asma'] });
    const bundle = (await a.get(url)).json();
    expect(bundle.draft).toBeNull();
    expect(bundle.current).toMatchObject({ version: 2, content: { medications: 'Metformina' } });
    expect(bundle.history.map((h: { version: number; changedFields: string[] }) => [h.version, h.changedFields])).toEqual([
      [2, ['medications']],
      [1, []],
    ]);
    expect(bundle.history[1].authors[0]).toMatchObject({ id: a.user.id });
    expect(v2.json().authors[0].id).toBe(b.user.id);
    expect((await a.get(`${url}/versions/1`)).json().content.medications).toBe('Insulina');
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
    const other = await server.signIn('dentista@norte.test');
    expect((await other.get(url)).statusCode).toBe(404);
    expect((await other.put(`${url}/draft`, { consultationReason: 'x', expectedUpdatedAt: null })).statusCode).toBe(404);
  });
});
