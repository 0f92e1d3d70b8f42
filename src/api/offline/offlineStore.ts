// Offline read cache and write queue, run inside the steps of `apiClient`. Answers to a lost connection: a GET
// from the kept answer, a write kept in the queue and answered 202, else the connection error; and the replay
// of kept writes, in order, once per scope, with the replay header and their idempotency key. All of it loads
// with the page, never on demand: it must answer when the connection is already gone.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { isPhoneApp } from '../../platform/bridge';
import { browserIsOnline } from '../../platform/browserIsOnline';
import { getDataKey } from '../../security/dataKey';
import { loadFieldEncryption } from '../../security/engines';
import { emit, type AppEventName, type QueueFlushResult } from '../../shared/appEvents';
import { idText } from '../../shared/idText';
import { bodyTextSize } from '../bodySize';
import { isRequestPreparationError } from '../prepareRequest';
import { readStoredSession } from '../sessionStore';
import { cacheLimits, clearCache, keepCacheCopy, loadCacheCopy, pruneOfflineCache, readQueue, writeQueue } from './offlineStorage';
import type { OfflineCacheEntry, OfflineQueueEntry, QueuedWriteAnswer } from './offlineTypes';
import { mayBeQueued } from './secretWrites';

/** The patient list still listens by name; new listeners use `on` of shared/appEvents. */
export const queueFlushedEvent: AppEventName = 'offline:queue-flushed';
export const offlineReplayHeader = 'X-Offline-Replay';
/** Sent with every queued write so that the server applies a write at most once, however often it is replayed. */
export const idempotencyHeader = 'Idempotency-Key';

export type HeaderBag = { toJSON?: () => Record<string, unknown> } | Record<string, unknown> | undefined;

/** The signed-in user and clinic, as "<tenant>:<user>" with both ids read as text; null without a signed-in user. */
export function offlineScope(): string | null {
  const user = readStoredSession()?.user;
  const userId = idText(user?.id);
  if (!userId) return null;
  return `${idText(user?.tenantId) ?? '-'}:${userId}`;
}

function sortedParams(params: unknown): string {
  if (params === null || typeof params !== 'object') return '';
  // URLSearchParams keeps its pairs out of reach of Object.entries: read them, or every query would share a key.
  const pairs = params instanceof URLSearchParams ? [...params.entries()] : Object.entries(params as Record<string, unknown>);
  const entries = pairs
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return entries.length ? JSON.stringify(entries) : '';
}

export function offlineCacheKey(config: Pick<InternalAxiosRequestConfig, 'method' | 'url' | 'params' | 'baseURL'>): string {
  return `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}|${config.url ?? ''}|${sortedParams(config.params)}`;
}

