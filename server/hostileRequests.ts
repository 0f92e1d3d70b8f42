// The walk of every route with what an attacker sends: each answer must be a 2xx or a 4xx with a Spanish `error`,
// never a 5xx. It is split into parts, one per test file, so that the parts run side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listRoutes, type RouteEntry } from './app.js';
import type { SampleIds, SampleRequest } from './context.js';
import { routeSamples, sampleClinic, sampleUrl } from './routeSamples.js';
import { createTestServer, type TestAgent, type TestServer } from './testing.js';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
interface Hostile {
  name: string;
  url: string;
  /** A JSON value, or raw text sent as application/json. */
  body?: unknown;
  raw?: string;
}

export const sqlAndScript = [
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

export const spanishWords = /[áéíóúñ¿¡]|\b(el|la|los|las|de|del|no|tu|un|una|es|en|por|para|que|se|con|ya|esta|este)\b/i;
const englishWords = /\b(the|must|should|required|property|request|body|bad|unexpected|token|cannot|invalid|not found)\b/i;

async function send(agent: TestAgent, method: string, h: Hostile) {
  if (h.raw !== undefined) {
    return agent.request({ method: method as Method, url: h.url, body: h.raw, headers: { 'content-type': 'application/json' } });
  }
  return agent.request({ method: method as Method, url: h.url, body: h.body });
}

/** The server a walk uses, with a sample clinic and its signed-in administrator; started before the file's tests. */
export interface HostileServer {
  readonly server: TestServer;
  readonly ids: SampleIds;
  readonly admin: TestAgent;
}

export function startHostileServer(): HostileServer {
  const state: { server?: TestServer; ids?: SampleIds; admin?: TestAgent } = {};
  beforeAll(async () => {
    state.server = await createTestServer({ log: { info() {}, warn() {}, error: (m) => logged.push(m.split('\n').slice(0, 3).join(' ')) } });
    const clinic = await sampleClinic(state.server);
    state.ids = clinic;
    state.admin = await state.server.signIn(clinic.email, clinic.password);
  });
  afterAll(() => state.server?.close());
  return {
    get server() {
      return state.server!;
    },
    get ids() {
      return state.ids!;
    },
    get admin() {
      return state.admin!;
    },
  };
}

const logged: string[] = [];

/** Routes are read when the tests are collected, from a server of their own; `part` (from 0) of `parts` of them. */
async function routeCases(part: number, parts: number) {
  const probe = await createTestServer({ seed: false });
  const all = listRoutes(probe.app).map((r) => [`${r.method} ${r.url}`, r] as const);
  await probe.close();
  return all.filter((_, i) => i % parts === part);
}

/** The walk of part `part` (from 0) of `parts` of the routes, on the file's hostile server. */
export async function describeRouteWalk(walk: HostileServer, part: number, parts: number): Promise<void> {
  const cases = await routeCases(part, parts);
  describe('hostile input on every route', () => {
    it.each(cases)(
      '%s never answers a 5xx, and refuses in Spanish',
      async (name, route) => {
        const { server, admin } = walk;
        const sample = routeSamples[name](walk.ids);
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
  });
}
