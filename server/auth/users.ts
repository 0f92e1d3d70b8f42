/*
 * Stores clinics and users, and narrows a stored user to what may leave the server. A row read
 * from `users` passes through `readUser`, which turns its columns into a `UserRecord`;
 * `toUserIdentity` and `toSessionUser` then copy named fields out of it, so the password hash
 * stays behind. Writes go the other way: flags through `fromBool`, roles as JSON text, e-mails
 * through `normalizeEmail`. Passwords are hashed before the statement runs, and both `createUser`
 * and `updateUserFlags` end by reading the row back.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { UserRole } from '../context.js';
import { fromBool, insertRow, nowIso, toBool } from '../db.js';
import { hashPassword, verifyPassword } from './passwords.js';

/**
 * The order matters: `cleanRoles` answers roles in this order, and `createUser` takes the first
 * one as the main role when none is given. With roles ['RECEPTIONIST', 'ADMIN'] and no `role`, the
 * main role becomes ADMIN.
 */
export const knownRoles: readonly UserRole[] = ['ADMIN', 'DENTIST', 'RECEPTIONIST'];

export interface Tenant {
  id: string;
  name: string;
  zeroAccessEnabled: boolean;
  createdAt: string;
}

/** Who a user is and what steps are pending: what the route guard hands a handler, and the start of `SessionUser`. */
export interface UserIdentity {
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
  /** A temporary password: until it is replaced, only the pending step's calls are answered. */
  mustChangePassword: boolean;
  /** The clinic set-up is pending: the same, with the set-up's own calls. */
  mustCompleteOnboarding: boolean;
}

/** The user as sign-in, refresh and /auth/me answer it. */
export interface SessionUser extends UserIdentity {
  color: string;
  gender: string | null;
  specialty: string | null;
  minsaCode: string | null;
  signatureUrl: string | null;
  canViewPrices: boolean;
  emailVerified: boolean;
  mfaEmailEnabled: boolean;
}

