/*
 * Exercises what happens to requests that cannot reach the server: reads are answered from kept
 * answers, writes are queued and later replayed. Most tests build an axios config, hand it to
 * handleConnectionFailure with a matching error, and then look at the answer and at local storage.
 * The flush tests put entries straight into storage and read the calls of the replay client to see
 * what was sent and in what order. The signed-in user and navigator.onLine are shared state that
 * decides whose entries count and whether anything is sent, so both are set again before each
 * test.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { writeStoredSession } from '../sessionStore';
import { setDataKey } from '../../security/dataKey';
import { encryptValue } from '../../security/envelope';
import { generateDataKey } from '../../security/keyWrap';
import {
  countQueuedWrites,
  flushOfflineQueue,
  handleConnectionFailure,
  offlineScope,
  resetOfflineStore,
  setReplayClient,
  writeOfflineCache,
} from './offlineStore';
import type { OfflineQueueEntry } from './offlineTypes';
import { offlineQueueStorageKey, readQueue } from './offlineStorage';

/**
 * The replays go through this client, so its recorded calls show which entries were sent and in
 * what order.
 */
const client = { request: vi.fn() };

function config(method: string, url: string, data?: unknown, headers: Record<string, string> = {}): InternalAxiosRequestConfig {
  return {
    method,
    url,
    baseURL: 'http://localhost:4203',
    data,
    headers: new AxiosHeaders({ 'Content-Type': 'application/json', ...headers }),
  } as InternalAxiosRequestConfig;
}

/**
 * Carries no response, which is how axios reports a request that got no answer; that sets it apart
 * from the errors made by refused.
 */
function networkError(cfg: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK', cfg);
}

/**
 * The fifth argument is the response, so this error means the server did answer. The error code is
 * the same for every status here, so a test picks its case through status and data.
 */
function refused(cfg: InternalAxiosRequestConfig, status: number, data: Record<string, unknown> = {}): AxiosError {
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', cfg, null, {
    status, statusText: '', headers: {}, config: cfg, data,
  } as AxiosResponse);
}