export function plainHeaders(headers: HeaderBag): Record<string, string> {
  const source = headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
    ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
    : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

// Link tokens travel in the query of some /auth/ reads: those answers are never kept.
function isCacheable(response: AxiosResponse): boolean {
  const type = String(response.headers?.['content-type'] ?? '');
  const responseType = response.config?.responseType;
  if (!type.includes('application/json') || (responseType && responseType !== 'json')) return false;
  return !(response.config?.url ?? '').includes('/auth/');
}

/** Stores a GET answer in the read cache. Never throws. */
export function writeOfflineCache(response: AxiosResponse): void {
  try {
    if (!isCacheable(response) || bodyTextSize(response) > cacheLimits.maxEntryChars) return;
    const key = offlineCacheKey(response.config);
    const entry: OfflineCacheEntry = {
      key,
      scope: offlineScope(),
      data: response.data,
      status: response.status,
      statusText: response.statusText,
      headers: plainHeaders(response.headers as HeaderBag),
      updatedAt: Date.now(),
    };
    const cache = { ...loadCacheCopy() };
    delete cache[key];
    cache[key] = entry;
    keepCacheCopy(pruneOfflineCache(cache));
  } catch {
    // the cache is a convenience: it never breaks an answer
  }
}

/** The failure a caller receives when neither the read cache nor the write queue answers. */
export function connectionError(error: AxiosError): AxiosError & { isConnectionError: true } {
  error.message = isPhoneApp()
    ? 'No se pudo conectar con el servidor. Verifica tu conexión a internet y que el backend esté desplegado.'
    : 'No se pudo conectar con el servidor.';
  return Object.assign(error, { isConnectionError: true as const });
}

/** Answers a connection failure from the cache or the queue, or rejects with a connection error. */
export async function handleConnectionFailure(
  error: AxiosError,
  config: InternalAxiosRequestConfig | undefined,
): Promise<AxiosResponse> {
  // A request that failed before leaving the client is never answered or queued here.
  if (!isAxiosError(error) || isRequestPreparationError(error) || !config) throw error;
  return answerConnectionFailure(error, config);
}

export function ownedBy(scope: string | null) {
  return (entry: OfflineQueueEntry) => !entry.scope || entry.scope === scope;
}

/** Writes waiting for the signed-in user (and those queued without a sign-in). */
export function countQueuedWrites(): number {
  return readQueue().filter(ownedBy(offlineScope())).length;
}

/** The client that sends replays; the API client hands itself in when it is set up (its steps import this module). */
type ReplayClient = Pick<AxiosInstance, 'request'>;
let replayClient: ReplayClient | null = null;

export function setReplayClient(client: ReplayClient | null): void {
  replayClient = client;
}

/** Replays the current scope's queued writes in order, one at a time. */
export async function flushOfflineQueue(): Promise<void> {
  const client = replayClient;
  if (!client || !browserIsOnline()) return;
  // Nothing of this scope waits (the usual start-up): the queue code need not load at all.
  if (!readQueue().some(ownedBy(offlineScope()))) return;
  await flushQueue(client);
}

/** Clears the read cache. Queued writes stay: each scope's writes are replayed only while that scope is signed in. */
export function resetOfflineStore(): void {
  clearCache();
  // A sign-in may bring back writes this user queued before: send them once the new session is in place.
  if (typeof window !== 'undefined') setTimeout(() => void flushOfflineQueue(), 0);
}

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const neverStoredHeaders = new Set(['authorization', 'x-csrf-token', 'cookie']);
// A server that is down while the network is up sends no "online" event: try again after a while.
const retryDelayMs = 20_000;

async function answerFromCache(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
  const kept = loadCacheCopy();
  const cache = pruneOfflineCache(kept);
  if (Object.keys(cache).length !== Object.keys(kept).length) keepCacheCopy(cache);
  const entry = cache[offlineCacheKey(config)];
  if (!entry || entry.scope !== offlineScope()) return null;
  let data = entry.data;
  const key = getDataKey();
  if (key && data !== null && data !== undefined) {
    try {
      const { decryptDeep } = await loadFieldEncryption();
      data = await decryptDeep(data, key);
    } catch {
      // served as kept
    }
  }
  return {
    data,
    status: 200,
    statusText: browserIsOnline() ? 'OK (cache-fallback)' : 'OK (offline-cache)',
    headers: entry.headers ?? {},
    config,
    request: undefined,
  };
}

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

function isReplay(config: InternalAxiosRequestConfig): boolean {
  const headers = plainHeaders(config.headers as HeaderBag);
  return Object.keys(headers).some((name) => name.toLowerCase() === offlineReplayHeader.toLowerCase());
}

function queueWrite(config: InternalAxiosRequestConfig, method: string): boolean {
  const id = `offline-${Date.now()}-${randomSuffix()}`;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(plainHeaders(config.headers as HeaderBag))) {
    if (!neverStoredHeaders.has(name.toLowerCase())) headers[name] = value;
  }
  headers[idempotencyHeader] = id;
  const entry: OfflineQueueEntry = {
    id,
    scope: offlineScope(),
    url: config.url ?? '',
    method,
    data: typeof config.data === 'string' ? config.data : null,
    params: config.params && typeof config.params === 'object' ? (config.params as Record<string, unknown>) : undefined,
    headers,
    baseURL: config.baseURL,
    queuedAt: Date.now(),
  };
  try {
    writeQueue([...readQueue(), entry]);
  } catch {
    return false;
  }
  emit('offline:queue-updated');
  if (browserIsOnline()) scheduleRetry();
  return true;
}