/** A user as stored, with booleans and roles decoded. Never send it out: use `toSessionUser`. */
export interface UserRecord extends SessionUser {
  passwordHash: string | null;
  loginDisabled: boolean;
  /** False once an administrator deactivates the account (the users area adds the column). */
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * What `updateUserFlags` may change. An absent field keeps its stored value, while null in a
 * nullable one clears it. E-mail, clinic, password and `isActive` are left out, so they cannot be
 * changed by this path.
 */
export type UserFlags = Partial<
  Pick<
    UserRecord,
    | 'name'
    | 'color'
    | 'role'
    | 'roles'
    | 'isPlatformAdmin'
    | 'isIndependent'
    | 'mustChangePassword'
    | 'mustCompleteOnboarding'
    | 'gender'
    | 'specialty'
    | 'minsaCode'
    | 'signatureUrl'
    | 'canViewPrices'
    | 'emailVerified'
    | 'mfaEmailEnabled'
    | 'loginDisabled'
  >
>;

/**
 * Repeats `name` to make it required, since `UserFlags` has it as optional.
 */
export interface NewUser extends UserFlags {
  tenantId: string | null;
  email: string;
  name: string;
  /** Absent: the account cannot sign in until a password is set. */
  password?: string;
}

/**
 * These names are written into the SQL text of `updateUserFlags`, so they must be exact column
 * names and must not come from input. A flag added to `UserFlags` but to neither this list nor
 * `textColumns` would be ignored without an error.
 */
const booleanColumns = [
  'isPlatformAdmin',
  'isIndependent',
  'mustChangePassword',
  'mustCompleteOnboarding',
  'canViewPrices',
  'emailVerified',
  'mfaEmailEnabled',
  'loginDisabled',
] as const;

/**
 * Written as given, with no conversion. `roles` is missing because it is stored as JSON and has
 * its own step.
 */
const textColumns = ['name', 'color', 'role', 'gender', 'specialty', 'minsaCode', 'signatureUrl'] as const;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function cleanRoles(roles: unknown): UserRole[] {
  if (!Array.isArray(roles)) return [];
  // Filtering the known roles, not the input, drops unknown values and duplicates in one pass:
  // ['DENTIST', 'X', 'ADMIN', 'ADMIN'] gives ['ADMIN', 'DENTIST'].
  return knownRoles.filter((r) => roles.includes(r));
}

/**
 * Tolerates old or damaged rows: an unknown `role` is read as DENTIST, and a missing or null
 * `isActive` counts as active. `roles` holds only what the column lists; the main role is added by
 * `effectiveRoles`.
 */
export function readUser(row: Record<string, unknown>): UserRecord {
  let roles: unknown;
  try {
    roles = JSON.parse(String(row.roles ?? '[]'));
  } catch {
    // Unreadable JSON costs the user his extra roles, not his account: the main role still counts.
    roles = [];
  }
  // Keeps null as null; plain `String` would turn it into the text 'null'.
  const str = (v: unknown) => (v === null || v === undefined ? null : String(v));
  return {
    id: String(row.id),
    tenantId: str(row.tenantId),
    email: String(row.email),
    passwordHash: str(row.passwordHash),
    name: String(row.name),
    color: String(row.color),
    role: (knownRoles as readonly string[]).includes(String(row.role)) ? (row.role as UserRole) : 'DENTIST',
    roles: cleanRoles(roles),
    isPlatformAdmin: toBool(row.isPlatformAdmin),
    isIndependent: toBool(row.isIndependent),
    mustChangePassword: toBool(row.mustChangePassword),
    mustCompleteOnboarding: toBool(row.mustCompleteOnboarding),
    gender: str(row.gender),
    specialty: str(row.specialty),
    minsaCode: str(row.minsaCode),
    signatureUrl: str(row.signatureUrl),
    canViewPrices: toBool(row.canViewPrices),
    emailVerified: toBool(row.emailVerified),
    mfaEmailEnabled: toBool(row.mfaEmailEnabled),
    loginDisabled: toBool(row.loginDisabled),
    isActive: row.isActive === undefined || row.isActive === null ? true : toBool(row.isActive),
    createdAt: String(row.createdAt),
    updatedAt: String(row.updatedAt),
  };
}

/** Effective roles: the known `roles` plus `role`, DENTIST when none. */
export function effectiveRoles(user: Pick<UserRecord, 'role' | 'roles'>): UserRole[] {
  // A copy, because the push below would otherwise change the caller's record. Role ADMIN with
  // roles ['DENTIST'] gives ['DENTIST', 'ADMIN'].
  const out = [...user.roles];
  if (!out.includes(user.role)) out.push(user.role);
  return out.length ? out : ['DENTIST'];
}

/**
 * Fields are copied one by one, not spread, so a column added to `UserRecord` does not go out by
 * accident.
 */
export function toUserIdentity(user: UserRecord): UserIdentity {
  return {
    id: user.id,
    tenantId: user.tenantId,
    email: user.email,
    name: user.name,
    role: user.role,
    roles: effectiveRoles(user),
    isPlatformAdmin: user.isPlatformAdmin,
    isIndependent: user.isIndependent,
    mustChangePassword: user.mustChangePassword,
    mustCompleteOnboarding: user.mustCompleteOnboarding,
  };
}

/**
 * `roles` comes from the identity, so it is already the effective list. The password hash,
 * `loginDisabled`, `isActive` and the timestamps are left out.
 */
export function toSessionUser(user: UserRecord): SessionUser {
  return {
    ...toUserIdentity(user),
    color: user.color,
    gender: user.gender,
    specialty: user.specialty,
    minsaCode: user.minsaCode,
    signatureUrl: user.signatureUrl,
    canViewPrices: user.canViewPrices,
    emailVerified: user.emailVerified,
    mfaEmailEnabled: user.mfaEmailEnabled,
  };
}

export function createTenant(db: Database.Database, input: { name: string; zeroAccessEnabled?: boolean; id?: string }): Tenant {
  // One reading of the clock, so `createdAt` and `updatedAt` start out equal.
  const now = nowIso();
  const tenant: Tenant = {
    id: input.id ?? randomUUID(),
    name: input.name,
    zeroAccessEnabled: input.zeroAccessEnabled ?? false,
    createdAt: now,
  };
  db.prepare('INSERT INTO tenants (id, name, zeroAccessEnabled, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)').run(
    tenant.id,
    tenant.name,
    fromBool(tenant.zeroAccessEnabled),
    now,
    now,
  );
  return tenant;
}

export function getTenantById(db: Database.Database, id: string): Tenant | undefined {
  const row = db.prepare('SELECT id, name, zeroAccessEnabled, createdAt FROM tenants WHERE id = ?').get(id) as
    | Record<string, unknown>
    | undefined;
  if (!row) return undefined;
  return { id: String(row.id), name: String(row.name), zeroAccessEnabled: toBool(row.zeroAccessEnabled), createdAt: String(row.createdAt) };
}

/**
 * The columns an insert fills; a new one needs a value in `createUser` as well. `isActive` is not
 * among them, and `readUser` takes it as true when unset.
 */
const usersColumns = [
  'id', 'tenantId', 'email', 'passwordHash', 'name', 'color', 'role', 'roles', 'isPlatformAdmin', 'isIndependent',
  'mustChangePassword', 'mustCompleteOnboarding', 'gender', 'specialty', 'minsaCode', 'signatureUrl',
  'canViewPrices', 'emailVerified', 'mfaEmailEnabled', 'loginDisabled', 'createdAt', 'updatedAt',
] as const;

/** Throws when the e-mail is taken (see `findUserByEmail` to check first). */
export async function createUser(db: Database.Database, input: NewUser): Promise<UserRecord> {
  // Only an absent password gives a null hash. The wait comes before the insert, so a failed hash
  // leaves no row behind.
  const passwordHash = input.password === undefined ? null : await hashPassword(input.password);
  const now = nowIso();
  const id = randomUUID();
  // Without a list, the main role becomes the list; without either, DENTIST.
  const roles = cleanRoles(input.roles ?? [input.role ?? 'DENTIST']);
  insertRow(db, 'users', usersColumns, {
    id,
    tenantId: input.tenantId,
    email: normalizeEmail(input.email),
    passwordHash,
    name: input.name,
    color: input.color ?? '#0ea5e9',
    role: input.role ?? roles[0] ?? 'DENTIST',
    roles: JSON.stringify(roles),
    isPlatformAdmin: fromBool(input.isPlatformAdmin),
    isIndependent: fromBool(input.isIndependent),
    mustChangePassword: fromBool(input.mustChangePassword),
    mustCompleteOnboarding: fromBool(input.mustCompleteOnboarding),
    gender: input.gender ?? null,
    specialty: input.specialty ?? null,
    minsaCode: input.minsaCode ?? null,
    signatureUrl: input.signatureUrl ?? null,
    canViewPrices: fromBool(input.canViewPrices ?? true),
    emailVerified: fromBool(input.emailVerified ?? true),
    mfaEmailEnabled: fromBool(input.mfaEmailEnabled),
    loginDisabled: fromBool(input.loginDisabled),
    createdAt: now,
    updatedAt: now,
  });
  // Read back so that the caller gets the same decoding as any later read.
  return getUserById(db, id)!;
}

/**
 * Searches across clinics, since sign-in starts from the e-mail alone.
 */
export function findUserByEmail(db: Database.Database, email: string): UserRecord | undefined {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as Record<string, unknown> | undefined;
  return row ? readUser(row) : undefined;
}

/**
 * Not limited to one clinic: a caller acting for a clinic must compare `tenantId` itself.
 */
export function getUserById(db: Database.Database, id: string): UserRecord | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  return row ? readUser(row) : undefined;
}

