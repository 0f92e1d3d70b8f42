/*
 * Checks the order and the number of runs of delayed work on a fake clock. Frames and timeouts are
 * both faked, so each test moves time by hand through the stages: the call itself, the frame, the
 * task after it and the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './afterNextFrame';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs the work in a task after the next frame, not in the caller and not in the frame itself', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('work'));
    expect(ran).toEqual([]);
    // Requested second, so it shares the frame with the helper's own callback, which by then has
    // only set a timer.
    requestAnimationFrame(() => ran.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['frame']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['frame', 'work']);
    // Goes well past the 100 ms limit to show that its timer was cleared by the first run.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['frame', 'work']);
  });

  it('runs the work at once from the starter, and once only', () => {
    const work = vi.fn();
    const start = afterNextFrame(work);
    start();
    expect(work).toHaveBeenCalledTimes(1);
    start();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('still runs the work when no frame comes (a tab in the background)', () => {
    // Takes the request but never calls back, which leaves the time limit as the only trigger.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const work = vi.fn();
      afterNextFrame(work);
      vi.advanceTimersByTime(99);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
