import type { AppMode } from '../context.js';
import { HttpError } from '../lib/http.js';
import { FailureLimiter } from '../lib/rateLimit.js';

const windowMs = 15 * 60_000;

/**
 * Failed sign-ins per account and per address: wrong passwords, and apart from them wrong e-mailed
 * codes (so opening many challenges gives no extra guesses). All browser tests share one address, so
 * test mode only raises the per-address limit; the per-account limits stay real.
 */
export class SignInLimits {
  readonly byEmail = new FailureLimiter(10, windowMs);
  readonly codesByEmail = new FailureLimiter(20, windowMs);
  readonly byIp: FailureLimiter;

  constructor(mode: AppMode) {
    this.byIp = new FailureLimiter(mode === 'test' ? 10_000 : 50, windowMs);
  }

  /** Throws 429 while the account's password failures or the address are over their limit. */
  check(email: string | null, ip: string): void {
    refuseFor(Math.max(email ? this.byEmail.retryAfterMs(email) : 0, this.byIp.retryAfterMs(ip)));
  }

  /** The same for e-mailed codes. */
  checkCode(email: string | null, ip: string): void {
    refuseFor(Math.max(email ? this.codesByEmail.retryAfterMs(email) : 0, this.byIp.retryAfterMs(ip)));
  }

  /** Counts a password attempt (before the slow check runs) and answers its time, for `forgive`. */
  fail(email: string | null, ip: string, now = Date.now()): number {
    if (email) this.byEmail.fail(email, now);
    this.byIp.fail(ip, now);
    return now;
  }

  /** The password was right: the attempt counted at `at` was no failure. */
  forgive(email: string | null, ip: string, at: number): void {
    if (email) this.byEmail.forgive(email, at);
    this.byIp.forgive(ip, at);
  }

  failCode(email: string | null, ip: string): void {
    if (email) this.codesByEmail.fail(email);
    this.byIp.fail(ip);
  }

  succeed(email: string): void {
    this.byEmail.clear(email);
    this.codesByEmail.clear(email);
  }
}

/**
 * New clinics per caller address: each one costs a data key, a password hash and an e-mail to any address.
 * Every attempt counts. Test mode raises the budget only, as for sign-ins (all browser tests share one address).
 */
export class RegistrationLimits {
  private readonly byIp: FailureLimiter;

  constructor(mode: AppMode) {
    this.byIp = new FailureLimiter(mode === 'test' ? 10_000 : 10, 60 * 60_000);
  }

  /** Throws 429 while the address is over its limit; otherwise counts this attempt. */
  take(ip: string): void {
    const wait = this.byIp.retryAfterMs(ip);
    if (wait > 0) {
      throw new HttpError(429, 'Demasiados registros desde esta conexión. Espera un momento e intenta de nuevo.', {
        code: 'RATE_LIMITED',
        retryAfterSeconds: Math.ceil(wait / 1000),
      });
    }
    this.byIp.fail(ip);
  }
}

function refuseFor(wait: number): void {
  if (wait > 0) {
    throw new HttpError(429, 'Demasiados intentos. Espera un momento e intenta de nuevo.', {
      code: 'RATE_LIMITED',
      retryAfterSeconds: Math.ceil(wait / 1000),
    });
  }
}
