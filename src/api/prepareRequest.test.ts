/*
 * Runs the request step on hand-made axios configs and checks the server address, path, session
 * headers and body that come out. Its inputs are ambient state: the stored session and address
 * override in localStorage, the page's cookies, the phone bridge and the held data key. Each test
 * sets what it needs before calling `prepareRequest`, because the step reads them during the call.
 * Encryption is replaced by a marker, so the tests show when it runs and with which arguments, not
 * its result.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../test/fakeBridge';
import { setDataKey } from '../security/dataKey';
import { encryptRequestBody } from '../security/fieldEncryption';
import { apiUrlOverrideKey } from './baseUrl';
import { isRequestPreparationError, prepareRequest, readCookie } from './prepareRequest';
import { writeStoredSession } from './sessionStore';

// Vitest hoists this call above the imports, so the code under test gets the replacement too. The
// added `encrypted: true` is the visible sign that a body went through the encryption step.
vi.mock('../security/fieldEncryption', () => ({
  encryptRequestBody: vi.fn(async (_m: string, _u: string, body: Record<string, unknown>) => ({ ...body, encrypted: true })),
}));

/**
 * An empty object is enough: the request step only tests that a key is present and passes it on to
 * the mocked function.
 */
const fakeKey = {} as CryptoKey;

function request(method: string, url: string, data?: unknown): InternalAxiosRequestConfig {
  // The headers must be a real `AxiosHeaders`, since the step calls `set` and `delete` on them.
  return { method, url, data, headers: new AxiosHeaders({ 'Content-Type': 'application/json' }) } as InternalAxiosRequestConfig;
}

