import { readStoredJson } from '../../shared/readStoredJson';
import type { OfflineCacheEntry, OfflineQueueEntry } from './offlineTypes';

export const offlineCacheStorageKey = 'korvel_offline_cache_v1';
export const offlineQueueStorageKey = 'korvel_offline_queue_v1';

// Local storage holds about five million characters per origin and the queue shares it, so the cache keeps
// well below that: a huge list answer is not kept at all rather than crowding out queued writes.
export const cacheLimits = {
  maxEntries: 80,
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
  maxEntryChars: 600_000,
  maxTotalChars: 2_000_000,
};

export type OfflineCache = Record<string, OfflineCacheEntry>;

function isCacheEntry(value: unknown): value is OfflineCacheEntry {
  return value !== null && typeof value === 'object' && typeof (value as OfflineCacheEntry).updatedAt === 'number';
}

export function readCache(): OfflineCache {
  const parsed = readStoredJson(offlineCacheStorageKey);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const cache: OfflineCache = {};
  for (const [key, entry] of Object.entries(parsed as Record<string, unknown>)) {
    if (isCacheEntry(entry)) cache[key] = entry;
  }
  return cache;
}

// Sizes are measured once per stored answer, not at every read of the cache.
const measured = new Map<string, number>();
function sizeOf(entry: OfflineCacheEntry): number {
  const id = `${entry.updatedAt}|${entry.key}`;
  let size = measured.get(id);
  if (size === undefined) {
    size = JSON.stringify(entry).length + entry.key.length + 4;
    if (measured.size > 1000) measured.clear();
    measured.set(id, size);
  }
  return size;
}

/** Drops expired entries, then the oldest ones, until the count and size limits hold. */
export function pruneOfflineCache(cache: OfflineCache, now = Date.now(), limits = cacheLimits): OfflineCache {
  const fresh = Object.values(cache)
    .filter((entry) => now - entry.updatedAt <= limits.maxAgeMs)
    .sort((a, b) => b.updatedAt - a.updatedAt);
  const kept: OfflineCache = {};
  let total = 2;
  let count = 0;
  for (const entry of fresh) {
    const size = sizeOf(entry);
    if (count >= limits.maxEntries || size > limits.maxEntryChars || total + size > limits.maxTotalChars) continue;
    kept[entry.key] = entry;
    total += size;
    count += 1;
  }
  return kept;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

/** Writes the cache; on a full storage it keeps halving the cache, and it never throws. */
export function writeCache(cache: OfflineCache): void {
  let entries = Object.values(cache).sort((a, b) => b.updatedAt - a.updatedAt);
  for (;;) {
    try {
      if (entries.length === 0) {
        localStorage.removeItem(offlineCacheStorageKey);
        return;
      }
      localStorage.setItem(offlineCacheStorageKey, JSON.stringify(Object.fromEntries(entries.map((e) => [e.key, e]))));
      return;
    } catch (error) {
      if (!isQuotaError(error)) return;
      entries = entries.slice(0, Math.floor(entries.length / 2));
    }
  }
}

export function clearCache(): void {
  try {
    localStorage.removeItem(offlineCacheStorageKey);
  } catch {
    // nothing to clear
  }
}

function isQueueEntry(value: unknown): value is OfflineQueueEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as OfflineQueueEntry;
  return typeof e.id === 'string' && typeof e.url === 'string' && typeof e.method === 'string';
}

export function readQueue(): OfflineQueueEntry[] {
  const parsed = readStoredJson(offlineQueueStorageKey);
  return Array.isArray(parsed) ? parsed.filter(isQueueEntry) : [];
}

/** Stores the queue; when storage is full the read cache makes room. Throws when the queue still cannot be kept. */
export function writeQueue(queue: OfflineQueueEntry[]): void {
  const text = JSON.stringify(queue);
  try {
    localStorage.setItem(offlineQueueStorageKey, text);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    clearCache();
    localStorage.setItem(offlineQueueStorageKey, text);
  }
}
