// Offline read cache and write queue, run inside the steps of `apiClient`.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { isPhoneApp } from '../../platform/bridge';
import { browserIsOnline } from '../../platform/browserIsOnline';
import type { AppEventName } from '../../shared/appEvents';
import { idText } from '../../shared/idText';
import { bodyTextSize } from '../bodySize';
import { isRequestPreparationError } from '../prepareRequest';
import { readStoredSession } from '../sessionStore';
import { cacheLimits, clearCache, keepCacheCopy, loadCacheCopy, pruneOfflineCache, readQueue } from './offlineStorage';
// Loaded with the page, never on demand: it must answer when the connection is already gone.
import { answerConnectionFailure, flushQueue } from './offlineFailures';
import type { OfflineCacheEntry, OfflineQueueEntry } from './offlineTypes';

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
