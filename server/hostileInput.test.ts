import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listRoutes, type RouteEntry } from './app.js';
import type { SampleIds, SampleRequest } from './context.js';
import { routeSamples, sampleClinic, sampleUrl } from './routeSamples.js';
import { createTestServer, type TestAgent, type TestServer } from './testing.js';

// What an attacker sends to every route: each answer must be a 2xx or a 4xx with a Spanish `error`, never a 5xx.

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
interface Hostile {
  name: string;
  url: string;
  /** A JSON value, or raw text sent as application/json. */
  body?: unknown;
  raw?: string;
}

const sqlAndScript = [
  "'; DROP TABLE patients; --",
  "' OR '1'='1",
  'Robert"); DELETE FROM users WHERE ("1"="1',
  '<script>alert(document.cookie)</script>',
  '"><img src=x onerror=alert(1)>',
  '${7*7}{{7*7}}',
  'nul\u0000dentro',
];
const wrongTypes: unknown[] = [null, true, 12, -0.5, [], {}, ['a', 'b'], { $gt: '' }, 'texto'];
const nonFiniteTexts = ['1e309', '-1e309', 'Infinity', 'NaN'];
const idTricks = [
  '../../etc/passwd',
  '..%2F..%2Fsecretos',
  '%2e%2e%2f',
  '..',
  'a%2Fb',
  '%00',
  '%',
  '%E0%A4%A',
  "1' OR '1'='1",
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  '__proto__',
  'constructor',
  'x'.repeat(101),
  'x'.repeat(5_000),
];
const tenMegabytes = 'a'.repeat(10 * 1024 * 1024);

const isWrite = (method: string) => method !== 'GET';
const stringFields = (o: Record<string, unknown> = {}) => Object.keys(o).filter((k) => typeof o[k] === 'string');
const numberFields = (o: Record<string, unknown> = {}) => Object.keys(o).filter((k) => typeof o[k] === 'number');

/** Raw JSON of `body` with the number at `field` written as `literal` (1e309 cannot be made with JSON.stringify). */
function withLiteral(body: Record<string, unknown>, field: string, literal: string): string {
  return JSON.stringify({ ...body, [field]: '__LITERAL__' }).replace('"__LITERAL__"', literal);
}

