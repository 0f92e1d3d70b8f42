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
  forgetCacheCopy();
  try {
    localStorage.removeItem(offlineCacheStorageKey);
  } catch {
    // nothing to clear
  }
}

// The read cache in memory: parsed once, read again only when another tab changed it (the storage event)
// or after a reset; written back at the first answer of a burst and then once at the burst's end.
let copy: OfflineCache | null = null;
let unsaved = false;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let quietUntil = 0;
let listening = false;

/** How long answers count as one burst: one write at its start, one at its end. */
export const cacheBurstMs = 1000;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('storage', (event) => {
    if (event.key !== null && event.key !== offlineCacheStorageKey) return;
    // Another tab wrote or cleared it (a sign-out there, say): its version wins, and ours is read again.
    // At most the last second's answers are lost, and the cache is only a convenience.
    forgetCacheCopy();
  });
  window.addEventListener('pagehide', () => saveCacheCopy());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveCacheCopy();
  });
}

function forgetCacheCopy(): void {
  copy = null;
  unsaved = false;
  quietUntil = 0;
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
}

/** The read cache as last kept, parsed from storage only when needed. Callers must not change it. */
export function loadCacheCopy(): OfflineCache {
  listen();
  if (!copy) copy = readCache();
  return copy;
}

/** Writes the kept copy to storage now, if it holds anything unsaved. */
export function saveCacheCopy(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  if (!unsaved || !copy) return;
  unsaved = false;
  writeCache(copy);
}

/** Replaces the kept copy; storage follows at once after a quiet spell, else once the burst is over. */
export function keepCacheCopy(cache: OfflineCache, now = Date.now()): void {
  listen();
  copy = cache;
  unsaved = true;
  if (now >= quietUntil) {
    quietUntil = now + cacheBurstMs;
    saveCacheCopy();
    return;
  }
  quietUntil = now + cacheBurstMs;
  if (saveTimer === null) {
    saveTimer = setTimeout(function later() {
      saveTimer = null;
      const left = quietUntil - Date.now();
      if (left > 0) saveTimer = setTimeout(later, left);
      else saveCacheCopy();
    }, cacheBurstMs);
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
