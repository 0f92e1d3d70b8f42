import type { FastifyRequest } from 'fastify';
import type { UserRole } from '../context.js';
import { HttpError } from '../lib/http.js';
import { effectiveRoles, type UserRecord } from './users.js';
import '../lib/fastifyTypes.js';

/** The signed-in caller as handlers see it. */
export interface AuthUser {
  id: string;
  /** Null only for platform administrators who belong to no clinic. */
  tenantId: string | null;
  email: string;
  name: string;
  role: UserRole;
  /** Effective roles (known `roles` plus `role`). */
  roles: UserRole[];
  isPlatformAdmin: boolean;
  isIndependent: boolean;
}

/** A caller who belongs to a clinic. */
export type ClinicUser = AuthUser & { tenantId: string };

export interface RequestAuth {
  user: AuthUser;
  sessionId: string;
  /** How the caller proved the session: bearer writes need no CSRF header, cookie writes do. */
  via: 'bearer' | 'cookie';
}

export function toAuthUser(user: UserRecord): AuthUser {
  return {
    id: user.id,
    tenantId: user.tenantId,
    email: user.email,
    name: user.name,
    role: user.role,
    roles: effectiveRoles(user),
    isPlatformAdmin: user.isPlatformAdmin,
    isIndependent: user.isIndependent,
  };
}

export const notSignedIn = () =>
  new HttpError(401, 'Tu sesión expiró. Inicia sesión nuevamente.', { code: 'SESSION_EXPIRED' });

const forbidden = (error = 'No tienes permiso para realizar esta acción.') => new HttpError(403, error, { code: 'FORBIDDEN' });

/** 401 when not signed in (the only reason this server ever answers 401). */
export function requireUser(req: FastifyRequest): AuthUser {
  if (!req.auth) throw notSignedIn();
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
