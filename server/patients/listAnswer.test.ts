/*
 * Checks that the patient list built by joining stored JSON text equals what parsing and spreading
 * each row would give. The first group compares `patientJson` with `toPatient` directly; the
 * second goes through HTTP on a shared test server, with a new clinic per test so totals and kept
 * answers do not mix. Spies on `prepare` and `compressBytes` show when counting and compressing
 * really happen.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestServer, type TestServer } from '../testing.js';
import * as compression from '../lib/compression.js';
import { patientJson } from './listAnswer.js';
import { listPatientRows, toPatient } from './store.js';

const row = (data: string) => ({ id: 'p-1', tenantId: 't', data, createdAt: '2026-01-02T03:04:05.000Z', updatedAt: '2026-02-03T04:05:06.000Z' });

describe('patientJson', () => {
  // In the stored id case the joined text holds `id` and `updatedAt` twice. `JSON.parse` keeps a
  // repeated key's first place and its last value, giving the order id, a, updatedAt, createdAt,
  // as a spread does.
  it.each([
    ['an empty stored object', '{}'],
    ['blanks inside the braces', '{ }'],
    ['plain fields', '{"firstName":"Ana","isForeignPatient":false,"allergies":["polen"]}'],
    ['an envelope', '{"firstName":{"v":1,"alg":"AES-GCM-256","iv":"aXY=","ciphertext":"Y3Q=","aad":"patient:firstName"}}'],
    ['a stored id and dates, which the row overrides in place', '{"id":"viejo","a":1,"updatedAt":"x"}'],
    ['a __proto__ key', '{"__proto__":{"x":1},"b":2}'],
    ['text with quotes and accents', '{"address":"Barrio \\"Óscar\\" ñ \\u2028"}'],
  ])('parses exactly like toPatient for %s, field order included', (_label, data) => {
    const text = patientJson(row(data));
    const expected = toPatient(row(data));
    expect(JSON.parse(text)).toEqual(expected);
    // `toEqual` ignores key order, so the strings are compared as well.
    expect(JSON.stringify(JSON.parse(text))).toBe(JSON.stringify(expected));
  });
});

/**
 * Undoes the content encoding by hand, since the raw payload is still compressed.
 */
function body(res: { headers: Record<string, unknown>; rawPayload: Buffer }): unknown {
  const encoding = res.headers['content-encoding'];
  const bytes = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
  return JSON.parse(bytes.toString('utf8'));
}

