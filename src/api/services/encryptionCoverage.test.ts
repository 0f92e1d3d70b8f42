// Every write of every service either matches a row of the field table or is listed as a plain write, so a new
// clinical endpoint cannot go out in clear unnoticed; and inside an encrypted write every text field the server
// accepts leaves as an envelope or is listed as a plain field, so a field dropped from a row or added to a body
// cannot either. The client is the real one with a data key held; an adapter records what would leave the browser.
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { createTestServer, listRoutes, type RouteEntry } from '../../../server/testing';
import { setDataKey } from '../../security/dataKey';
import { isEncryptedEnvelope } from '../../security/envelope';
import { matchesEndpoint, matchingRows, requestPath } from '../../security/fieldEncryption';
import { generateDataKey } from '../../security/keyWrap';
import { plainFields, plainWrites, type PlainWrite } from '../../security/plainWrites';
import { apiClient } from '../apiClient';
import { writeStoredSession } from '../sessionStore';

// Only the service modules send; helpers beside them (cache updates, key factories) do not.
const services = import.meta.glob<Record<string, unknown>>('./*Service.ts', { eager: true });

interface Write {
  service: string;
  method: string;
  path: string;
}

// Enough for the key-material calls to reach their writes; every other read answers an empty object.
const securityStatus = { zeroAccessEnabled: true, hasWrappedKey: true, hasUserKey: true };

const sent: InternalAxiosRequestConfig[] = [];
const recorder: AxiosAdapter = async (config) => {
  sent.push(config);
  const path = requestPath(config.url ?? '');
  const data = path === '/security/status' ? securityStatus : {};
  return { data, status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config, request: {} };
};

// Services are called with ids as texts and bodies as objects; what matters is the path each write takes.
const sampleArguments = ['p-1', { note: 'x' }, 'p-3', { note: 'x' }];

async function recordWrites(): Promise<{ writes: Write[]; failedSilently: string[] }> {
  const writes: Write[] = [];
  const failedSilently: string[] = [];
  for (const [file, exports] of Object.entries(services)) {
    for (const [name, value] of Object.entries(exports)) {
      // Hooks run inside screens and send through these same functions.
      if (typeof value !== 'function' || /^use[A-Z]/.test(name)) continue;
      const before = sent.length;
      let failure: unknown = null;
      try {
        await (value as (...args: unknown[]) => unknown)(...sampleArguments);
      } catch (error) {
        failure = error;
      }
      const calls = sent.slice(before);
      if (failure && calls.length === 0) failedSilently.push(`${file} ${name}: ${String(failure)}`);
      for (const call of calls) {
        const method = (call.method ?? 'get').toUpperCase();
        if (method === 'GET' || call.data === undefined) continue;
        writes.push({ service: `${file.replace('./', '')} ${name}`, method, path: requestPath(call.url ?? '') });
      }
    }
  }
  return { writes, failedSilently };
}

const isPlain = (w: Write) => plainWrites.filter((p) => matchesEndpoint(w.path, w.method, p.pattern, p.methods));

/** Runs `send` with every request going to the recorder, a data key held and a clinic session stored. */
async function withRecorder<T>(send: () => Promise<T>): Promise<T> {
  const previous = apiClient.defaults.adapter;
  apiClient.defaults.adapter = recorder;
  setDataKey(await generateDataKey());
  writeStoredSession({ user: { id: 'u1', tenantId: 't1' }, token: 't' });
  try {
    return await send();
  } finally {
    apiClient.defaults.adapter = previous;
    setDataKey(null);
    localStorage.clear();
  }
}

describe('encryption coverage of the service writes', () => {
  let writes: Write[] = [];
  let failedSilently: string[] = [];

  beforeAll(async () => {
    ({ writes, failedSilently } = await withRecorder(recordWrites));
  });

  it('reaches every service function (none fails before sending with the sample arguments)', () => {
    expect(failedSilently).toEqual([]);
    expect(writes.length).toBeGreaterThan(20);
  });

  it('finds every write with a body in the field table or in the plain writes, never in both', () => {
    const uncovered = writes.filter((w) => matchingRows(w.method, w.path).length === 0 && isPlain(w).length === 0);
    const both = writes.filter((w) => matchingRows(w.method, w.path).length > 0 && isPlain(w).length > 0);
    expect(uncovered.map((w) => `${w.method} ${w.path}  (${w.service})`)).toEqual([]);
    expect(both.map((w) => `${w.method} ${w.path}  (${w.service})`)).toEqual([]);
  });

  it('keeps no plain write that no service sends', () => {
    const unused = plainWrites.filter((p) => !writes.some((w) => matchesEndpoint(w.path, w.method, p.pattern, p.methods)));
    expect(unused.map((p) => `${p.methods.join(',')} ${p.pattern}`)).toEqual([]);
  });
});

