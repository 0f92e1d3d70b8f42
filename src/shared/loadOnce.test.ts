/*
 * Checks that a rejected load is forgotten so the next call retries, while overlapping and later
 * calls share one successful promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('sin conexión')).mockResolvedValue('módulo');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('sin conexión');
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual(['módulo', 'módulo', 'módulo']);
    // One failed load plus one shared by the three later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