function queuedAnswer(config: InternalAxiosRequestConfig): AxiosResponse<QueuedWriteAnswer> {
  const offline = !browserIsOnline();
  let message = offline
    ? 'Sin conexión. Acción guardada para sincronizarse automáticamente.'
    : 'No se pudo contactar el servidor. Acción guardada para reintento automático.';
  const count = countQueuedWrites();
  if (count > 0) message += ` (${count} en cola).`;
  return {
    data: { success: false, queued: true, offline, message },
    status: 202,
    statusText: 'Accepted (offline-queued)',
    headers: {},
    config,
    request: undefined,
  };
}

/** The 202 answer of a write that may wait in the queue and was kept; null when it may not or could not be kept. */
export function queueIfAllowed(config: InternalAxiosRequestConfig, method: string): AxiosResponse<QueuedWriteAnswer> | null {
  if (isReplay(config) || !mayBeQueued(config.url ?? '', config.data)) return null;
  return queueWrite(config, method) ? queuedAnswer(config) : null;
}

function removeFromQueue(id: string): void {
  try {
    writeQueue(readQueue().filter((entry) => entry.id !== id));
  } catch {
    // left in the queue: the server's idempotency key keeps the replay from applying twice
  }
}

// A refusal that a later attempt may not repeat: the write stays and the flush stops, keeping the order.
function isTransientFailure(error: unknown): boolean {
  if (!isAxiosError(error) || !error.response) return true;
  const status = error.response.status;
  // The same write is still being applied (another tab flushing the same queue): its answer comes later.
  if (status === 409 && (error.response.data as { code?: unknown } | undefined)?.code === 'IDEMPOTENCY_IN_PROGRESS') return true;
  return status >= 500 || status === 401 || status === 408 || status === 425 || status === 429;
}

let flushing = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleRetry(): void {
  if (retryTimer !== null || typeof window === 'undefined') return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushOfflineQueue();
  }, retryDelayMs);
}

async function replay(client: ReplayClient, entry: OfflineQueueEntry): Promise<void> {
  await client.request({
    url: entry.url,
    method: entry.method,
    data: entry.data ?? undefined,
    params: entry.params,
    baseURL: entry.baseURL,
    headers: { ...entry.headers, [offlineReplayHeader]: '1' },
  });
}

/** Replays the current scope's queued writes in order, one at a time. */
async function flushQueue(client: ReplayClient): Promise<void> {
  if (!browserIsOnline() || flushing) return;
  flushing = true;
  const scope = offlineScope();
  try {
    const own = readQueue().filter(ownedBy(scope));
    if (own.length === 0) return;
    let sent = 0;
    let stoppedEarly = false;
    for (const entry of own) {
      // Another sign-in took over: its writes are never sent under this one's session, nor the reverse.
      if (offlineScope() !== scope || !browserIsOnline()) {
        stoppedEarly = true;
        break;
      }
      try {
        await replay(client, entry);
        sent += 1;
        removeFromQueue(entry.id);
      } catch (error) {
        if (isTransientFailure(error)) {
          stoppedEarly = true;
          break;
        }
      }
    }
    const remaining = readQueue().filter((entry) => own.some((o) => o.id === entry.id)).length;
    const result: QueueFlushResult = { sent, failed: remaining, remaining };
    emit('offline:queue-updated');
    emit('offline:queue-flushed', result);
    if (stoppedEarly && remaining > 0) scheduleRetry();
  } catch {
    // a failing flush is tried again at the next chance
  } finally {
    flushing = false;
  }
  // A sign-in while this one ran had its own flush turned away: its writes go out now, not at the next reconnection.
  if (offlineScope() !== scope) await flushOfflineQueue();
}

/** Answers a connection failure from the cache or the queue, or rejects with a connection error. */
async function answerConnectionFailure(error: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const method = (config.method ?? 'get').toUpperCase();
  if (method === 'GET') {
    const cached = await answerFromCache(config).catch(() => null);
    if (cached) return cached;
  } else if (writeMethods.has(method)) {
    const queued = queueIfAllowed(config, method);
    if (queued) return queued;
  }
  throw connectionError(error);
}
