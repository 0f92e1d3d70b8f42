import type { AppContext } from '../context.js';
import type { RequestAuth } from '../auth/guard.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The application context, reachable from any handler as `req.server.ctx`. */
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The signed-in caller, resolved once per request; null when not signed in. */
    auth: RequestAuth | null;
  }
  interface FastifyContextConfig {
    /** Writes on this route need no X-CSRF-Token even with a session cookie (see auth/csrf.ts). */
    csrfExempt?: boolean;
  }
}