describe('GET /api/patients as joined text', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());
  // Takes the spies off again, so call counts do not leak into the next test on the shared server.
  afterEach(() => vi.restoreAllMocks());

  // The email is derived from the name, so each test needs a different one. `\W` also strips
  // accented letters: `Clínica Texto` gives `clnicatexto`.
  async function ownClinic(name: string) {
    const tenant = (await server.app.inject({ method: 'POST', url: '/api/dev/tenants', payload: { name, zeroAccessEnabled: true } })).json();
    const email = `${name.toLowerCase().replace(/\W/g, '')}@lista.test`;
    await server.app.inject({ method: 'POST', url: '/api/dev/users', payload: { tenantId: tenant.id, email, password: 'Clave-Lista-2027', role: 'DENTIST' } });
    return { tenantId: tenant.id as string, agent: await server.signIn(email, 'Clave-Lista-2027') };
  }

  it('answers what parsing and spreading each row gave, with an exact total and COUNT(*) only when needed', async () => {
    const { tenantId, agent } = await ownClinic('Clínica Texto');
    expect((await agent.post('/api/dev/patients/fill', { count: 5 })).statusCode).toBe(201);
    const prepare = vi.spyOn(server.ctx.db, 'prepare');
    // Counts through `prepare`, so it sees a count query only if the statement is prepared anew
    // for each request.
    const counted = () => prepare.mock.calls.filter(([sql]) => /COUNT\(\*\)/i.test(String(sql))).length;

    // The columns are page, limit, total and expected count queries. Five rows under a limit of 10
    // prove the total by themselves; five under a limit of 5 might have more behind them, so a
    // count is needed. Page 9 is empty, yet must still report 5.
    for (const [page, limit, total, counts] of [
      [1, 10, 5, 0],
      [1, 5, 5, 1],
      [1, 2, 5, 1],
      [2, 2, 5, 1],
      [9, 2, 5, 1],
    ] as const) {
      const before = counted();
      const res = await agent.get(`/api/patients?page=${page}&limit=${limit}`);
      const rows = listPatientRows(server.ctx.db, tenantId, limit, (page - 1) * limit);
      const expected = { data: rows.map(toPatient), pagination: { total, page, limit } };
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Compares the raw text, so field order and spacing must match too.
      expect(res.body).toBe(JSON.stringify(expected));
      expect(counted() - before).toBe(counts);
    }
  });

  it('keeps the compressed large list until a patient of the clinic changes', async () => {
    const { agent } = await ownClinic('Clínica Grande');
    // The answer must reach `cachedAnswerMinBytes`, because smaller ones are compressed afresh on
    // every request and the repeat below would add a call.
    await agent.post('/api/dev/patients/fill', { count: 300 });
    const other = await ownClinic('Clínica Vecina');
    await other.agent.post('/api/dev/patients/fill', { count: 1 });
    const compress = vi.spyOn(compression, 'compressBytes');
    const open = (accept: string) => agent.request({ url: '/api/patients?page=1&limit=10000', headers: { 'accept-encoding': accept } });

    const first = await open('gzip, br');
    expect(first.headers['content-encoding']).toBe('br');
    const plain = await agent.get('/api/patients?page=1&limit=10000');
    expect(body(first)).toEqual(plain.json());
    // Taken after the first brotli answer; the repeat and the request after the neighbour's write
    // must both leave it unchanged.
    const calls = compress.mock.calls.length;
    const again = await open('gzip, br');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Another clinic's write leaves this clinic's answer as kept.
    await other.agent.post('/api/patients', { firstName: 'Vecina', lastName: 'Nueva' });
    await open('gzip, br');
    expect(compress.mock.calls.length).toBe(calls);

    // The encoding is part of the cache key, so this is compressed separately even though the
    // brotli answer is still kept.
    const gz = await open('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(body(gz)).toEqual(plain.json());

    const target = (plain.json() as { data: { id: string }[] }).data[7].id;
    expect((await agent.patch(`/api/patients/${target}`, { occupation: 'Docente' })).statusCode).toBe(200);
    const changed = body(await open('gzip, br')) as { data: { id: string; occupation?: string }[] };
    expect(changed.data.find((p) => p.id === target)?.occupation).toBe('Docente');
    // The gzip request accounts for one call beyond `calls`; exceeding that shows the edit forced
    // a new compression.
    expect(compress.mock.calls.length).toBeGreaterThan(calls + 1);

    // A new patient must replace the kept answer as an edit does: 300 filled plus this one gives
    // 301.
    await agent.post('/api/patients', { firstName: 'Nueva', lastName: 'Paciente' });
    const grown = body(await open('gzip, br')) as { data: unknown[]; pagination: { total: number } };
    expect(grown.data).toHaveLength(301);
    expect(grown.pagination.total).toBe(301);
  });

  it('fills only the caller clinic, within bounds', async () => {
    const { agent } = await ownClinic('Clínica Límite');
    expect((await agent.post('/api/dev/patients/fill', { count: 10_001 })).statusCode).toBe(400);
    expect((await agent.post('/api/dev/patients/fill', { count: 0 })).statusCode).toBe(400);
    expect((await agent.post('/api/dev/patients/fill', { count: 2 })).json()).toEqual({ created: 2 });
    // A total of 2 also shows that the two refused requests created nothing.
    expect((await agent.get('/api/patients?page=1&limit=50')).json().pagination.total).toBe(2);
  });
});
