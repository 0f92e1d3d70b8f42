/**
 * Turns the loosely typed role fields of a user into a list of known roles and answers permission
 * questions from that list. The checks go through `effectiveRoles`, so its DENTIST fallback
 * reaches all of them. For a missing user they differ: `hasRole` lets the fallback apply, while
 * the other checks refuse before reading roles.
 */
export type UserRole = 'ADMIN' | 'DENTIST' | 'RECEPTIONIST';

export const knownRoles: readonly UserRole[] = ['ADMIN', 'DENTIST', 'RECEPTIONIST'];

/** The signed-in user as the server sends it; unknown fields are kept as sent. */
export interface SessionUser {
  id: string;
  tenantId?: string | null;
  email?: string;
  name?: string;
  color?: string | null;
  role?: string | null;
  roles?: string[] | null;
  isPlatformAdmin?: boolean;
  isIndependent?: boolean;
  mustChangePassword?: boolean;
  mustCompleteOnboarding?: boolean;
  gender?: string | null;
  specialty?: string | null;
  minsaCode?: string | null;
  signatureUrl?: string | null;
  canViewPrices?: boolean;
  [field: string]: unknown;
}

/**
 * Just the fields the rules read, so a partial user can be checked too.
 */
type MaybeUser = Pick<SessionUser, 'role' | 'roles' | 'isIndependent'> | null | undefined;

function isKnownRole(value: unknown): value is UserRole {
  return typeof value === 'string' && (knownRoles as readonly string[]).includes(value);
}

/** Known values of `roles` in their order, then `role`; a user with none counts as DENTIST. */
export function effectiveRoles(user: MaybeUser): UserRole[] {
  if (!user) return ['DENTIST'];
  const found: UserRole[] = [];
  // Skips unknown values and repeats, keeping the first place: roles [DENTIST, ADMIN, DENTIST]
  // with role ADMIN gives [DENTIST, ADMIN].
  const add = (value: unknown) => {
    if (isKnownRole(value) && !found.includes(value)) found.push(value);
  };
  if (Array.isArray(user.roles)) user.roles.forEach(add);
  add(user.role);
  return found.length > 0 ? found : ['DENTIST'];
}

/**
 * `role` stays as sent; only `roles` is replaced, and it is never empty afterwards.
 */
export function normalizeSessionUser<T extends SessionUser>(user: T): T {
  return { ...user, roles: effectiveRoles(user) };
}

export function hasRole(user: MaybeUser, role: UserRole): boolean {
  return effectiveRoles(user).includes(role);
}

export function hasAnyRole(user: MaybeUser, roles: readonly UserRole[]): boolean {
  if (!user || roles.length === 0) return false;
  const held = effectiveRoles(user);
  return roles.some((role) => held.includes(role));
}

export function canViewReports(user: MaybeUser): boolean {
  if (!user) return false;
  const held = effectiveRoles(user);
  // Independence counts only together with DENTIST and only as a real `true`; an absent flag
  // refuses.
  return held.includes('ADMIN') || (held.includes('DENTIST') && user.isIndependent === true);
}

/** Only an ADMIN without DENTIST is refused; receptionists may author clinical content. */
export function canAuthorClinicalContent(user: MaybeUser): boolean {
  if (!user) return false;
  const held = effectiveRoles(user);
  return held.includes('DENTIST') || !held.includes('ADMIN');
}
