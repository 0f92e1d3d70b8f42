// Answers to a lost connection: a GET from the kept answer, a write kept in the queue and answered 202, else
// the connection error; and the replay of kept writes, in order, once per scope, with the replay header and
// their idempotency key.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { browserIsOnline } from '../../platform/browserIsOnline';
import { getDataKey } from '../../security/dataKey';
import { emit, type QueueFlushResult } from '../../shared/appEvents';
import { keepCacheCopy, loadCacheCopy, pruneOfflineCache, readQueue, writeQueue } from './offlineStorage';
import type { OfflineQueueEntry, QueuedWriteAnswer } from './offlineTypes';
import {
  connectionError,
  countQueuedWrites,
  flushOfflineQueue,
  idempotencyHeader,
  offlineCacheKey,
  offlineReplayHeader,
  offlineScope,
  ownedBy,
  plainHeaders,
  type HeaderBag,
} from './offlineStore';
import { mayBeQueued } from './secretWrites';

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const neverStoredHeaders = new Set(['authorization', 'x-csrf-token', 'cookie']);
// A server that is down while the network is up sends no "online" event: try again after a while.
const retryDelayMs = 20_000;

type ReplayClient = Pick<AxiosInstance, 'request'>;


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
      const { decryptDeep } = await import('../../security/fieldEncryption');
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
export async function flushQueue(client: ReplayClient): Promise<void> {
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
export async function answerConnectionFailure(error: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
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
