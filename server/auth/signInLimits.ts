import type { AppMode } from '../context.js';
import { HttpError } from '../lib/http.js';
import { FailureLimiter } from '../lib/rateLimit.js';

const windowMs = 15 * 60_000;

/**
 * Failed sign-ins (wrong password or code) per e-mail and per address. All browser tests share one
 * address, so test mode only raises the per-address limit; the per-e-mail limit stays real.
 */
export class SignInLimits {
  readonly byEmail = new FailureLimiter(10, windowMs);
  readonly byIp: FailureLimiter;

  constructor(mode: AppMode) {
    this.byIp = new FailureLimiter(mode === 'test' ? 10_000 : 50, windowMs);
  }

  /** Throws 429 while either key is over its limit. */
  check(email: string | null, ip: string): void {
    const wait = Math.max(email ? this.byEmail.retryAfterMs(email) : 0, this.byIp.retryAfterMs(ip));
    if (wait > 0) {
      throw new HttpError(429, 'Demasiados intentos. Espera un momento e intenta de nuevo.', {
        code: 'RATE_LIMITED',
        retryAfterSeconds: Math.ceil(wait / 1000),
      });
    }
  }

  fail(email: string | null, ip: string): void {
    if (email) this.byEmail.fail(email);
    this.byIp.fail(ip);
  }

  succeed(email: string): void {
    this.byEmail.clear(email);
  }
}
