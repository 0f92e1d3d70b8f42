/*
 * Tests the replay message and the hook that tracks connection, queue length and that message. The
 * queue length comes from a mocked counter, and browser events tell the hook to read it again.
 * Fake timers let the display time be checked without waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncResultText, syncResultVisibleMs, useOfflineStatus } from './useOfflineStatus';

/**
 * `vi.mock` is moved above the imports, so the value its factory uses must be hoisted too. An
 * object is needed so that tests can change the count later.
 */
const queued = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../api/offline/offlineStore', () => ({ countQueuedWrites: () => queued.count }));

describe('syncResultText', () => {
  // Any failure selects the partial text, a missing `sent` reads as 0, and `remaining` alone
  // produces no message.
  it.each([
    [{ sent: 3, failed: 0 }, 'Sincronizacion completa: 3 acciones aplicadas.'],
    [{ sent: 2, failed: 1 }, 'Sincronizacion parcial: 2 acciones aplicadas, 1 pendientes.'],
    [{ failed: 2 }, 'Sincronizacion parcial: 0 acciones aplicadas, 2 pendientes.'],
    [{ sent: 0, failed: 0, remaining: 4 }, null],
    [undefined, null],
  ])('%j', (detail, text) => {
    expect(syncResultText(detail)).toBe(text);
  });
});

describe('useOfflineStatus', () => {
  beforeEach(() => {
    // Must be in place before the hook starts its timer, or advancing the clock would have no
    // effect on it.
    vi.useFakeTimers();
    queued.count = 0;
  });
  afterEach(() => vi.useRealTimers());

  const flushed = (detail: object) => window.dispatchEvent(new CustomEvent('offline:queue-flushed', { detail }));

  it('follows the connection and the queue', () => {
    const { result } = renderHook(() => useOfflineStatus());
    // Changing the counter alone does not notify the hook; the event that follows makes it read
    // the new value.
    queued.count = 2;
    act(() => window.dispatchEvent(new Event('offline')));
    expect(result.current).toMatchObject({ online: false, queuedWrites: 2 });
    queued.count = 1;
    act(() => window.dispatchEvent(new Event('offline:queue-updated')));
    expect(result.current.queuedWrites).toBe(1);
    act(() => window.dispatchEvent(new Event('online')));
    expect(result.current.online).toBe(true);
  });

  it('shows a replay result for 6 s, each newer result for its own 6 s', () => {
    const { result } = renderHook(() => useOfflineStatus());
    act(() => flushed({ sent: 3, failed: 0 }));
    expect(result.current.resultText).toBe('Sincronizacion completa: 3 acciones aplicadas.');
    // The second result arrives at 5 s. At 6 s the first timer would have cleared it, so its text
    // still being there proves that the old timer was cancelled; the new one runs out at 11 s.
    act(() => vi.advanceTimersByTime(syncResultVisibleMs - 1000));
    act(() => flushed({ sent: 1, failed: 1 }));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.resultText).toBe('Sincronizacion parcial: 1 acciones aplicadas, 1 pendientes.');
    act(() => vi.advanceTimersByTime(syncResultVisibleMs));
    expect(result.current.resultText).toBeNull();
  });

  it('ignores a replay that sent and failed nothing', () => {
    const { result } = renderHook(() => useOfflineStatus());
    // Nothing sent and nothing failed gives no text, so no message appears.
    act(() => flushed({ sent: 0, failed: 0 }));
    expect(result.current.resultText).toBeNull();
  });
});