function clearCookies() {
  for (const c of document.cookie.split(';')) {
    const name = c.split('=')[0].trim();
    // A cookie goes away only when it is expired under the path it was set with, hence the same
    // `path=/` as in the tests.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

beforeEach(() => {
  // This address has no "/api" at its end, so request paths gain the prefix: "/patients" becomes
  // "/api/patients".
  localStorage.setItem(apiUrlOverrideKey, 'https://clinica.example');
});

afterEach(() => {
  clearCookies();
  delete window.VelMoraBridge;
  setDataKey(null);
  // `mockClear` forgets the calls but keeps the marker implementation. Without it, `calls[0]` in
  // the clinic id test could belong to an earlier test.
  vi.mocked(encryptRequestBody).mockClear();
});

describe('prepareRequest headers', () => {
  it.each([
    // place, method, token stored, csrf cookie, expected Authorization, expected X-CSRF-Token
    ['browser', 'get', true, true, 'Bearer tok-1', undefined],
    ['browser', 'post', true, true, 'Bearer tok-1', 'a b/c'],
    ['browser', 'put', false, true, undefined, 'a b/c'],
    ['browser', 'patch', true, true, 'Bearer tok-1', 'a b/c'],
    ['browser', 'delete', true, true, 'Bearer tok-1', 'a b/c'],
    ['browser', 'post', true, false, 'Bearer tok-1', undefined],
    ['phone', 'post', true, true, 'Bearer tok-1', undefined],
    ['phone', 'get', false, true, undefined, undefined],
  ] as const)('%s %s, token %s, cookie %s', async (place, method, withToken, withCookie, auth, csrf) => {
    if (place === 'phone') installFakeBridge();
    if (withToken) writeStoredSession({ user: { id: 'u1' }, token: 'tok-1' });
    // Stored as "a%20b%2Fc", so the expected "a b/c" also proves that the cookie value is decoded
    // before it becomes a header.
    if (withCookie) document.cookie = `csrf_token=${encodeURIComponent('a b/c')}; path=/`;
    const config = await prepareRequest(request(method, '/patients', method === 'get' ? undefined : { a: 1 }));
    expect(config.headers.get('Authorization')).toBe(auth);
    expect(config.headers.get('X-CSRF-Token') ?? undefined).toBe(csrf);
  });

  it('uses the "token" entry when the session record has none', async () => {
    localStorage.setItem('token', 'tok-entry');
    const config = await prepareRequest(request('get', '/patients'));
    expect(config.headers.get('Authorization')).toBe('Bearer tok-entry');
  });

  it('sets the base URL and the "/api" prefix for every request', async () => {
    const config = await prepareRequest(request('get', 'patients'));
    expect(config.baseURL).toBe('https://clinica.example');
    expect(config.url).toBe('/api/patients');
    // An override already ending in "/api/" loses its last slash, and the path gets no second
    // prefix.
    localStorage.setItem(apiUrlOverrideKey, 'https://otra.example/api/');
    const again = await prepareRequest(request('get', '/patients'));
    expect(again.baseURL).toBe('https://otra.example/api');
    expect(again.url).toBe('/patients');
  });
});

describe('prepareRequest bodies', () => {
  it('lets a multipart upload set its own type and never encrypts it', async () => {
    setDataKey(fakeKey);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    const config = request('post', '/patients/7/files', form);
    // Set in lower case on purpose: header names match without regard to case, so deleting
    // `Content-Type` must remove this one too.
    config.headers.set('content-type', 'multipart/form-data');
    const prepared = await prepareRequest(config);
    expect(prepared.headers.has('Content-Type')).toBe(false);
    expect(prepared.data).toBe(form);
    expect(encryptRequestBody).not.toHaveBeenCalled();
  });

  it('encrypts object bodies only while a data key is held', async () => {
    const plain = await prepareRequest(request('post', '/patients', { firstName: 'Ana' }));
    expect(plain.data).toEqual({ firstName: 'Ana' });
    setDataKey(fakeKey);
    const sealed = await prepareRequest(request('post', '/patients', { firstName: 'Ana' }));
    expect(sealed.data).toEqual({ firstName: 'Ana', encrypted: true });
    // The URL handed over already has its prefix and the method is in capitals, and the clinic id
    // is null because this test stores no session.
    expect(encryptRequestBody).toHaveBeenCalledWith('POST', '/api/patients', { firstName: 'Ana' }, fakeKey, { tenantId: null });
  });

  it.each<[string, unknown, string | null]>([
    ['a text', 'clinica-1', 'clinica-1'],
    ['a number (the hash takes the clinic id only as a text)', 7, null],
    ['empty text', '', null],
    ['absent', undefined, null],
  ])('hands the crypto step the session clinic id when it is %s', async (_name, tenantId, expected) => {
    writeStoredSession({ user: { id: 'u1', tenantId }, token: 't' });
    setDataKey(fakeKey);
    await prepareRequest(request('post', '/patients', { firstName: 'Ana' }));
    expect(vi.mocked(encryptRequestBody).mock.calls[0][4]).toEqual({ tenantId: expected });
    localStorage.clear();
  });

  it('leaves a body that is already text alone (replays and retries)', async () => {
    setDataKey(fakeKey);
    const prepared = await prepareRequest(request('post', '/api/patients', '{"firstName":"Ana"}'));
    expect(prepared.data).toBe('{"firstName":"Ana"}');
    expect(encryptRequestBody).not.toHaveBeenCalled();
  });

  it('tags a failure inside the step so it is never taken for a lost connection', async () => {
    setDataKey(fakeKey);
    // Rejects a single call only, so later tests get the marker implementation again.
    vi.mocked(encryptRequestBody).mockRejectedValueOnce(new Error('Llave inválida'));
    const failure = await prepareRequest(request('post', '/patients', { firstName: 'Ana' })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Llave inválida');
    expect(isRequestPreparationError(failure)).toBe(true);
    expect(isRequestPreparationError(new Error('other'))).toBe(false);
  });
});

describe('readCookie', () => {
  it('decodes the value and survives a malformed one', () => {
    // The last escape, "%A", lacks a digit, so `decodeURIComponent` throws and the raw text is
    // returned.
    document.cookie = 'csrf_token=%E0%A4%A; path=/';
    expect(readCookie('csrf_token')).toBe('%E0%A4%A');
    expect(readCookie('missing')).toBeNull();
  });
});