/** Users of one clinic, oldest first. */
export function listTenantUsers(db: Database.Database, tenantId: string): UserRecord[] {
  const rows = db.prepare('SELECT * FROM users WHERE tenantId = ? ORDER BY createdAt, email').all(tenantId) as Record<string, unknown>[];
  return rows.map(readUser);
}

/**
 * Changes the hash and `updatedAt` only: `mustChangePassword` stays as it was, and an unknown id
 * updates nothing without an error.
 */
export async function setUserPassword(db: Database.Database, userId: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.prepare('UPDATE users SET passwordHash = ?, updatedAt = ? WHERE id = ?').run(hash, nowIso(), userId);
}

/**
 * Takes a missing user too and hands the absent hash on to `verifyPassword`, so a caller need not
 * branch on an unknown account.
 */
export function verifyUserPassword(user: Pick<UserRecord, 'passwordHash'> | undefined, password: string): Promise<boolean> {
  return verifyPassword(password, user?.passwordHash);
}

/**
 * Builds one UPDATE from the fields present: { color: '#fff', loginDisabled: true } sets
 * `loginDisabled`, `color` and `updatedAt`. Column names come from the fixed lists and the values
 * are bound by name. Answers undefined when the id does not exist.
 */
export function updateUserFlags(db: Database.Database, userId: string, flags: UserFlags): UserRecord | undefined {
  const sets: string[] = [];
  const values: Record<string, unknown> = { id: userId, updatedAt: nowIso() };
  for (const c of booleanColumns) {
    // Compares with undefined, not truthiness, so that false is written too.
    if (flags[c] !== undefined) {
      sets.push(`${c} = @${c}`);
      values[c] = fromBool(flags[c]);
    }
  }
  for (const c of textColumns) {
    if (flags[c] !== undefined) {
      sets.push(`${c} = @${c}`);
      values[c] = flags[c];
    }
  }
  if (flags.roles !== undefined) {
    sets.push('roles = @roles');
    values.roles = JSON.stringify(cleanRoles(flags.roles));
  }
  // With no field to set, no statement runs and `updatedAt` keeps its value.
  if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')}, updatedAt = @updatedAt WHERE id = @id`).run(values);
  return getUserById(db, userId);
}
