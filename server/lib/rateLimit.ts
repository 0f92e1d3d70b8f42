import { HttpError } from './http.js';

/** Counts failures per key in a sliding window; a key over its limit is refused until old failures age out. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  // Keys come from callers (any e-mail address will do): one that is never asked about again must not stay.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, list] of this.failures) {
      if (now - list[list.length - 1] >= this.windowMs) this.failures.delete(key);
    }
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfterMs(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.limit) return 0;
    return Math.max(1, list[list.length - this.limit] + this.windowMs - now);
  }

  /**
   * Counts a failure and answers its time. A slow check (a password) is counted before it runs, so that
   * attempts sent at once cannot all pass the limit; `forgive` takes it back when it succeeded.
   */
  fail(key: string, now = Date.now()): number {
    this.sweep(now);
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
    return now;
  }

  /** Takes back the failure counted at `at` (an attempt that turned out right). */
  forgive(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list ? list.lastIndexOf(at) : -1;
    if (!list || index === -1) return;
    list.splice(index, 1);
    if (!list.length) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** How many keys are remembered. */
  get size(): number {
    return this.failures.size;
  }
}

/**
 * How often one user may ask for the code that guards an action (an invoice void, a file deletion): each code
 * allows a few guesses, so unlimited new codes would allow unlimited guesses.
 */
export class CodeRequestCap {
  private readonly asked: FailureLimiter;

  constructor(limit = 5, windowMs = 60 * 60_000) {
    this.asked = new FailureLimiter(limit, windowMs);
  }

  /** Counts a code handed out, or throws a Spanish 429 while the user is at the cap. */
  take(userId: string, now = Date.now()): void {
    const wait = this.asked.retryAfterMs(userId, now);
    if (wait > 0) {
      throw new HttpError(429, 'Ya pediste varios códigos en poco tiempo. Espera un rato antes de pedir otro.', {
        code: 'CODE_REQUESTS_LIMITED',
        retryAfterSeconds: Math.ceil(wait / 1000),
      });
    }
    this.asked.fail(userId, now);
  }
}
