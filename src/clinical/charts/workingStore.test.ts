/*
 * Checks that a keyed store wakes only the readers whose own entry changed, and that the delayed
 * hook lags by a frame. The first group counts listener calls after each store change; the second
 * drives a fake clock through a rendered hook. Each test builds its own store with setUp, so no
 * state passes between them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createWorkingStore, useWorkingEntryAfterFrame, workingEntries } from './workingStore';

interface Chart {
  teeth: Record<string, string>;
  title: string;
}

function setUp() {
  const store = createWorkingStore<Chart>({ teeth: { '11': 'CARIES', '12': 'SANO' }, title: 'a' });
  // The spy still calls the real subscribe. It must be in place before any reader subscribes, so
  // that the store listeners opened by entries are counted.
  const subscribe = vi.spyOn(store, 'subscribe');
  const entries = workingEntries(store, (c) => c.teeth);
  return { store, subscribe, entries };
}

describe('workingEntries', () => {
  it('tells only the readers of the entries a change touched', () => {
    const { store, entries } = setUp();
    const [on11, on12, other11] = [vi.fn(), vi.fn(), vi.fn()];
    entries.subscribe('11', on11);
    entries.subscribe('12', on12);
    entries.subscribe('11', other11);

    store.set((c) => ({ ...c, teeth: { ...c.teeth, '11': 'CORONA' } }));
    expect([on11.mock.calls.length, other11.mock.calls.length, on12.mock.calls.length]).toEqual([1, 1, 0]);
    expect(entries.get('11')).toBe('CORONA');

    // Another part of the store, or the same entries in a new object, wake no tooth.
    store.set((c) => ({ ...c, title: 'b' }));
    store.set((c) => ({ ...c, teeth: { ...c.teeth } }));
    expect([on11.mock.calls.length, on12.mock.calls.length]).toEqual([1, 0]);

    // Dropping tooth 12 is a change for its reader, from 'SANO' to undefined, while tooth 11 keeps
    // 'CORONA' and stays at one call.
    store.set((c) => ({ ...c, teeth: { '11': 'CORONA' } }));
    expect([on11.mock.calls.length, on12.mock.calls.length]).toEqual([1, 1]);
    expect(entries.get('12')).toBeUndefined();
  });

  it('listens to the store once while read, and compares with the store as it is when reading starts again', () => {
    const { store, subscribe, entries } = setUp();
    const offs = [entries.subscribe('11', vi.fn()), entries.subscribe('12', vi.fn())];
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The last unsubscribe also releases the store listener, which is why the next reader makes a
    // second subscribe call.
    for (const off of offs) off();

    // Changed while nobody read: a new reader is not told of it as if it came later.
    store.set((c) => ({ ...c, teeth: { ...c.teeth, '11': 'CORONA' } }));
    const on11 = vi.fn();
    entries.subscribe('11', on11);
    expect(subscribe).toHaveBeenCalledTimes(2);
    store.set((c) => ({ ...c, teeth: { ...c.teeth, '12': 'CARIES' } }));
    // Had the old snapshot been kept, this change to tooth 12 would also have shown 11 going from
    // 'CARIES' to 'CORONA' and woken its reader.
    expect(on11).not.toHaveBeenCalled();
  });
});

describe('useWorkingEntryAfterFrame', () => {
  it('takes a change after the next frame, the last of several, and reads a newly asked entry as it is', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { store, entries } = setUp();
      const setTooth = (value: string) => act(() => store.set((c) => ({ ...c, teeth: { ...c.teeth, '11': value } })));
      const { result, rerender, unmount } = renderHook(({ key }) => useWorkingEntryAfterFrame(entries, key), { initialProps: { key: '11' } });
      expect(result.current).toBe('CARIES');

      setTooth('CORONA');
      // The second change finds a take already waiting and schedules nothing more; that take reads
      // the store when it runs, so 'CORONA' is never shown.
      setTooth('IMPLANTE');
      expect(result.current).toBe('CARIES');
      act(() => vi.advanceTimersToNextFrame());
      expect(result.current).toBe('CARIES');
      // The frame alone does not update the value; the task after it does, and one more
      // millisecond lets it run.
      act(() => vi.advanceTimersByTime(1));
      expect(result.current).toBe('IMPLANTE');

      // Another tooth is read as it is, not a frame late; the one left behind no longer counts.
      setTooth('EXTRACCION');
      rerender({ key: '12' });
      expect(result.current).toBe('SANO');
      // Long enough for the take left over from tooth 11 to run; the effect's cleanup made it
      // inactive, so it sets nothing.
      act(() => vi.advanceTimersByTime(200));
      expect(result.current).toBe('SANO');
      unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