function nested(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

function hostileRequests(route: RouteEntry, sample: SampleRequest): Hostile[] {
  const url = sampleUrl(route.url, sample);
  const body = sample.body ?? {};
  const query = sample.query ?? {};
  const cases: Hostile[] = [];
  const withQuery = (q: Record<string, string>) => sampleUrl(route.url, { ...sample, query: { ...query, ...q } });

  if (isWrite(route.method)) {
    const first = stringFields(body)[0] ?? 'campo';
    cases.push(
      { name: 'malformed JSON', url, raw: '{"firstName": "Ana", ' },
      { name: 'JSON with a trailing comma', url, raw: '{"a": 1,}' },
      { name: 'a prototype key', url, raw: '{"__proto__": {"isPlatformAdmin": true}}' },
      { name: 'a top-level array', url, body: [body] },
      { name: 'a top-level text', url, raw: '"solo texto"' },
      { name: 'a top-level number', url, raw: '42' },
      { name: '10 MB in a text field', url, body: { ...body, [first]: tenMegabytes } },
      { name: 'nesting 100 000 deep', url, raw: `{"${first}": ${nested(100_000)}}` },
      { name: 'nesting 2 000 deep', url, raw: `{"${first}": ${nested(2_000)}}` },
      { name: 'an overflowing number in an extra field', url, raw: withLiteral(body, 'numero', '1e309') },
    );
    for (const field of numberFields(body)) {
      for (const literal of ['1e309', '-1e309', '1e308', '-0', '0.5', '9007199254740993']) {
        cases.push({ name: `${field} = ${literal}`, url, raw: withLiteral(body, field, literal) });
      }
      for (const text of nonFiniteTexts) cases.push({ name: `${field} = "${text}"`, url, body: { ...body, [field]: text } });
    }
    for (const field of Object.keys(body)) {
      for (const value of wrongTypes) cases.push({ name: `${field} = ${JSON.stringify(value)}`, url, body: { ...body, [field]: value } });
    }
    for (const field of stringFields(body)) {
      for (const text of sqlAndScript) cases.push({ name: `${field} = ${JSON.stringify(text)}`, url, body: { ...body, [field]: text } });
    }
  }

  for (const field of [...Object.keys(query), 'extra']) {
    for (const text of [...nonFiniteTexts, ...sqlAndScript]) {
      cases.push({ name: `query ${field} = ${JSON.stringify(text)}`, url: withQuery({ [field]: text }), body: sample.body });
    }
  }
  cases.push({ name: 'a query of 1 MB', url: withQuery({ extra: 'x'.repeat(1_000_000) }), body: sample.body });
  if (Object.keys(query).length) {
    // The same key twice arrives as a list.
    const [key, value] = Object.entries(query)[0];
    cases.push({ name: `query ${key} twice`, url: `${url}&${key}=${encodeURIComponent(value)}`, body: sample.body });
  }

  for (const param of route.url.match(/:[A-Za-z]+/g) ?? []) {
    for (const trick of idTricks) {
      // Written into the path as it stands: a trick is about what the router and the handler make of the raw text.
      const path = route.url.replace(param, trick).replace(/:([A-Za-z]+)/g, (_m, name: string) => encodeURIComponent(sample.params?.[name] ?? 'x'));
      const q = sample.query ? `?${new URLSearchParams(sample.query).toString()}` : '';
      cases.push({ name: `${param} = ${trick.slice(0, 40)}`, url: `${path}${q}`, body: sample.body });
    }
  }
  return cases;
}

const spanishWords = /[áéíóúñ¿¡]|\b(el|la|los|las|de|del|no|tu|un|una|es|en|por|para|que|se|con|ya|esta|este)\b/i;
const englishWords = /\b(the|must|should|required|property|request|body|bad|unexpected|token|cannot|invalid|not found)\b/i;

async function send(agent: TestAgent, method: string, h: Hostile) {
  if (h.raw !== undefined) {
    return agent.request({ method: method as Method, url: h.url, body: h.raw, headers: { 'content-type': 'application/json' } });
  }
  return agent.request({ method: method as Method, url: h.url, body: h.body });
}

// Routes are read when the tests are collected, from a server of their own.
const probe = await createTestServer({ seed: false });
const routeCases = listRoutes(probe.app).map((r) => [`${r.method} ${r.url}`, r] as const);
await probe.close();

let server: TestServer;
const logged: string[] = [];
let ids: SampleIds;
let admin: TestAgent;

beforeAll(async () => {
  server = await createTestServer({ log: { info() {}, warn() {}, error: (m) => logged.push(m.split('\n').slice(0, 3).join(' ')) } });
  const clinic = await sampleClinic(server);
  ids = clinic;
  admin = await server.signIn(clinic.email, clinic.password);
});
afterAll(() => server.close());

describe('hostile input on every route', () => {
  it('walks every route', () => {
    expect(listRoutes(server.app).filter((r) => !routeSamples[`${r.method} ${r.url}`])).toEqual([]);
  });

  it.each(routeCases)(
    '%s never answers a 5xx, and refuses in Spanish',
    async (name, route) => {
      const sample = routeSamples[name](ids);
      // Signing out would end the session the walk uses; anyone may ask for it.
      const agent = route.url === '/api/auth/logout' ? server.agent() : admin;
      const failures: string[] = [];
      for (const h of hostileRequests(route, sample)) {
        const res = await send(agent, route.method, h);
        const label = `${h.name} -> ${res.statusCode} ${res.body.slice(0, 160)}`;
        if (res.statusCode >= 500) failures.push(`${label} ${logged.at(-1) ?? ''}`);
        else if (res.statusCode >= 400) {
          let error: unknown;
          try {
            error = (res.json() as { error?: unknown }).error;
          } catch {
            // A trick that leaves /api ("/api/x/../../etc") reaches the plain-text answer of the app's files.
            error = String(res.headers['content-type']).startsWith('text/plain') && h.url.split('?')[0].includes('/../') ? res.body : undefined;
          }
          // Field names in quotes are the API's own ("token"), not English prose.
          const prose = typeof error === 'string' ? error.replace(/"[^"]*"/g, '') : '';
          if (typeof error !== 'string' || !spanishWords.test(prose) || englishWords.test(prose)) failures.push(label);
        }
      }
      expect(failures).toEqual([]);
      // The tables are all still there.
      expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name IN ('patients', 'users', 'tenants')").get()).toEqual({ n: 3 });
    },
    120_000,
  );

  it('answers a body over the 16 MB limit with a Spanish 413', async () => {
    const res = await admin.post('/api/patients', { firstName: 'a'.repeat(17 * 1024 * 1024), lastName: 'X' });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: 'El contenido enviado es demasiado grande.' });
  });

  it('answers a body that is not JSON with a Spanish 415', async () => {
    const res = await admin.request({ method: 'POST', url: '/api/patients', body: 'firstName=Ana', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toMatch(/Envía JSON/);
  });
});

describe('text that looks like SQL or a script', () => {
  it.each(sqlAndScript)('is stored and answered exactly as sent: %s', async (text) => {
    const patient = { firstName: text, lastName: `${text} López`, address: text, occupation: text.slice(0, 200) };
    const created = await admin.post('/api/patients', patient);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject(patient);
    const id = created.json().id as string;
    expect((await admin.get(`/api/patients/${id}`)).json()).toMatchObject(patient);
    const patched = await admin.patch(`/api/patients/${id}`, { lastName: text });
    expect(patched.json()).toMatchObject({ ...patient, lastName: text });

    const start = Date.now() + (24 * 60 + sqlAndScript.indexOf(text)) * 3_600_000;
    const appointment = { doctorId: ids.doctorId, patientId: id, reason: text, guestName: text, startTime: new Date(start).toISOString(), endTime: new Date(start + 1_800_000).toISOString() };
    const booked = await admin.post('/api/appointments', appointment);
    expect(booked.statusCode).toBe(201);
    expect(booked.json()).toMatchObject({ reason: text, guestName: text, patient: { firstName: text } });
    const listed = (await admin.get(`/api/appointments?start=${new Date(start - 1).toISOString()}&end=${new Date(start + 1).toISOString()}`)).json();
    expect(listed.map((a: { reason: string }) => a.reason)).toEqual([text]);

    const procedure = await admin.post('/api/config/procedures', { name: text, description: text, basePrice: 100 });
    expect(procedure.statusCode).toBe(201);
    expect(procedure.json()).toMatchObject({ name: text, description: text });
    const clinic = await admin.put('/api/config/clinic', { clinicName: text, address: text });
    expect(clinic.json()).toMatchObject({ clinicName: text, address: text });
    expect((await admin.get('/api/config/clinic')).json()).toMatchObject({ clinicName: text, address: text });
  });
});

describe('abuse paths found from outside', () => {
  const spanish = (res: { json(): unknown }) => expect((res.json() as { error: string }).error).toMatch(spanishWords);
  const keyed = (key: string) => ({ 'idempotency-key': key, 'x-offline-replay': '1' });
  const later = (days: number, minutes = 0) => new Date(Date.now() + days * 86_400_000 + minutes * 60_000).toISOString();

  it.each([
    ['an idempotency key of 500 characters', async () => {
      const res = await admin.request({ method: 'POST', url: '/api/patients', body: { firstName: 'Clave', lastName: 'Larga' }, headers: keyed('k'.repeat(500)) });
      expect([res.statusCode, res.json().code]).toEqual([400, 'INVALID_IDEMPOTENCY_KEY']);
      spanish(res);
    }],
    ['one idempotency key reused for another write', async () => {
      await admin.request({ method: 'POST', url: '/api/patients', body: { firstName: 'Clave', lastName: 'Usada' }, headers: keyed('hostil-reusada') });
      const res = await admin.request({ method: 'POST', url: '/api/treatments', body: { patientId: ids.patientId, procedure: 'Otra', cost: 1, currency: 'USD' }, headers: keyed('hostil-reusada') });
      expect([res.statusCode, res.json().code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
      spanish(res);
    }],
    ['the same keyed write sent five times at once', async () => {
      const body = { patientId: ids.patientId, procedure: 'Ráfaga', cost: 7, currency: 'USD' };
      const answers = await Promise.all(Array.from({ length: 5 }, () => admin.request({ method: 'POST', url: '/api/treatments', body, headers: keyed('hostil-rafaga') })));
      expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
      expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM treatments WHERE tenantId = ? AND procedure LIKE '%Ráfaga%'").get(ids.tenantId)).toEqual({ n: 1 });
    }],
    ['an anamnesis draft saved over another with an unreadable stamp', async () => {
      const url = `/api/patients/${ids.patientId}/anamnesis/draft`;
      await admin.put(url, { consultationReason: 'Primero', expectedUpdatedAt: null });
      const res = await admin.put(url, { consultationReason: 'Encima', expectedUpdatedAt: 'not-a-date' });
      expect([res.statusCode, res.json().field]).toEqual([400, 'expectedUpdatedAt']);
      spanish(res);
    }],
    ['a price finer than a cent', async () => {
      const res = await admin.post('/api/treatments', { patientId: ids.patientId, procedure: 'Fracción', cost: 1.005, currency: 'USD' });
      expect(res.json().cost).toBe(1.01);
    }],
    ['a cancelled appointment confirmed again over the one booked in its place', async () => {
      const slot = { doctorId: ids.doctorId, patientId: ids.patientId, startTime: later(30), endTime: later(30, 30) };
      const first = (await admin.post('/api/appointments', slot)).json().id;
      await admin.patch(`/api/appointments/${first}`, { status: 'CANCELLED' });
      expect((await admin.post('/api/appointments', slot)).statusCode).toBe(201);
      const res = await admin.patch(`/api/appointments/${first}`, { status: 'CONFIRMADA' });
      expect([res.statusCode, res.json().code]).toEqual([409, 'DOCTOR_CONFLICT']);
      spanish(res);
    }],
    ['an invoice void code asked for again and again', async () => {
      const treatmentId = (await admin.post('/api/treatments', { patientId: ids.patientId, procedure: 'Anulable', cost: 5, currency: 'USD' })).json().id;
      const invoice = (await admin.post('/api/finance/invoices', { patientId: ids.patientId, currency: 'USD', items: [{ treatmentId }] })).json();
      const ask = () => admin.post(`/api/finance/invoices/${invoice.id}/void/request-code`, { reason: 'Prueba hostil', reversePayments: false });
      const codes = [];
      for (let i = 0; i < 6; i++) codes.push((await ask()).statusCode);
      expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
      spanish(await ask());
    }],
    ['a backup asked for on a server that keeps its data in memory', async () => {
      const operator = await server.signIn('plataforma@demo.test');
      const res = await operator.post('/api/admin/backup-now');
      expect([res.statusCode, res.json().code]).toEqual([503, 'BACKUP_NOT_CONFIGURED']);
      spanish(res);
    }],
  ])('%s is refused or made harmless', async (_name, run) => {
    await run();
  });
});
