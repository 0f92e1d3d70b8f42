import type { FastifyRequest } from 'fastify';
import type { UserRole } from '../context.js';
import { HttpError } from '../lib/http.js';
import { toUserIdentity, type UserIdentity, type UserRecord } from './users.js';
import '../lib/fastifyTypes.js';

/** The signed-in caller as handlers see it. */
export type AuthUser = UserIdentity;

/** A caller who belongs to a clinic. */
export type ClinicUser = AuthUser & { tenantId: string };

export interface RequestAuth {
  user: AuthUser;
  sessionId: string;
  /** How the caller proved the session: bearer writes need no CSRF header, cookie writes do. */
  via: 'bearer' | 'cookie';
}

export const toAuthUser: (user: UserRecord) => AuthUser = toUserIdentity;

// Calls a user with a pending step may still make: ending or renewing the session, reading it, and the
// key-material calls that the sign-in and the password change make. Routes as registered under /api.
const pendingStepCalls = [
  'POST /api/auth/logout',
  'POST /api/auth/refresh',
  'GET /api/auth/me',
  'GET /api/security/status',
  'POST /api/security/user-key-material/bootstrap-on-login',
  'PUT /api/security/user-key-material',
  'PUT /api/security/key-material',
];
const passwordChangeCalls = ['POST /api/auth/change-password'];
const onboardingCalls = ['GET /api/config/clinic', 'POST /api/config/clinic/onboarding'];

/** Whether a user with pending steps may make this call (`method` and the route pattern, e.g. "GET /api/auth/me"). */
export function pendingStepAllows(user: Pick<AuthUser, 'mustChangePassword' | 'mustCompleteOnboarding'>, call: string): boolean {
  if (!user.mustChangePassword && !user.mustCompleteOnboarding) return true;
  return (
    pendingStepCalls.includes(call) ||
    (user.mustChangePassword && passwordChangeCalls.includes(call)) ||
    (user.mustCompleteOnboarding && onboardingCalls.includes(call))
  );
}

/** The route guard of the client keeps such a user on one page; the server refuses the rest all the same. */
function refusePendingStep(req: FastifyRequest, user: AuthUser): void {
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  if (pendingStepAllows(user, `${method} ${req.routeOptions.url ?? ''}`)) return;
  if (user.mustChangePassword) {
    throw new HttpError(403, 'Debes cambiar tu contraseña antes de continuar.', { code: 'PASSWORD_CHANGE_REQUIRED' });
  }
  throw new HttpError(403, 'Debes completar la configuración inicial de la clínica antes de continuar.', { code: 'ONBOARDING_REQUIRED' });
}

export const notSignedIn = () =>
  new HttpError(401, 'Tu sesión expiró. Inicia sesión nuevamente.', { code: 'SESSION_EXPIRED' });

const forbidden = (error = 'No tienes permiso para realizar esta acción.') => new HttpError(403, error, { code: 'FORBIDDEN' });

/**
 * 401 when not signed in (the only reason this server ever answers 401); 403 while the user has a pending
 * step (a temporary password, the clinic set-up) and the call is not one of that step's. Every handler that
 * acts as the caller goes through here; public routes (sign-in, registration, logos) do not.
 */
export function requireUser(req: FastifyRequest): AuthUser {
  if (!req.auth) throw notSignedIn();
  refusePendingStep(req, req.auth.user);
  return req.auth.user;
}

/** A signed-in user of a clinic; 403 for an account without one. */
export function requireClinicUser(req: FastifyRequest): ClinicUser {
  const user = requireUser(req);
  if (!user.tenantId) throw forbidden('Tu cuenta no pertenece a ninguna clínica.');
  return user as ClinicUser;
}

/** A clinic user holding any of the roles (effective roles); 403 otherwise. */
export function requireRole(req: FastifyRequest, ...roles: UserRole[]): ClinicUser {
  const user = requireClinicUser(req);
  if (!roles.some((r) => user.roles.includes(r))) throw forbidden();
  return user;
}

export function requirePlatformAdmin(req: FastifyRequest): AuthUser {
  const user = requireUser(req);
  if (!user.isPlatformAdmin) throw forbidden();
  return user;
}

export function hasRole(user: AuthUser, role: UserRole): boolean {
  return user.roles.includes(role);
}
