/*
 * Decides whether a visitor may see a route, and shows the page, a spinner or a redirect
 * accordingly. RouteGuard takes the session from useAuth and hands it with its own props to
 * decideRoute, which works from its arguments and renders nothing. A redirect target has to accept
 * the user it receives, or two guards would send them back and forth.
 */
import type { ReactNode } from 'react';
import { Navigate, Outlet } from 'react-router';
import { Loader2 } from 'lucide-react';
import { useAuth } from '../shared/auth/authContext';
import { hasAnyRole, hasRole, type SessionUser, type UserRole } from '../shared/auth/roles';

export interface RouteGuardOptions {
  roles?: UserRole[];
  requirePlatformAdmin?: boolean;
  denyPlatformAdmin?: boolean;
  requireIndependentForDentist?: boolean;
  allowMustChangePassword?: boolean;
  allowMustCompleteOnboarding?: boolean;
}

export type GuardDecision = { kind: 'allow' } | { kind: 'loading' } | { kind: 'redirect'; to: string };

interface GuardSession {
  user: SessionUser | null;
  isAuthenticated: boolean;
  clinicalSessionReady: boolean;
}

const go = (to: string): GuardDecision => ({ kind: 'redirect', to });

/** The guard's rules in their fixed order; the first that applies decides. */
export function decideRoute(session: GuardSession, options: RouteGuardOptions): GuardDecision {
  const { user } = session;
  if (!session.isAuthenticated || !user) return go('/login');
  // Comes before the role checks, so a session still being prepared is neither let in nor sent
  // elsewhere.
  if (!session.clinicalSessionReady) return { kind: 'loading' };
  if (options.roles && !hasAnyRole(user, options.roles)) return go('/');
  const platformAdmin = user.isPlatformAdmin === true;
  if (options.requirePlatformAdmin && !platformAdmin) return go('/');
  if (options.denyPlatformAdmin && platformAdmin) return go('/platform');
  // A dentist who is also ADMIN passes; a missing isIndependent counts as not independent.
  if (
    options.requireIndependentForDentist &&
    hasRole(user, 'DENTIST') &&
    !hasRole(user, 'ADMIN') &&
    user.isIndependent !== true
  ) {
    return go('/');
  }
  const mustChange = user.mustChangePassword === true;
  const mustOnboard = user.mustCompleteOnboarding === true;
  if (mustChange && !options.allowMustChangePassword) return go('/force-change-password');
  // The password page turns away users with no change pending, so they move on once the flag
  // clears: to /tenant-onboarding if that is due, else a platform admin to /platform and others to
  // /.
  if (!mustChange && options.allowMustChangePassword) {
    return go(mustOnboard ? '/tenant-onboarding' : platformAdmin ? '/platform' : '/');
  }
  // Someone with both flags changes the password first. Without this condition
  // /force-change-password would send them to /tenant-onboarding, whose guard sends them straight
  // back.
  if (!mustChange) {
    if (mustOnboard && !options.allowMustCompleteOnboarding) return go('/tenant-onboarding');
    if (!mustOnboard && options.allowMustCompleteOnboarding) return go(platformAdmin ? '/platform' : '/');
  }
  return { kind: 'allow' };
}

export function SessionLoading() {
  return (
    <div role="status" className="flex min-h-[50vh] flex-col items-center justify-center gap-3 text-slate-600 dark:text-slate-300">
      <Loader2 aria-hidden="true" className="h-8 w-8 animate-spin text-blue-600" />
      <p>Cargando…</p>
    </div>
  );
}

export function RouteGuard({ children, ...options }: RouteGuardOptions & { children?: ReactNode }) {
  const { user, isAuthenticated, clinicalSessionReady } = useAuth();
  const decision = decideRoute({ user, isAuthenticated, clinicalSessionReady }, options);
  if (decision.kind === 'redirect') return <Navigate to={decision.to} replace />;
  if (decision.kind === 'loading') return <SessionLoading />;
  return children ? <>{children}</> : <Outlet />;
}
