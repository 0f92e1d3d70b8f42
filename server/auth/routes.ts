/*
 * Registers the calls for signing in, refreshing, signing out and managing open sessions, and
 * bundles them with the table migration as one module. A login checks the password, then either
 * starts a session at once or e-mails a code; in that case the client brings the returned handle
 * and the code to the verify route, which starts the session. Both sign-in routes share one
 * SignInLimits, so failures counted by one request bear on later ones. Refresh and logout find the
 * session by its cookies or bearer token, while the remaining routes need a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { notSignedIn, requireUser } from './guard.js';
import { consumeOneTimeCode, issueOneTimeCode, peekOneTimeCode, type ConsumeFailure } from './oneTimeCodes.js';
import { migrateAuthTables } from './schema.js';
import { bearerToken } from './requestAuth.js';
import {
  clearSessionCookies,
  endSession,
  endSessionById,
  findSessionForRefresh,
  pruneExpiredSessions,
  refreshCookie,
  rotateSession,
  startSession,
} from './sessions.js';
import { SignInLimits } from './signInLimits.js';
import { isOwnSession, listOpenSessions } from './store.js';
import { findUserByEmail, getUserById, normalizeEmail, toSessionUser, verifyUserPassword, type UserRecord } from './users.js';
import { HttpError, notFound } from '../lib/http.js';
import { sendOrRefuse } from '../lib/mailer.js';
import { requiredStringsBody } from '../lib/schemas.js';

export const loginMfaPurpose = 'login-mfa';
/**
 * The mail text below spells out "10 minutos", so a change here must be made there too.
 */
const mfaTtlMs = 10 * 60_000;
const mfaMaxAttempts = 5;

/**
 * A used or unknown handle reads the same as a wrong code, so the text does not tell which handles
 * exist. The Record type makes a new failure reason a compile error until it has a text.
 */
const mfaFailureText: Record<ConsumeFailure, string> = {
  wrong_code: 'Código inválido o expirado.',
  not_found: 'Código inválido o expirado.',
  used: 'Código inválido o expirado.',
  expired: 'El código expiró. Vuelve a iniciar sesión para recibir uno nuevo.',
  too_many_attempts: 'Demasiados intentos fallidos. Vuelve a iniciar sesión para recibir un código nuevo.',
};

const mfaFailureCode: Record<ConsumeFailure, string> = {
  wrong_code: 'MFA_INVALID',
  not_found: 'MFA_INVALID',
  used: 'MFA_INVALID',
  expired: 'MFA_EXPIRED',
  too_many_attempts: 'MFA_ATTEMPTS_EXCEEDED',
};

const loginSchema = requiredStringsBody({ email: 254, password: 1024 });
const verifyMfaSchema = requiredStringsBody({ mfaToken: 200, code: 20 });

/** "a***@demo.test": enough to recognise the address, not to learn it. */
export function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  if (!domain) return '***';
  return `${local.slice(0, 1)}***@${domain}`;
}

/**
 * Call it only after the password or code has proved right, since its answers reveal the state of
 * the account. When both flags apply, the disabled login is the one reported.
 */
function refuseDisabled(user: UserRecord): void {
  if (user.loginDisabled) {
    throw new HttpError(403, 'Esta cuenta no tiene acceso al portal de la clínica.', { code: 'LOGIN_DISABLED' });
  }
  if (!user.isActive) {
    throw new HttpError(403, 'Esta cuenta está desactivada. Pide a un administrador de la clínica que la active.', { code: 'ACCOUNT_INACTIVE' });
  }
}

