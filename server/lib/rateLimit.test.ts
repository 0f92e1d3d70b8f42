/*
 * Checks the failure limiter on made-up clock values passed as `now`, so window edges are tested
 * to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './rateLimit.js';

describe('FailureLimiter', () => {
  it('refuses from the limit on, until the oldest counted failure leaves the window', () => {
    const limiter = new FailureLimiter(3, 1000);
    limiter.fail('k', 0);
    limiter.fail('k', 100);
    expect(limiter.retryAfterMs('k', 200)).toBe(0);
    limiter.fail('k', 200);
    // The third failure reaches the limit; the oldest of the three leaves at 0 + 1000, which is
    // 800 ms away.
    expect(limiter.retryAfterMs('k', 200)).toBe(800);
    expect(limiter.retryAfterMs('k', 999)).toBe(1);
    // A failure exactly as old as the window no longer counts.
    expect(limiter.retryAfterMs('k', 1000)).toBe(0);
    expect(limiter.retryAfterMs('otra', 200)).toBe(0);
  });

  it('forgets a key when cleared', () => {
    const limiter = new FailureLimiter(1, 1000);
    limiter.fail('k', 0);
    expect(limiter.retryAfterMs('k', 1)).toBeGreaterThan(0);
    limiter.clear('k');
    expect(limiter.retryAfterMs('k', 1)).toBe(0);
  });
});

describe('FailureLimiter memory and take-backs', () => {
  it('drops keys whose failures all left the window, whether or not they are asked about again', () => {
    const limiter = new FailureLimiter(5, 1000);
    for (let i = 0; i < 1000; i++) limiter.fail(`correo-${i}@x.test`, 10);
    expect(limiter.size).toBe(1000);
    limiter.fail('reciente', 900);
    // At 900 less than a window had passed since the last sweep, so nothing was dropped. This call
    // sweeps: the keys from 10 go, `reciente` is 600 ms old and stays.
    limiter.fail('nueva', 1500);
    expect(limiter.size).toBe(2);
    expect(limiter.retryAfterMs('reciente', 1500)).toBe(0);
  });

  it('takes back one counted failure', () => {
    const limiter = new FailureLimiter(2, 1000);
    limiter.fail('k', 0);
    const at = limiter.fail('k', 5);
    expect(limiter.retryAfterMs('k', 10)).toBeGreaterThan(0);
    limiter.forgive('k', at);
    expect(limiter.retryAfterMs('k', 10)).toBe(0);
    limiter.forgive('k', 0);
    // The key is already gone, so a repeated take-back must do nothing.
    limiter.forgive('k', 0);
    expect(limiter.size).toBe(0);
  });
});