function setOnline(online: boolean) {
  // navigator.onLine cannot be assigned, so a getter is defined over it. It has to be
  // configurable, or the second call would throw when it defines the property again.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

/**
 * Changes the stored session only. A test that also needs the reset belonging to a sign-in calls
 * resetOfflineStore itself.
 */
function signInAs(id: string | number, tenantId: string | number = 't1') {
  writeStoredSession({ user: { id, tenantId }, token: `token-${id}` });
}

beforeEach(() => {
  setOnline(true);
  setDataKey(null);
  // mockReset also drops one-time replies that a test left unused; without it they would answer
  // the first request of the next test.
  client.request.mockReset().mockResolvedValue({ status: 200, data: {} });
  setReplayClient(client);
  signInAs('u1');
});

describe('read cache', () => {
  // The config travels inside the answer, and the same config passed later to
  // handleConnectionFailure has to find it again. The default type carries a charset, so a
  // comparison with the bare application/json would keep nothing.
  const answer = (cfg: InternalAxiosRequestConfig, data: unknown, type = 'application/json; charset=utf-8') =>
    ({ data, status: 200, statusText: 'OK', headers: { 'content-type': type }, config: cfg }) as AxiosResponse;

  it('answers a failed GET from the kept answer, telling online and offline apart', async () => {
    const cfg = config('get', '/api/patients', undefined);
    cfg.params = { page: 1 };
    writeOfflineCache(answer(cfg, [{ id: 'p1' }]));
    const online = await handleConnectionFailure(networkError(cfg), cfg);
    expect(online).toMatchObject({ status: 200, statusText: 'OK (cache-fallback)', data: [{ id: 'p1' }] });
    setOnline(false);
    expect((await handleConnectionFailure(networkError(cfg), cfg)).statusText).toBe('OK (offline-cache)');
    // Same URL, other page: the query has to be part of the lookup, or page 2 would be answered
    // with the patients of page 1.
    const otherPage = { ...cfg, params: { page: 2 } } as InternalAxiosRequestConfig;
    await expect(handleConnectionFailure(networkError(otherPage), otherPage)).rejects.toMatchObject({
      isConnectionError: true,
      message: 'No se pudo conectar con el servidor.',
    });
  });

  // JSON.stringify turns a URLSearchParams into {} whatever it holds. A lookup key built that way
  // would be equal for both months, and the January answer would be served for February.
  it('tells queries apart also when they come as URLSearchParams', async () => {
    const first = config('get', '/api/appointments');
    first.params = new URLSearchParams({ start: '2027-01-01' });
    writeOfflineCache(answer(first, ['enero']));
    const second = config('get', '/api/appointments');
    second.params = new URLSearchParams({ start: '2027-02-01' });
    await expect(handleConnectionFailure(networkError(second), second)).rejects.toMatchObject({ isConnectionError: true });
    expect((await handleConnectionFailure(networkError(first), first)).data).toEqual(['enero']);
  });

  it('keeps envelopes as sent and decrypts them when served while a key is held', async () => {
    const key = await generateDataKey();
    const cfg = config('get', '/api/patients/p1');
    // No data key is set at this point, so keeping an answer must not depend on one. The key comes
    // only after the storage check, which shows that decryption happens when the answer is served
    // and that storage holds the encrypted name.
    writeOfflineCache(answer(cfg, { firstName: await encryptValue(key, 'Ana', 'patient:firstName') }));
    expect(localStorage.getItem('korvel_offline_cache_v1')).toContain('ciphertext');
    setDataKey(key);
    expect((await handleConnectionFailure(networkError(cfg), cfg)).data).toEqual({ firstName: 'Ana' });
  });

  it.each([
    ['a blob', { responseType: 'blob' }, 'application/json'],
    ['text', {}, 'text/html'],
    ['an /auth/ read', { url: '/api/auth/platform-invite/validate?token=secreto' }, 'application/json'],
  ])('never keeps %s', async (_name, over, type) => {
    // Each row changes one thing in an otherwise keepable answer: the blob row still says
    // application/json, so its responseType alone has to rule it out. As nothing was kept, the
    // same request then ends in the connection error instead of a 200.
    const cfg = { ...config('get', '/api/reports/x'), ...over } as InternalAxiosRequestConfig;
    writeOfflineCache(answer(cfg, { a: 1 }, type));
    await expect(handleConnectionFailure(networkError(cfg), cfg)).rejects.toMatchObject({ isConnectionError: true });
  });

  it("serves no answer of another user, and the reset clears the cache", async () => {
    const cfg = config('get', '/api/patients');
    writeOfflineCache(answer(cfg, [1]));
    signInAs('u2');
    await expect(handleConnectionFailure(networkError(cfg), cfg)).rejects.toMatchObject({ isConnectionError: true });
    // Back to the owner before the reset: under u2 the last check would fail to find the answer
    // anyway and prove nothing about clearing.
    signInAs('u1');
    resetOfflineStore();
    await expect(handleConnectionFailure(networkError(cfg), cfg)).rejects.toMatchObject({ isConnectionError: true });
  });
});

describe('write queue', () => {
  it('queues a write without session headers and answers 202 with the count', async () => {
    setOnline(false);
    const events: string[] = [];
    window.addEventListener('offline:queue-updated', () => events.push('updated'));
    const cfg = config('patch', '/api/patients/p1', '{"address":"Managua"}', { Authorization: 'Bearer t', 'X-CSRF-Token': 'c' });
    const answer = await handleConnectionFailure(networkError(cfg), cfg);
    expect(answer.status).toBe(202);
    expect(answer.statusText).toBe('Accepted (offline-queued)');
    expect(answer.data).toEqual({
      success: false,
      queued: true,
      offline: true,
      message: 'Sin conexión. Acción guardada para sincronizarse automáticamente. (1 en cola).',
    });
    const [entry] = readQueue();
    expect(entry).toMatchObject({ method: 'PATCH', url: '/api/patients/p1', data: '{"address":"Managua"}', scope: 't1:u1' });
    expect(entry.id).toMatch(/^offline-\d+-[0-9a-z]{6}$/);
    // Header names are case-insensitive and may be stored in any casing, so they are compared in
    // lower case.
    expect(Object.keys(entry.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(Object.keys(entry.headers).map((h) => h.toLowerCase())).not.toContain('x-csrf-token');
    // The key equals the entry id and so stays the same for each replay of this entry, which lets
    // a server recognise a write it has already received.
    expect(entry.headers['Idempotency-Key']).toBe(entry.id);
    expect(events).toEqual(['updated']);
    // The browser now reports a connection but the request still fails, so the write is queued
    // with the other message. The count of 2 also shows that an identical write is added, not
    // merged with the first.
    setOnline(true);
    const second = await handleConnectionFailure(networkError(cfg), cfg);
    expect((second.data as { message: string }).message).toBe(
      'No se pudo contactar el servidor. Acción guardada para reintento automático. (2 en cola).',
    );
  });

  // Entries with a null scope are sent by whoever is signed in, as the flush tests show. Numeric
  // ids therefore have to give a real scope, here 3:7, or user 8 would replay the write of user 7.
  it('keeps the owner of a write queued under numeric ids: another user never replays it, its owner does', async () => {
    signInAs(7, 3);
    setOnline(false);
    const cfg = config('patch', '/api/patients/p1', '{"address":"León"}');
    await handleConnectionFailure(networkError(cfg), cfg);
    expect(readQueue()[0].scope).toBe('3:7');
    setOnline(true);
    signInAs(8, 3);
    await flushOfflineQueue();
    expect(client.request).not.toHaveBeenCalled();
    // The entry is still stored; the count covers only what the signed-in user would send.
    expect(countQueuedWrites()).toBe(0);
    // The same ids sent as text are the same user and clinic.
    signInAs('7', '3');
    expect(countQueuedWrites()).toBe(1);
    await flushOfflineQueue();
    expect(client.request.mock.calls.map(([c]) => c.url)).toEqual(['/api/patients/p1']);
    expect(readQueue()).toHaveLength(0);
  });

  // A missing clinic becomes "-" while a missing user gives no scope at all. The id 0 is a real
  // clinic and gives 0:7, so a plain truthiness check would be wrong here. An object as user id is
  // refused, since as text every such object would read the same and users would share a scope.
  it.each<[string, unknown, unknown, string | null]>([
    ['text ids', 'u1', 't1', 't1:u1'],
    ['numeric ids', 7, 0, '0:7'],
    ['no clinic', 7, null, '-:7'],
    ['an empty clinic id', 'u1', '', '-:u1'],
    ['no user id', null, 't1', null],
    ['an empty user id', '', 't1', null],
    ['a user id of another type', { id: 1 }, 't1', null],
  ])('scopes a sign-in with %s', (_name, id, tenantId, scope) => {
    writeStoredSession({ user: { id, tenantId } });
    expect(offlineScope()).toBe(scope);
  });

  // Each row would do harm in the queue. The sign-in would leave a password in local storage, the
  // replay would add a second copy of an entry that is still queued, and the FormData would lose
  // its files when turned into JSON.
  it.each([
    ['a sign-in', config('post', '/api/auth/login', '{"email":"a","password":"b"}')],
    ['a replay', config('post', '/api/patients', '{}', { 'X-Offline-Replay': '1' })],
    ['a file upload', config('post', '/api/patients/p1/files', new FormData())],
  ])('fails %s with the connection error and stores nothing', async (_name, cfg) => {
    await expect(handleConnectionFailure(networkError(cfg), cfg)).rejects.toMatchObject({ isConnectionError: true });
    // null, not an empty list: the queue key must not be written at all.
    expect(localStorage.getItem(offlineQueueStorageKey)).toBeNull();
  });

  // A plain Error without axios details means the request never left. Its data is still the
  // unencrypted object, so queueing it would put the name readable into storage. The caller has to
  // get the very same error back, not the connection error.
  it('never queues an error raised while preparing the request', async () => {
    const cfg = config('post', '/api/patients', { firstName: 'Ana' });
    const notSent = new Error('cifrado falló');
    await expect(handleConnectionFailure(notSent as AxiosError, cfg)).rejects.toBe(notSent);
    expect(readQueue()).toHaveLength(0);
  });
});

describe('flushOfflineQueue', () => {
  // Writes the entries straight to storage, with ids e0, e1 and so on by position. The overrides
  // are spread last, so an entry belongs to t1:u1 unless a test says otherwise.
  function queue(...entries: Partial<OfflineQueueEntry>[]) {
    localStorage.setItem(
      offlineQueueStorageKey,
      JSON.stringify(entries.map((e, i) => ({ id: `e${i}`, scope: 't1:u1', url: `/api/x/${i}`, method: 'POST', data: `{"n":${i}}`, headers: {}, queuedAt: i, ...e }))),
    );
  }

  it('sends its own entries in order with the replay header and reports the result', async () => {
    // One entry of the signed-in user, one without an owner and one of another user: the first two
    // are sent, the third stays.
    queue({}, { scope: null }, { scope: 't1:u2' });
    const flushed = vi.fn();
    window.addEventListener('offline:queue-flushed', flushed, { once: true });
    await flushOfflineQueue();
    expect(client.request.mock.calls.map(([c]) => c.url)).toEqual(['/api/x/0', '/api/x/1']);
    expect(client.request.mock.calls[0][0]).toMatchObject({ method: 'POST', data: '{"n":0}', headers: { 'X-Offline-Replay': '1' } });
    // remaining counts the entries this user could send, so it is 0 although e2 is still stored.
    expect(flushed.mock.calls[0][0].detail).toEqual({ sent: 2, failed: 0, remaining: 0 });
    expect(readQueue().map((e) => e.id)).toEqual(['e2']);
    expect(countQueuedWrites()).toBe(0);
  });

  it('keeps a write refused with 500 and stops there, keeping the order', async () => {
    queue({}, {}, {});
    // e0 succeeds and e1 meets the 500, so e2 is never tried and cannot overtake e1. The report
    // counts it all the same: failed is 2 for one refused and one unsent write.
    client.request.mockResolvedValueOnce({ status: 200 }).mockImplementationOnce(async (c) => { throw refused(c, 500); });
    const flushed = vi.fn();
    window.addEventListener('offline:queue-flushed', flushed, { once: true });
    await flushOfflineQueue();
    expect(client.request).toHaveBeenCalledTimes(2);
    expect(readQueue().map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(flushed.mock.calls[0][0].detail).toEqual({ sent: 1, failed: 2, remaining: 2 });
  });

  // In both rows e0 is sent and e1 gets the 409. With IDEMPOTENCY_IN_PROGRESS the flush ends after
  // two calls and e1 and e2 stay; with another code e1 stays but e2 is still sent, which makes
  // three calls.
  it.each([
    ['the same write still being applied (409) stops the flush like a 5xx', { code: 'IDEMPOTENCY_IN_PROGRESS' }, ['e1', 'e2'], 2],
    ['any other 409 is a refusal for good: the flush goes on', { code: 'APPOINTMENT_CONFLICT' }, ['e1'], 3],
  ])('%s', async (_name, data, left, calls) => {
    queue({}, {}, {});
    client.request.mockResolvedValueOnce({ status: 200 }).mockImplementationOnce(async (c) => { throw refused(c, 409, data); });
    await flushOfflineQueue();
    expect(client.request).toHaveBeenCalledTimes(calls);
    expect(readQueue().map((e) => e.id)).toEqual(left);
  });

  // The refused e0 stays in the queue instead of being dropped, yet it does not hold up e1 and e2,
  // which are sent and removed.
  it('keeps a write the server rejects for good (4xx) and goes on with the next', async () => {
    queue({}, {}, {});
    client.request.mockImplementationOnce(async (c) => { throw refused(c, 422); });
    await flushOfflineQueue();
    expect(client.request).toHaveBeenCalledTimes(3);
    expect(readQueue().map((e) => e.id)).toEqual(['e0']);
  });

  it('stops at a lost connection and keeps the rest', async () => {
    queue({}, {}, {});
    client.request.mockResolvedValueOnce({ status: 200 }).mockImplementationOnce(async (c) => { throw networkError(c); });
    await flushOfflineQueue();
    expect(readQueue().map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  it('does nothing while offline, and never sends one user\'s writes under another sign-in', async () => {
    queue({}, {});
    setOnline(false);
    await flushOfflineQueue();
    expect(client.request).not.toHaveBeenCalled();
    setOnline(true);
    // The user changes while e0 is on its way. e0 was accepted and is removed, but the owner has
    // to be compared again before the next send, or e1 of u1 would go out under the session of u2.
    client.request.mockImplementationOnce(async () => { signInAs('u2'); return { status: 200 }; });
    await flushOfflineQueue();
    expect(client.request).toHaveBeenCalledTimes(1);
    expect(readQueue().map((e) => e.id)).toEqual(['e1']);
  });

  // The run for u1 sends e0 and stops at the change of user, then a second run sends e1 for u2. e2
  // belongs to u1 and stays, although it was queued before the first run began.
  it('sends the writes of a user who signed in while it ran once it ends, under that user only', async () => {
    queue({}, { scope: 't1:u2' }, {});
    const flushed: unknown[] = [];
    const listen = (event: Event) => flushed.push((event as CustomEvent).detail);
    window.addEventListener('offline:queue-flushed', listen);
    client.request.mockImplementationOnce(async () => {
      // The sign-in's own flush finds this one running and is turned away.
      signInAs('u2');
      // This call has to return at once. If it waited for the running flush, neither would end,
      // because that flush is itself waiting for this request.
      await flushOfflineQueue();
      return { status: 200 };
    });
    await flushOfflineQueue();
    // Two reports are expected, so the listener cannot use once. It is removed right after the
    // await, which means the second run has to finish before the outer flush resolves.
    window.removeEventListener('offline:queue-flushed', listen);
    expect(client.request.mock.calls.map(([c]) => c.url)).toEqual(['/api/x/0', '/api/x/1']);
    expect(readQueue().map((e) => e.id)).toEqual(['e2']);
    expect(flushed).toEqual([
      { sent: 1, failed: 1, remaining: 1 },
      { sent: 1, failed: 0, remaining: 0 },
    ]);
  });

  it('keeps every queued write through a reset, and the reset of a new sign-in replays only its own', async () => {
    queue({}, { scope: 't1:u2' });
    signInAs('u2');
    // The reset starts the replay without returning anything to wait for, so the event is the only
    // sign that it ended. The listener has to be in place before the reset.
    const flushed = new Promise((resolve) => window.addEventListener('offline:queue-flushed', resolve, { once: true }));
    resetOfflineStore();
    // Checked before the replay has had its answer: the reset empties the read cache but must
    // leave the queue whole, including the entry of u1.
    expect(readQueue().map((e) => e.id)).toEqual(['e0', 'e1']);
    await flushed;
    expect(client.request.mock.calls.map(([c]) => c.url)).toEqual(['/api/x/1']);
    expect(readQueue().map((e) => e.id)).toEqual(['e0']);
  });

  // The entry is added to storage while e0 is being sent. Removing e0 therefore has to start from
  // the queue as stored at that moment; writing back the list read at the beginning would lose the
  // late entry. The running flush does not send it either, it waits for the next one.
  it('keeps writes queued while it runs', async () => {
    queue({});
    client.request.mockImplementationOnce(async () => {
      const raw = JSON.parse(localStorage.getItem(offlineQueueStorageKey)!);
      raw.push({ id: 'late', scope: 't1:u1', url: '/api/late', method: 'POST', data: '{}', headers: {}, queuedAt: 9 });
      localStorage.setItem(offlineQueueStorageKey, JSON.stringify(raw));
      return { status: 200 };
    });
    await flushOfflineQueue();
    expect(readQueue().map((e) => e.id)).toEqual(['late']);
  });
});

describe('read cache kept in memory', () => {
  const answer = (url: string, data: unknown) => {
    const cfg = config('get', url);
    return { data, status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config: cfg } as AxiosResponse;
  };
  const cacheKey = 'korvel_offline_cache_v1';
  let reads: () => number;
  let writes: () => number;

  beforeEach(() => {
    // The fake clock covers Date as well as setTimeout, so the end of a burst and its timer move
    // together and only when a test advances them.
    vi.useFakeTimers();
    // Without an implementation of their own the spies pass calls through, so storage keeps
    // working. Only calls for the cache key are counted, since session and queue use the same
    // storage.
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    reads = () => getItem.mock.calls.filter(([k]) => k === cacheKey).length;
    writes = () => setItem.mock.calls.filter(([k]) => k === cacheKey).length;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads storage once for a burst of answers and writes it at the burst start and end', async () => {
    const before = reads();
    // The clock stands still, so all 20 answers fall into one burst: the first is written at once
    // and the other 19 only set the timer. It fires after 1000 ms and writes once more, which
    // makes two writes and 20 stored entries.
    for (let i = 0; i < 20; i += 1) writeOfflineCache(answer(`/api/list/${i}`, [i]));
    expect(reads() - before).toBeLessThanOrEqual(1);
    expect(writes()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(writes()).toBe(2);
    expect(Object.keys(JSON.parse(localStorage.getItem(cacheKey)!))).toHaveLength(20);
    const cfg = config('get', '/api/list/3');
    expect((await handleConnectionFailure(networkError(cfg), cfg)).data).toEqual([3]);
    expect(reads() - before).toBeLessThanOrEqual(2);
  });

  it('writes what is unsaved when the page is hidden', () => {
    writeOfflineCache(answer('/api/a', 'a'));
    writeOfflineCache(answer('/api/b', 'b'));
    // The first answer opened the burst and was written at once; the second waits for a timer that
    // never fires here, as the clock is not advanced. Only the pagehide event can save it.
    expect(localStorage.getItem(cacheKey)).not.toContain('"b"');
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem(cacheKey)).toContain('"b"');
  });

  it("reads storage again after another tab's change and after a reset", async () => {
    writeOfflineCache(answer('/api/a', 'mía'));
    const other = JSON.parse(localStorage.getItem(cacheKey)!);
    const entry = Object.values(other)[0] as { key: string; data: unknown };
    entry.data = 'de la otra pestaña';
    localStorage.setItem(cacheKey, JSON.stringify(other));
    // Browsers send the storage event to other tabs, not to the one that wrote, so the test raises
    // it by hand. Without it the copy in memory would still answer with the old data.
    window.dispatchEvent(new StorageEvent('storage', { key: cacheKey }));
    const cfg = config('get', '/api/a');
    expect((await handleConnectionFailure(networkError(cfg), cfg)).data).toBe('de la otra pestaña');

    resetOfflineStore();
    // No event this time: the new text is found only because the reset dropped the copy in memory.
    localStorage.setItem(cacheKey, JSON.stringify(other));
    expect((await handleConnectionFailure(networkError(cfg), cfg)).data).toBe('de la otra pestaña');
    // This reset has to empty storage too. If it dropped only the copy in memory, the entry would
    // be read again and served.
    resetOfflineStore();
    await expect(handleConnectionFailure(networkError(cfg), cfg)).rejects.toMatchObject({ isConnectionError: true });
  });
});
