// @vitest-environment node
import { decideRoute, type RouteGuardOptions } from './RouteGuard';
import type { SessionUser } from '../shared/auth/roles';

/**
 * Null fields stand for signed out. Otherwise the given fields are laid over id u1, and the data
 * key counts as ready unless a test says it is not.
 */
const session = (fields: Partial<SessionUser> | null, ready = true) => ({
  user: fields ? ({ id: 'u1', ...fields } as SessionUser) : null,
  isAuthenticated: fields !== null,
  clinicalSessionReady: ready,
});

const area: RouteGuardOptions = { denyPlatformAdmin: true };
const finance: RouteGuardOptions = { roles: ['ADMIN', 'DENTIST'] };
const commissions: RouteGuardOptions = { roles: ['ADMIN'] };
/**
 * The extra flag asks a dentist to be independent as well; finance has the same roles without it,
 * so the two differ only for dentists who are not.
 */
const reports: RouteGuardOptions = { roles: ['ADMIN', 'DENTIST'], requireIndependentForDentist: true };
const forceChange: RouteGuardOptions = { allowMustChangePassword: true };
const onboarding: RouteGuardOptions = { allowMustCompleteOnboarding: true };
const platform: RouteGuardOptions = { requirePlatformAdmin: true };

const admin = { role: 'ADMIN' };
const dentist = { role: 'DENTIST' };
const independent = { role: 'DENTIST', isIndependent: true };
const receptionist = { role: 'RECEPTIONIST' };
const platformAdmin = { role: 'ADMIN', isPlatformAdmin: true };
const mustChange = { role: 'ADMIN', mustChangePassword: true };
const mustOnboard = { role: 'ADMIN', mustCompleteOnboarding: true };
/**
 * Carries both pending steps, to show which goes first: the forced password change wins, even on
 * the onboarding page, and is allowed on its own page.
 */
const both = { role: 'ADMIN', mustChangePassword: true, mustCompleteOnboarding: true };

describe('decideRoute', () => {
  // Each row gives a user, the options of the page and the redirect target. The last row would
  // pass for a forced change, but the receptionist lacks the role for finance and is sent to "/"
  // instead of "/force-change-password".
  it.each<[string, Partial<SessionUser> | null, RouteGuardOptions, string]>([
    ['signed out', null, area, '/login'],
    ['signed out, platform page', null, platform, '/login'],
    ['receptionist at finances', receptionist, finance, '/'],
    ['dentist at commissions', dentist, commissions, '/'],
    ['dentist at reports', dentist, reports, '/'],
    ['platform admin in the clinic area', platformAdmin, area, '/platform'],
    ['clinic admin at the platform console', admin, platform, '/'],
    ['must change, clinic area', mustChange, area, '/force-change-password'],
    ['both flags at onboarding', both, onboarding, '/force-change-password'],
    ['pending set-up, clinic area', mustOnboard, area, '/tenant-onboarding'],
    ['pending set-up at the forced change', mustOnboard, forceChange, '/tenant-onboarding'],
    ['nothing pending at the forced change', admin, forceChange, '/'],
    ['platform admin at the forced change', platformAdmin, forceChange, '/platform'],
    ['nothing pending at onboarding', admin, onboarding, '/'],
    ['platform admin at onboarding', platformAdmin, onboarding, '/platform'],
    ['roles come before the forced change', { role: 'RECEPTIONIST', mustChangePassword: true }, finance, '/'],
  ])('%s -> %s', (_name, user, options, to) => {
    expect(decideRoute(session(user), options)).toEqual({ kind: 'redirect', to });
  });

  // The third row is a dentist who is not independent but also holds ADMIN in roles; that is
  // enough to pass at reports, although role alone says DENTIST.
  it.each<[string, Partial<SessionUser>, RouteGuardOptions]>([
    ['admin in the area', admin, area],
    ['independent dentist at reports', independent, reports],
    ['admin + dentist at reports', { roles: ['ADMIN', 'DENTIST'], role: 'DENTIST' }, reports],
    ['admin at commissions', admin, commissions],
    ['must change at the forced change', mustChange, forceChange],
    ['both flags at the forced change', both, forceChange],
    ['pending set-up at onboarding', mustOnboard, onboarding],
    ['platform admin at the console', platformAdmin, platform],
  ])('%s passes', (_name, user, options) => {
    expect(decideRoute(session(user), options)).toEqual({ kind: 'allow' });
  });

  it('waits for the data key before any other rule', () => {
    // With the key ready, this same user and area redirect to "/platform", as the first table
    // shows; the answer must be loading until then.
    expect(decideRoute(session(platformAdmin, false), area)).toEqual({ kind: 'loading' });
  });
});
