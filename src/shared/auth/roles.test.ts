// @vitest-environment node
import {
  canAuthorClinicalContent,
  canViewReports,
  effectiveRoles,
  hasAnyRole,
  hasRole,
  normalizeSessionUser,
  type SessionUser,
  type UserRole,
} from './roles';

/**
 * The smallest valid user: `id` is the one required field, and each case adds just the fields it
 * is about.
 */
const user = (fields: Partial<SessionUser>): SessionUser => ({ id: 'u1', ...fields });

describe('effectiveRoles', () => {
  // The order of the expected list matters: `roles` is read first and `role` is added last.
  // Matching is exact, so 'admin' in lower case is skipped like any unknown value. A `roles` that
  // is not an array is ignored as a whole, leaving `role` to decide.
  it.each<[string, SessionUser | null, UserRole[]]>([
    ['no user', null, ['DENTIST']],
    ['no role at all', user({}), ['DENTIST']],
    ['an unknown role', user({ role: 'SPECIALIST' }), ['DENTIST']],
    ['role only', user({ role: 'RECEPTIONIST' }), ['RECEPTIONIST']],
    ['roles then role', user({ roles: ['RECEPTIONIST'], role: 'ADMIN' }), ['RECEPTIONIST', 'ADMIN']],
    ['repeats dropped, first kept', user({ roles: ['DENTIST', 'ADMIN', 'DENTIST'], role: 'ADMIN' }), ['DENTIST', 'ADMIN']],
    ['unknown values skipped', user({ roles: ['OWNER', 'ADMIN', 'admin'], role: 'X' }), ['ADMIN']],
    ['roles not a list', user({ roles: 'ADMIN' as unknown as string[], role: 'DENTIST' }), ['DENTIST']],
    ['empty roles, known role', user({ roles: [], role: 'RECEPTIONIST' }), ['RECEPTIONIST']],
  ])('%s', (_name, input, expected) => {
    expect(effectiveRoles(input)).toEqual(expected);
  });
});

describe('normalizeSessionUser', () => {
  it.each<[string, SessionUser, UserRole[]]>([
    ['keeps role, fills roles', user({ role: 'ADMIN', name: 'Ana', color: '#fff' }), ['ADMIN']],
    ['unknown role becomes DENTIST in roles only', user({ role: 'OTHER' }), ['DENTIST']],
    ['merges role into roles', user({ role: 'DENTIST', roles: ['ADMIN'] }), ['ADMIN', 'DENTIST']],
  ])('%s', (_name, input, roles) => {
    const normal = normalizeSessionUser(input);
    expect(normal.roles).toEqual(roles);
    // Puts the input's `roles` back over the result, so the comparison proves that no other field
    // changed. 'OTHER', for example, is still in `role` although `roles` says DENTIST.
    expect({ ...normal, roles: input.roles }).toEqual(input);
    // The result must be a new object; the caller's user is left as it was.
    expect(normal).not.toBe(input);
  });

  it('keeps fields it does not know', () => {
    expect(normalizeSessionUser(user({ role: 'ADMIN', extra: { a: 1 } })).extra).toEqual({ a: 1 });
  });
});

describe('role rules', () => {
  const admin = user({ role: 'ADMIN' });
  const dentist = user({ role: 'DENTIST' });
  const independent = user({ role: 'DENTIST', isIndependent: true });
  const receptionist = user({ role: 'RECEPTIONIST' });
  const adminDentist = user({ roles: ['ADMIN', 'DENTIST'], role: 'ADMIN' });
  const unknown = user({ role: 'OTHER' });
  // Falls back to DENTIST and is independent, which together are enough to see reports.
  const unknownIndependent = user({ role: 'OTHER', isIndependent: true });
  // Holds RECEPTIONIST and ADMIN: ADMIN opens the reports, and ADMIN without DENTIST closes
  // clinical authorship.
  const independentAdminReceptionist = user({ roles: ['RECEPTIONIST'], role: 'ADMIN', isIndependent: false });

  it.each([
    ['no user', null, false, false],
    ['admin', admin, true, false],
    ['dentist', dentist, false, true],
    ['independent dentist', independent, true, true],
    ['receptionist', receptionist, false, true],
    ['admin + dentist', adminDentist, true, true],
    ['no known role', unknown, false, true],
    ['no known role, independent', unknownIndependent, true, true],
    ['receptionist + admin', independentAdminReceptionist, true, false],
  ])('%s: reports %s, clinical authorship %s', (_name, subject, reports, author) => {
    expect(canViewReports(subject)).toBe(reports);
    expect(canAuthorClinicalContent(subject)).toBe(author);
  });

  // Unlike `hasRole`, a missing user is refused here even when DENTIST is asked for. A user object
  // whose role is unknown still counts as DENTIST, and an empty list of wanted roles matches
  // nobody, not even an ADMIN.
  it.each<[string, SessionUser | null, UserRole[], boolean]>([
    ['no user', null, ['DENTIST'], false],
    ['empty list', admin, [], false],
    ['receptionist + admin vs admin/dentist', independentAdminReceptionist, ['ADMIN', 'DENTIST'], true],
    ['receptionist vs admin/dentist', receptionist, ['ADMIN', 'DENTIST'], false],
    ['unknown role vs dentist', unknown, ['DENTIST'], true],
  ])('hasAnyRole: %s', (_name, subject, roles, expected) => {
    expect(hasAnyRole(subject, roles)).toBe(expected);
  });

  it('hasRole counts a missing user and one without known roles as DENTIST', () => {
    expect(hasRole(null, 'DENTIST')).toBe(true);
    expect(hasRole(unknown, 'DENTIST')).toBe(true);
    // The fallback grants DENTIST and nothing more.
    expect(hasRole(unknown, 'ADMIN')).toBe(false);
    expect(hasRole(adminDentist, 'ADMIN')).toBe(true);
  });
});
