/*
 * Drives the notice hook on a fake clock to pin down when a notice disappears. Every show starts
 * its own 4,500 ms timer, and the cases differ in whether a second notice repeats the text of the
 * first.
 */
import { act, renderHook } from '@testing-library/react';
import { useTimedNotice } from './useTimedNotice';

describe('useTimedNotice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears a notice 4,500 ms after it was shown', () => {
    const { result } = renderHook(() => useTimedNotice());
    act(() => result.current.show({ type: 'success', message: 'Listo' }));
    act(() => vi.advanceTimersByTime(4499));
    expect(result.current.notice?.message).toBe('Listo');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.notice).toBeNull();
  });

  // The second show at 2,000 ms does not extend the first timer, which fires at 4,500 ms, finds
  // the same text and clears it.
  it('lets the first timer clear a repeat of the same text', () => {
    const { result } = renderHook(() => useTimedNotice());
    act(() => result.current.show({ type: 'info', message: 'Igual' }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => result.current.show({ type: 'info', message: 'Igual' }));
    act(() => vi.advanceTimersByTime(2500));
    expect(result.current.notice).toBeNull();
  });

  // At 4,500 ms the first timer finds "Segundo" and leaves it; the second timer, started at 2,000,
  // clears it at 6,500.
  it('keeps a later notice with another text until its own timer', () => {
    const { result } = renderHook(() => useTimedNotice());
    act(() => result.current.show({ type: 'info', message: 'Primero' }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => result.current.show({ type: 'error', message: 'Segundo' }));
    act(() => vi.advanceTimersByTime(2500));
    expect(result.current.notice).toEqual({ type: 'error', message: 'Segundo' });
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.notice).toBeNull();
  });
});
