// Every write of every service either matches a row of the field table or is listed as a plain write, so a new
// clinical endpoint cannot go out in clear unnoticed. The services are called through the real client with a
// data key held; an adapter records what would leave the browser.
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { setDataKey } from '../../security/dataKey';
import { matchesEndpoint, matchingRows, requestPath } from '../../security/fieldEncryption';
import { generateDataKey } from '../../security/keyWrap';
import { plainWrites } from '../../security/plainWrites';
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

describe('encryption coverage of the service writes', () => {
  let writes: Write[] = [];
  let failedSilently: string[] = [];

  beforeAll(async () => {
    const previous = apiClient.defaults.adapter;
    apiClient.defaults.adapter = recorder;
    setDataKey(await generateDataKey());
    writeStoredSession({ user: { id: 'u1', tenantId: 't1' }, token: 't' });
    try {
      ({ writes, failedSilently } = await recordWrites());
    } finally {
      apiClient.defaults.adapter = previous;
      setDataKey(null);
      localStorage.clear();
    }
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
