// @vitest-environment node
import type { SessionUser } from '../../shared/auth/roles';
import { arePricesVisible, canAssignDoctor, isReadOnlyClinical } from './recordRoles';

/**
 * The extra fields are spread last, so they can override the id, role or roles given before them.
 */
const u = (role: string, roles: string[] = [], extra: Partial<SessionUser> = {}): SessionUser => ({ id: 'u', role, roles, ...extra });

describe('record role flags', () => {
  // After the name and user, each row gives read-only, prices visible and can assign. Two rows
  // share the roles ADMIN and DENTIST yet differ on prices, true against false, so the single role
  // field matters beside the list.
  it.each([
    ['ADMIN alone', u('ADMIN', ['ADMIN']), true, true, false],
    ['ADMIN who is also DENTIST', u('ADMIN', ['ADMIN', 'DENTIST']), false, true, true],
    ['RECEPTIONIST', u('RECEPTIONIST'), false, true, true],
    ['DENTIST', u('DENTIST'), false, false, false],
    ['DENTIST with ADMIN in roles', u('DENTIST', ['ADMIN', 'DENTIST']), false, false, true],
    ['DENTIST allowed to see prices', u('DENTIST', [], { canViewPrices: true }), false, true, false],
  ])('%s', (_name, user, readOnly, prices, assign) => {
    expect(isReadOnlyClinical(user)).toBe(readOnly);
    expect(arePricesVisible(user)).toBe(prices);
    expect(canAssignDoctor(user)).toBe(assign);
  });

  it('no user is read-only', () => {
    expect(isReadOnlyClinical(null)).toBe(true);
  });
});
