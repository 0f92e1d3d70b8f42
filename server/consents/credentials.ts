import type { AppContext } from '../context.js';
import type { ClinicUser } from '../auth/guard.js';
import { getUserById, verifyUserPassword, type UserRecord } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { FailureLimiter } from '../lib/rateLimit.js';

export const wrongCredentialsText = 'Código MINSA o contraseña incorrectos.';
const windowMs = 15 * 60_000;

/**
 * Password checks made while signed in (a consent's credentials, a seal check) count per caller on
 * counters of their own: failing them never locks the account's sign-in, and guessing stays slow.
 */
export class CallerPasswordLimits {
  readonly credentials = new FailureLimiter(10, windowMs);
  readonly seals = new FailureLimiter(10, windowMs);
}

export function refuseWhileLimited(limiter: FailureLimiter, userId: string): void {
  const wait = limiter.retryAfterMs(userId);
  if (wait > 0) {
    throw new HttpError(429, 'Demasiados intentos. Espera un momento e intenta de nuevo.', {
      code: 'RATE_LIMITED',
      retryAfterSeconds: Math.ceil(wait / 1000),
    });
  }
}

const sameCode = (a: string | null | undefined, b: string) => Boolean(a) && String(a).trim().toUpperCase() === b.trim().toUpperCase();

/**
 * The MINSA code and password must both be the caller's own: another dentist's pair is refused like a
 * wrong one, so a consent can never be sealed under a name other than the signed-in user's.
 */
export async function checkCallerCredentials(ctx: AppContext, limits: CallerPasswordLimits, caller: ClinicUser, minsaCode: string, password: string): Promise<UserRecord> {
  refuseWhileLimited(limits.credentials, caller.id);
  const attempt = limits.credentials.fail(caller.id);
  const record = getUserById(ctx.db, caller.id);
  const passwordOk = await verifyUserPassword(record, password);
  if (!record || !passwordOk || !sameCode(record.minsaCode, minsaCode)) {
    throw new HttpError(400, wrongCredentialsText, { code: 'INVALID_CREDENTIALS', valid: false });
  }
  limits.credentials.forgive(caller.id, attempt);
  return record;
}
