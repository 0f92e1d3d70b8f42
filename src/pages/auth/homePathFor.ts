import type { SessionUser } from '../../shared/auth/roles';

/** The first page of a session whose password is in order. */
export function homePathFor(user: Pick<SessionUser, 'mustCompleteOnboarding' | 'isPlatformAdmin'>): string {
  if (user.mustCompleteOnboarding) return '/tenant-onboarding';
  if (user.isPlatformAdmin) return '/platform';
  return '/';
}