function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = new SignInLimits(ctx.config.mode);

  // No session exists yet, so there is no CSRF token to check; wrong credentials answer 400 (never 401,
  // which would make the client drop its stored state).
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: loginSchema, config: { csrfExempt: true } },
    async (req, reply) => {
      // The lookup and the limits must use the same normalized address, or spelling variants would
      // be counted apart.
      const email = normalizeEmail(req.body.email);
      limits.check(email, req.ip);
      // Counted before the check, which takes a while: guesses sent at once must not all get through.
      const attempt = limits.fail(email, req.ip);
      const user = findUserByEmail(ctx.db, email);
      // An unknown address also goes through this call, with an undefined user, and ends in the
      // same 400 as a wrong password.
      const passwordOk = await verifyUserPassword(user, req.body.password);
      if (!user || !passwordOk) {
        throw new HttpError(400, 'Correo o contraseña incorrectos.', { code: 'INVALID_CREDENTIALS' });
      }
      // Takes back the failure counted up front. It runs before the account checks, so a right
      // password refused with 403 leaves no failure behind.
      limits.forgive(email, req.ip, attempt);
      refuseDisabled(user);
      if (!user.emailVerified) {
        throw new HttpError(403, 'Debes verificar tu correo electrónico antes de iniciar sesión.', { code: 'EMAIL_NOT_VERIFIED' });
      }
      if (user.mfaEmailEnabled) {
        // The handle goes to the browser and the code only to the mailbox; signing in needs both.
        // No session exists yet, and earlier failures stay counted until the code is verified.
        const issued = issueOneTimeCode(ctx, {
          purpose: loginMfaPurpose,
          userId: user.id,
          email: user.email,
          ttlMs: mfaTtlMs,
          maxAttempts: mfaMaxAttempts,
          withCode: true,
          // Earlier challenges stay valid until they lapse: two tabs (or tests) may sign in at once.
        });
        await sendOrRefuse(
          ctx.mailer,
          {
            to: user.email,
            subject: 'Tu código de verificación de VelMora',
            text: `Tu código para iniciar sesión es ${issued.code}. Vence en 10 minutos. Si no intentaste iniciar sesión, cambia tu contraseña.`,
            code: issued.code,
          },
          'No se pudo enviar el código de verificación. Contacta a soporte o intenta más tarde.',
          'MFA_EMAIL_FAILED',
        );
        const maskedEmail = maskEmail(user.email);
        return {
          requiresMfa: true,
          mfaToken: issued.handle,
          maskedEmail,
          message: `Enviamos un código de verificación a ${maskedEmail}.`,
        };
      }
      limits.succeed(email);
      // Housekeeping only: the token lookups already skip rows past expiresAt.
      pruneExpiredSessions(ctx.db);
      return startSession(reply, user);
    },
  );

  app.post<{ Body: { mfaToken: string; code: string } }>(
    '/auth/login/verify-mfa',
    { schema: verifyMfaSchema, config: { csrfExempt: true } },
    async (req, reply) => {
      // Peeking finds the address to limit by before the code is tried, so a throttled request
      // never reaches consumeOneTimeCode. An unknown handle has no address and is limited with
      // null and the IP.
      const challenge = peekOneTimeCode(ctx, loginMfaPurpose, req.body.mfaToken);
      limits.checkCode(challenge?.email ?? null, req.ip);
      const result = consumeOneTimeCode(ctx, loginMfaPurpose, req.body.mfaToken, req.body.code);
      if (!result.ok) {
        // Counting after the fact is enough here because nothing is awaited between checkCode and
        // this call, so requests in one process cannot interleave. An await added in between would
        // need counting up front, as in login.
        limits.failCode(result.email ?? null, req.ip);
        throw new HttpError(400, mfaFailureText[result.reason], {
          code: mfaFailureCode[result.reason],
          ...(result.attemptsLeft !== undefined ? { attemptsLeft: result.attemptsLeft } : {}),
        });
      }
      // The user is read again because the account may have been removed or disabled since the
      // password step.
      const user = result.record.userId ? getUserById(ctx.db, result.record.userId) : undefined;
      if (!user) throw new HttpError(400, 'Código inválido o expirado.', { code: 'MFA_INVALID' });
      refuseDisabled(user);
      limits.succeed(user.email);
      return startSession(reply, user);
    },
  );

  // Works with the refresh cookie alone (the browser sends no CSRF header here) or with the bearer
  // token (the phone shell). The cookie is SameSite=Strict and scoped to /api/auth.
  app.post('/auth/refresh', { config: { csrfExempt: true } }, async (req, reply) => {
    // The cookie is tried first; the bearer token counts only when the cookie finds no live
    // session.
    const found = findSessionForRefresh(ctx.db, { refreshToken: req.cookies[refreshCookie], accessToken: bearerToken(req) });
    if (!found) {
      clearSessionCookies(ctx, reply);
      throw notSignedIn();
    }
    return rotateSession(reply, found.session, found.user);
  });

  // Always succeeds: signing out must never fail into a refresh. Forcing a sign-out is all a
  // cross-site request could do, so it needs no CSRF token.
  app.post('/auth/logout', { config: { csrfExempt: true } }, async (req, reply) => {
    // Cookie and bearer token may name different sessions, in which case both end. With neither,
    // the cookies are still cleared.
    endSession(req, reply);
    return { message: 'Sesión cerrada.' };
  });

  app.get('/auth/me', async (req) => {
    const auth = requireUser(req);
    const user = getUserById(ctx.db, auth.id);
    if (!user) throw notSignedIn();
    return { user: toSessionUser(user) };
  });

  app.get('/auth/sessions', async (req) => {
    const auth = requireUser(req);
    // Picks the fields by hand so that nothing else in the row reaches the client. The expiry is
    // turned from a number into ISO text.
    return listOpenSessions(ctx.db, auth.id).map((r) => ({
      id: r.id,
      createdAt: r.createdAt,
      expiresAt: new Date(r.expiresAt).toISOString(),
      userAgent: r.userAgent,
      current: r.id === req.auth?.sessionId,
    }));
  });

  app.delete<{ Params: { id: string } }>('/auth/sessions/:id', async (req) => {
    const auth = requireUser(req);
    // endSessionById deletes by id alone, so ownership must be settled first. Another user's
    // session gets the same answer as an unknown id.
    if (!isOwnSession(ctx.db, auth.id, req.params.id)) throw notFound('No encontramos esa sesión.');
    endSessionById(ctx.db, req.params.id);
    return { message: 'Sesión cerrada.' };
  });
}

export const authModule: DomainModule = {
  name: 'auth',
  migrate: migrateAuthTables,
  register: registerSessionRoutes,
};
