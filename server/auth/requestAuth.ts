import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http.js';
import { safeEqual } from '../lib/secrets.js';
import { toAuthUser } from './guard.js';
import { csrfCookie, csrfTokenFor, findSessionByAccessToken, sessionCookie } from './sessions.js';
import '../lib/fastifyTypes.js';

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Resolves the caller once per request. A bearer token wins; a session cookie is the fallback.
 * Cookie-authenticated writes must echo the csrf_token cookie in X-CSRF-Token (double submit,
 * the token also bound to the session). Bearer requests are exempt: a foreign page cannot set that header.
 * Routes that never act on the session (sign-in, refresh, sign-out) opt out with `config.csrfExempt`.
 */
export function registerRequestAuth(app: FastifyInstance): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (req) => {
    const db = app.ctx.db;
    const bearer = bearerToken(req);
    if (bearer) {
      const found = findSessionByAccessToken(db, bearer);
      if (found) {
        req.auth = { user: toAuthUser(found.user), sessionId: found.session.id, via: 'bearer' };
        return;
      }
    }
    const cookie = req.cookies[sessionCookie];
    if (!cookie) return;
    const found = findSessionByAccessToken(db, cookie);
    if (!found) return;
    if (unsafeMethods.has(req.method) && !req.routeOptions.config?.csrfExempt) {
      const header = req.headers['x-csrf-token'];
      const sent = typeof header === 'string' ? header : '';
      const cookieValue = req.cookies[csrfCookie] ?? '';
      const valid = sent !== '' && safeEqual(sent, cookieValue) && safeEqual(sent, csrfTokenFor(app.ctx, found.session.id));
      if (!valid) {
        throw new HttpError(403, 'La sesión de seguridad expiró. Recarga la página e intenta de nuevo.', { code: 'CSRF_INVALID' });
      }
    }
    req.auth = { user: toAuthUser(found.user), sessionId: found.session.id, via: 'cookie' };
  });
}
