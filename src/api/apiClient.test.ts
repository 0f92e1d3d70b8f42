/*
 * Runs the real apiClient against a mock transport and checks how it renews sessions, signs out,
 * hands over lost connections and treats sealed answers. The offline store, the encryption
 * functions and the session copy are mocked, so those steps are judged by the calls they receive.
 * Before each test a session with the token 'old' is stored and the page stands on /patients. Each
 * test then calls serve with its own handler before the first request, and afterEach takes the
 * handler, key and bridge away again.
 */
import axios, { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../test/fakeBridge';
import { setDataKey } from '../security/dataKey';
import { containsEncryptedEnvelope, decryptDeep, encryptRequestBody } from '../security/fieldEncryption';
import { forgetDataKey } from '../security/sessionCopy';
import { unlockNeededFlagKey } from '../security/unlockFlag';
import { apiClient } from './apiClient';
import { apiUrlOverrideKey } from './baseUrl';
import { installMockHttp, type MockHandler } from '../test/mockHttp';
import { handleConnectionFailure, resetOfflineStore, writeOfflineCache } from './offline/offlineStore';
import { authSessionKey, readStoredSession, writeStoredSession } from './sessionStore';
import { pageNavigation } from './signOutPath';

// Vitest hoists vi.mock above the imports, so apiClient is already built on these mocks.
// setReplayClient has to be among them because apiClient.ts calls it while loading.
vi.mock('./offline/offlineStore', () => ({
  writeOfflineCache: vi.fn(),
  handleConnectionFailure: vi.fn(async (error: unknown) => {
    // Rethrowing makes a lost connection reject as usual unless a test supplies another result.
    throw error;
  }),
  resetOfflineStore: vi.fn(),
  flushOfflineQueue: vi.fn(async () => {}),
  setReplayClient: vi.fn(),
}));
vi.mock('../security/sessionCopy', () => ({ forgetDataKey: vi.fn() }));
// The body passes through unchanged, while decryptDeep wraps its input in { decrypted: … }, so an
// answer shows whether decryption ran.
vi.mock('../security/fieldEncryption', () => ({
  encryptRequestBody: vi.fn(async (_m: string, _u: string, body: unknown) => body),
  decryptDeep: vi.fn(async (value: unknown) => ({ decrypted: value })),
  containsEncryptedEnvelope: vi.fn(() => false),
}));
// The response step reads the envelope scan from its own light module; the same mock stands in for it.
vi.mock('../security/envelopeScan', async () => ({ containsEncryptedEnvelope: (await import('../security/fieldEncryption')).containsEncryptedEnvelope }));

let http: ReturnType<typeof installMockHttp>;
let assign: ReturnType<typeof vi.fn<(path: string) => void>>;

/**
 * The handler goes on the global axios as well as on apiClient, so a request sent outside the
 * client, past its interceptors, is answered here too.
 */
function serve(handler: MockHandler) {
  http = installMockHttp([apiClient, axios], handler);
}

/**
 * Compares full paths: a request for '/patients' on apiClient is found under '/api/patients'.
 */
const callsTo = (path: string) => http.calls.filter((c) => http.pathOf(c) === path);

beforeEach(() => {
  localStorage.setItem(apiUrlOverrideKey, 'https://clinica.example');
  // The token 'old' is what a first request carries, so tests can tell it from a renewed one.
  writeStoredSession({ user: { id: 'u1' }, token: 'old' });
  assign = vi.fn<(path: string) => void>();
  // Replaces the real page change by a recorder, so a sign-out can be checked without leaving the
  // test page.
  vi.spyOn(pageNavigation, 'assign').mockImplementation(assign);
  vi.spyOn(pageNavigation, 'currentPath').mockReturnValue('/patients');
});

afterEach(() => {
  // http stays undefined until a test has called serve, hence the optional call.
  http?.restore();
  // A key or bridge left behind would change how the next test's requests are prepared and
  // answered.
  setDataKey(null);
  delete window.VelMoraBridge;
  // Clearing drops the recorded calls, so counts such as toHaveBeenCalledTimes(1) begin at zero in
  // the next test. Restoring gives pageNavigation its own methods back.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('401 handling', () => {
  it('renews the session once for two concurrent 401s and retries each request once', async () => {
    let refreshes = 0;
    serve(async (config) => {
      const path = http.pathOf(config);
      if (path === '/api/auth/refresh') {
        refreshes += 1;
        // The pause keeps the refresh open long enough for the second 401 to arrive while the
        // first renewal is still pending.
        await new Promise((r) => setTimeout(r, 10));
        return { status: 200, data: { user: { id: 'u1', name: 'Ana' }, token: 'new' } };
      }
      const auth = config.headers.get('Authorization');
      // Anything but the new bearer is refused, so a request succeeds only when it is repeated
      // after the refresh.
      return auth === 'Bearer new' ? { status: 200, data: { path } } : { status: 401, data: { error: 'No autenticado' } };
    });
    const refreshed = vi.fn();
    window.addEventListener('auth:token-refreshed', refreshed);

    const [a, b] = await Promise.all([apiClient.get('/patients'), apiClient.get('/appointments')]);

    window.removeEventListener('auth:token-refreshed', refreshed);
    expect(a.data).toEqual({ path: '/api/patients' });
    expect(b.data).toEqual({ path: '/api/appointments' });
    expect(refreshes).toBe(1);
    // Two calls per path: one refused with 'old', one accepted with 'new'.
    expect(callsTo('/api/patients')).toHaveLength(2);
    expect(callsTo('/api/appointments')).toHaveLength(2);
    expect(readStoredSession()).toEqual({ user: { id: 'u1', name: 'Ana' }, token: 'new' });
    // The token is also kept in an entry of its own beside the session, and both must change
    // together.
    expect(localStorage.getItem('token')).toBe('new');
    // One renewal gives one event, although two requests were waiting for it.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect((refreshed.mock.calls[0][0] as CustomEvent).detail).toEqual({ user: { id: 'u1', name: 'Ana' }, token: 'new' });
    expect(assign).not.toHaveBeenCalled();
  });

  it('sends the refresh as a plain call with cookies, without bearer or CSRF in the browser', async () => {
    // With a CSRF cookie present, the missing header further down shows that the refresh leaves it
    // out, not that there was nothing to send.
    document.cookie = 'csrf_token=abc; path=/';
    serve((config) =>
      http.pathOf(config) === '/api/auth/refresh'
        ? { status: 200, data: { user: { id: 'u1' } } }
        : config.headers.get('X-Retry-Seen') ? { status: 200, data: {} } : { status: 401 },
    );
    // Only the refresh request matters here, so a rejection of the POST itself is swallowed.
    await apiClient.post('/patients', { a: 1 }).catch(() => {});
    const refresh = callsTo('/api/auth/refresh')[0];
    expect(refresh.withCredentials).toBe(true);
    expect(refresh.headers.get('Authorization')).toBeUndefined();
    expect(refresh.headers.get('X-CSRF-Token')).toBeUndefined();
    expect(refresh.data).toBe('{}');
    // Cookies outlive afterEach, so this one is expired by hand.
    document.cookie = 'csrf_token=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  it('keeps a cookie session without token: the "token" entry is removed and the old bearer is not sent again', async () => {
    const bearers: unknown[] = [];
    serve((config) => {
      if (http.pathOf(config) === '/api/auth/refresh') return { status: 200, data: { user: { id: 'u1' } } };
      bearers.push(config.headers.get('Authorization'));
      // The current call is already counted when the handler runs: 1 on the first try gives 401, 2
      // on the retry gives the answer.
      return callsTo(http.pathOf(config)).length > 1 ? { status: 200, data: 'ok' } : { status: 401 };
    });
    const answer = await apiClient.get('/patients');
    expect(answer.data).toBe('ok');
    expect(readStoredSession()).toEqual({ user: { id: 'u1' } });
    expect(localStorage.getItem('token')).toBeNull();
    // The refresh answer brought no token, so the retry goes out without a bearer and relies on
    // the cookie.
    expect(bearers).toEqual(['Bearer old', undefined]);
  });

  it('signs out and loads /login when the refresh fails', async () => {
    serve((config) => (http.pathOf(config) === '/api/auth/refresh' ? { status: 401 } : { status: 401 }));
    // Turning the rejection into a value lets the test go on to check what the sign-out left
    // behind.
    const failure = await apiClient.get('/patients').catch((e: unknown) => e);
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(localStorage.getItem(authSessionKey)).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(resetOfflineStore).toHaveBeenCalledTimes(1);
    expect(forgetDataKey).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledWith('/login');
  });

  it('signs out when the retried request is refused again, without a second refresh', async () => {
    // The refresh succeeds but the data route keeps refusing, which would loop forever if a
    // retried request could start another refresh.
    serve((config) => (http.pathOf(config) === '/api/auth/refresh' ? { status: 200, data: { user: { id: 'u1' }, token: 'new' } } : { status: 401 }));
    await expect(apiClient.get('/patients')).rejects.toBeInstanceOf(AxiosError);
    expect(callsTo('/api/auth/refresh')).toHaveLength(1);
    expect(callsTo('/api/patients')).toHaveLength(2);
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it.each(['/auth/login', '/auth/login/verify-mfa', '/auth/refresh', '/auth/logout'])(
    'a 401 on %s never starts a refresh',
    async (path) => {
      serve(() => ({ status: 401, data: { error: 'Credenciales inválidas' } }));
      await expect(apiClient.post(path, {})).rejects.toBeInstanceOf(AxiosError);
      // The single call is the request itself. The refusal still clears the offline store, so
      // skipping the refresh does not skip the sign-out.
      expect(http.calls).toHaveLength(1);
      expect(resetOfflineStore).toHaveBeenCalled();
    },
  );

  it('does not reload when the page already is /login', async () => {
    // Overrides the '/patients' set in beforeEach; loading /login again from /login would throw
    // away what the form shows.
    vi.mocked(pageNavigation.currentPath).mockReturnValue('/login');
    serve(() => ({ status: 401 }));
    await expect(apiClient.post('/auth/login', { email: 'a', password: 'b' })).rejects.toBeInstanceOf(AxiosError);
    expect(assign).not.toHaveBeenCalled();
  });

  it('in the phone shell, without a stored token, signs out without asking the server', async () => {
    installFakeBridge();
    // Replaces the session from beforeEach, so no bearer is left for a refresh to carry.
    writeStoredSession({ user: { id: 'u1' } });
    serve(() => ({ status: 401 }));
    await expect(apiClient.get('/patients')).rejects.toBeInstanceOf(AxiosError);
    expect(callsTo('/api/auth/refresh')).toHaveLength(0);
    expect(assign).toHaveBeenCalledWith('/login');
  });

  it('in the phone shell, refreshes with the bearer token', async () => {
    installFakeBridge();
    serve((config) =>
      http.pathOf(config) === '/api/auth/refresh'
        ? { status: 200, data: { user: { id: 'u1' }, token: 'new' } }
        : config.headers.get('Authorization') === 'Bearer new' ? { status: 200, data: 1 } : { status: 401 },
    );
    await apiClient.get('/patients');
    // Unlike in the browser, the refresh must carry the stored bearer here, and it is still the
    // old one at that moment.
    expect(callsTo('/api/auth/refresh')[0].headers.get('Authorization')).toBe('Bearer old');
  });

  it('passes other failures on unchanged', async () => {
    serve(() => ({ status: 403, data: { error: 'Sin permiso' } }));
    const failure = (await apiClient.get('/patients').catch((e: unknown) => e)) as AxiosError;
    expect(failure.response?.status).toBe(403);
    // A single call means that a 403 leads neither to a refresh nor to a retry.
    expect(http.calls).toHaveLength(1);
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('connection failures and preparation failures', () => {
  it('hands a lost connection to the offline layer', async () => {
    // For one call the offline layer answers with a queued 202 in place of rethrowing, and the
    // caller must receive exactly that answer.
    vi.mocked(handleConnectionFailure).mockResolvedValueOnce({ data: { queued: true }, status: 202, statusText: 'Accepted (offline-queued)', headers: {}, config: {} as never });
    // The string 'network' makes the transport fail without any response, which reaches the
    // offline layer as 'Network Error'.
    serve(() => 'network');
    const answer = await apiClient.patch('/patients/7', { address: 'x' });
    expect(answer.status).toBe(202);
    expect(handleConnectionFailure).toHaveBeenCalledTimes(1);
    const [error, config] = vi.mocked(handleConnectionFailure).mock.calls[0];
    expect(error.message).toBe('Network Error');
    // The offline layer gets the path with its /api prefix, not the '/patients/7' the caller
    // wrote.
    expect(config?.url).toBe('/api/patients/7');
  });

  it('lets an encryption failure reach the caller: nothing is sent, nothing queued', async () => {
    // Any non-null key will do, since the encryption functions are mocked and never use it.
    setDataKey({} as CryptoKey);
    vi.mocked(encryptRequestBody).mockRejectedValueOnce(new Error('No se pudo cifrar el campo'));
    serve(() => ({ status: 200 }));
    const failure = await apiClient.post('/patients', { firstName: 'Ana' }).catch((e: unknown) => e);
    expect((failure as Error).message).toBe('No se pudo cifrar el campo');
    // The failure comes before sending, so it must not pass for a lost connection: queuing would
    // keep a write whose fields could not be encrypted.
    expect(http.calls).toHaveLength(0);
    expect(handleConnectionFailure).not.toHaveBeenCalled();
  });

  it('passes a cancelled request on without the offline layer', async () => {
    const controller = new AbortController();
    // Aborting before the call makes the cancellation certain, with no race against the answer.
    controller.abort();
    serve(() => ({ status: 200 }));
    await expect(apiClient.get('/patients', { signal: controller.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(handleConnectionFailure).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('caches GET answers as sent, then decrypts them while a key is held', async () => {
    setDataKey({} as CryptoKey);
    serve(() => ({ status: 200, data: { firstName: 'sealed' } }));
    const answer = await apiClient.get('/patients/7');
    expect(writeOfflineCache).toHaveBeenCalledTimes(1);
    // The cache must receive the sealed form; caching after decryption would leave readable
    // patient data in it.
    expect(vi.mocked(writeOfflineCache).mock.calls[0][0].data).toEqual({ firstName: 'sealed' });
    expect(answer.data).toEqual({ decrypted: { firstName: 'sealed' } });
    await apiClient.post('/patients', {});
    // Still one: the answer to the POST was not cached.
    expect(writeOfflineCache).toHaveBeenCalledTimes(1);
  });

  it('flags locked data on every answer with envelopes while no key is held', async () => {
    // Envelopes are reported, but no key is set, so the data has to stay locked.
    vi.mocked(containsEncryptedEnvelope).mockReturnValue(true);
    const heard = vi.fn();
    window.addEventListener('za:unlock-needed', heard);
    serve(() => ({ status: 200, data: { firstName: { v: 1 } } }));
    const answer = await apiClient.get('/patients/7');
    await apiClient.get('/patients/8');
    window.removeEventListener('za:unlock-needed', heard);
    expect(answer.data).toEqual({ firstName: { v: 1 } });
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBe('1');
    // Two locked answers give two events; the flag does not silence the second.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(decryptDeep).not.toHaveBeenCalled();
  });

  it('never touches bytes', async () => {
    setDataKey({} as CryptoKey);
    // A held key and reported envelopes would normally lead to decryption, so leaving it out must
    // come from the binary answer.
    vi.mocked(containsEncryptedEnvelope).mockReturnValue(true);
    const blob = new Blob(['x']);
    serve(() => ({ status: 200, data: blob, headers: { 'content-type': 'application/vnd.ms-excel' } }));
    const answer = await apiClient.get('/reports/patients', { responseType: 'blob' });
    // toBe asks for the very same Blob, not an equal copy.
    expect(answer.data).toBe(blob);
    expect(writeOfflineCache).not.toHaveBeenCalled();
    expect(decryptDeep).not.toHaveBeenCalled();
  });
});
