/*
 * Checks how the offline cache and the write queue share limited local storage. The pruning tests
 * pass entries in and read the result directly, while the quota tests cap setItem and go through
 * real localStorage. That cap sits on Storage.prototype, so it has to be lifted after each test or
 * it would reach later writes.
 */
import { cacheLimits, offlineCacheStorageKey, offlineQueueStorageKey, pruneOfflineCache, readCache, writeCache, writeQueue, type OfflineCache } from './offlineStorage';
import type { OfflineCacheEntry } from './offlineTypes';

function entry(key: string, updatedAt: number, data: unknown = { ok: true }): OfflineCacheEntry {
  return { key, scope: 's', data, status: 200, statusText: 'OK', headers: {}, updatedAt };
}

describe('pruneOfflineCache', () => {
  const now = Date.now();

  it('drops expired entries and keeps the newest within the count limit', () => {
    const cache: OfflineCache = {};
    // With a limit of 80 this makes k0 to k84, newest first: k0 to k79 stay, and k80 is the first
    // one out.
    for (let i = 0; i < cacheLimits.maxEntries + 5; i += 1) cache[`k${i}`] = entry(`k${i}`, now - i);
    cache.old = entry('old', now - cacheLimits.maxAgeMs - 1);
    const pruned = pruneOfflineCache(cache, now);
    expect(Object.keys(pruned)).toHaveLength(cacheLimits.maxEntries);
    expect(pruned.k0).toBeDefined();
    expect(pruned[`k${cacheLimits.maxEntries}`]).toBeUndefined();
    expect(pruned.old).toBeUndefined();
  });

  it('never keeps an answer as large as a 10,000-patient list, and holds the total size', () => {
    const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'A'.repeat(16), ciphertext: 'B'.repeat(40) };
    // Each patient takes over 200 characters, so the list passes 2,000,000 against 600,000 allowed
    // per entry. It is also the newest entry, so pruning has to skip it and go on to m0 instead of
    // stopping there.
    const patients = Array.from({ length: 10_000 }, (_, i) => ({ id: `p${i}`, firstName: envelope, lastName: envelope }));
    const cache: OfflineCache = { huge: entry('huge', now, patients) };
    for (let i = 0; i < 10; i += 1) cache[`m${i}`] = entry(`m${i}`, now - i - 1, 'x'.repeat(300_000));
    const pruned = pruneOfflineCache(cache, now);
    expect(pruned.huge).toBeUndefined();
    expect(JSON.stringify(pruned).length).toBeLessThanOrEqual(cacheLimits.maxTotalChars);
    expect(pruned.m0).toBeDefined();
  });
});

describe('storage quota', () => {
  afterEach(() => vi.restoreAllMocks());

  function quotaAfter(limitChars: number) {
    const real = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      let used = 0;
      for (let i = 0; i < this.length; i += 1) {
        const k = this.key(i)!;
        // setItem replaces the old value of its own key, so that value does not count.
        if (k !== key) used += (this.getItem(k) ?? '').length;
      }
      if (used + value.length > limitChars) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
  }

  it('halves the cache until it fits and never throws', () => {
    quotaAfter(50_000);
    const cache: OfflineCache = {};
    // Eight entries pass 50,000 characters and four take a little over 40,000, so one halving is
    // enough and leaves k0 to k3.
    for (let i = 0; i < 8; i += 1) cache[`k${i}`] = entry(`k${i}`, 1000 - i, 'x'.repeat(10_000));
    expect(() => writeCache(cache)).not.toThrow();
    const kept = Object.keys(readCache());
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(8);
    expect(kept).toContain('k0');
  });

  it('makes room for the queue by clearing the cache', () => {
    localStorage.setItem(offlineCacheStorageKey, JSON.stringify({ k: entry('k', 1, 'x'.repeat(40_000)) }));
    quotaAfter(45_000);
    // Cache and queue together pass 45,000 characters, so the first attempt fails; the queue alone
    // needs little more than 10,000.
    const queued = [{ id: 'q', scope: null, url: '/api/x', method: 'POST', data: 'y'.repeat(10_000), headers: {}, queuedAt: 1 }];
    expect(() => writeQueue(queued)).not.toThrow();
    expect(localStorage.getItem(offlineCacheStorageKey)).toBeNull();
    expect(JSON.parse(localStorage.getItem(offlineQueueStorageKey)!)).toHaveLength(1);
  });
});