// The server's own body schemas say which fields each write can carry.
interface Schema {
  type?: string | string[];
  enum?: unknown[];
  anyOf?: Schema[];
  required?: string[];
  properties?: Record<string, Schema>;
}

const probe = await createTestServer({ seed: false });
const allServerWrites = listRoutes(probe.app).filter((r) => r.method !== 'GET');
await probe.close();
const serverWrites = allServerWrites
  .filter((r) => (r.bodySchema as Schema | undefined)?.properties)
  .map((r) => ({ ...r, path: requestPath(r.url), properties: (r.bodySchema as Schema).properties! }));

type ServerWrite = (typeof serverWrites)[number];
const encryptedWrites = serverWrites.filter((r) => matchingRows(r.method, r.path).length > 0);
const routeName = (r: RouteEntry & { path: string }) => `${r.method} ${r.path}`;
const matches = (r: ServerWrite, p: PlainWrite) => matchesEndpoint(r.path, r.method, p.pattern, p.methods);

const alternatives = (schema: Schema) => schema.anyOf ?? [schema];
const isEnvelopeSchema = (schema: Schema) => schema.required?.includes('ciphertext') === true;
const cannotHoldText = new Set(['number', 'integer', 'boolean', 'null']);
/** Numbers, flags and codes from a fixed list cannot carry a patient's words; everything else can. */
const holdsText = (schema: Schema) =>
  alternatives(schema).some((a) => !a.enum && [a.type ?? 'any'].flat().some((t) => !cannotHoldText.has(t)));

/** A value of the first shape the field takes in clear, never empty, so the request step has something to encrypt. */
function sampleValue(schema: Schema): unknown {
  const shape = alternatives(schema).find((a) => !isEnvelopeSchema(a) && a.type !== 'null') ?? schema;
  if (shape.enum) return shape.enum[0];
  const type = [shape.type].flat()[0];
  if (type === 'number' || type === 'integer') return 1;
  if (type === 'boolean') return true;
  if (type === 'array') return ['texto'];
  if (type === 'object') return { texto: 'texto' };
  return 'texto';
}

describe('encryption coverage of each field the server accepts', () => {
  const sentBodies = new Map<ServerWrite, Record<string, unknown>>();

  beforeAll(async () => {
    await withRecorder(async () => {
      for (const route of encryptedWrites) {
        const data = Object.fromEntries(Object.entries(route.properties).map(([name, schema]) => [name, sampleValue(schema)]));
        const before = sent.length;
        await apiClient.request({ method: route.method, url: route.path.replace(/:[A-Za-z]+/g, 'x1'), data });
        const body = sent[before]?.data;
        sentBodies.set(route, typeof body === 'string' ? JSON.parse(body) : body);
      }
    });
  });

  it('finds the server routes the field table encrypts, each with the schema of its body', () => {
    expect(encryptedWrites.map(routeName)).toEqual(expect.arrayContaining(['POST /soap-notes', 'PATCH /patients/:id', 'PUT /perio/:id']));
    const unchecked = allServerWrites.filter((r) => !r.bodySchema && matchingRows(r.method, requestPath(r.url)).length > 0);
    expect(unchecked.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('sends every text field of an encrypted write as an envelope, or lists it as a plain field with its reason', () => {
    const inClear: string[] = [];
    for (const route of encryptedWrites) {
      const body = sentBodies.get(route) ?? {};
      const listed = plainFields.filter((p) => matches(route, p)).flatMap((p) => p.fields);
      for (const [name, schema] of Object.entries(route.properties)) {
        if (!holdsText(schema) || isEncryptedEnvelope(body[name]) || listed.includes(name)) continue;
        inClear.push(`${routeName(route)} ${name}`);
      }
    }
    expect(inClear).toEqual([]);
  });

  it('lists as plain only fields an encrypted write of the server accepts and its row leaves alone', () => {
    const wrong: string[] = [];
    for (const entry of plainFields) {
      const routes = encryptedWrites.filter((r) => matches(r, entry));
      if (routes.length === 0) wrong.push(`${entry.methods.join(',')} ${entry.pattern}: no encrypted write of the server`);
      for (const route of routes) {
        const encrypted = matchingRows(route.method, route.path).flatMap((row) => row.fields.map((f) => f.name));
        for (const name of entry.fields) {
          if (!(name in route.properties)) wrong.push(`${routeName(route)} ${name}: not accepted by the server`);
          if (encrypted.includes(name)) wrong.push(`${routeName(route)} ${name}: also encrypted`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps out of the whole-body plain writes every route whose server schema takes an envelope', () => {
    const expectingEnvelopes = serverWrites.filter(
      (r) => plainWrites.some((p) => matches(r, p)) && Object.values(r.properties).some((s) => alternatives(s).some(isEnvelopeSchema)),
    );
    expect(expectingEnvelopes.map(routeName)).toEqual([]);
  });
});
