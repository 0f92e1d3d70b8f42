import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './rateLimit.js';

describe('FailureLimiter', () => {
  it('refuses from the limit on, until the oldest counted failure leaves the window', () => {
    const limiter = new FailureLimiter(3, 1000);
    limiter.fail('k', 0);
    limiter.fail('k', 100);
    expect(limiter.retryAfterMs('k', 200)).toBe(0);
    limiter.fail('k', 200);
    expect(limiter.retryAfterMs('k', 200)).toBe(800);
    expect(limiter.retryAfterMs('k', 999)).toBe(1);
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
