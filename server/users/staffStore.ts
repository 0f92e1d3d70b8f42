import type Database from 'better-sqlite3';
import { addColumnIfMissing, fromBool, nowIso } from '../db.js';
import { effectiveRoles, listTenantUsers, type UserRecord } from '../auth/users.js';

/** What the settings keep on a staff member beyond the sign-in account: pay share and whether he still works here. */
export interface StaffTerms {
  /** Fraction 0..1; null when never set (the screens then show their default). */
  commissionRate: number | null;
  isActive: boolean;
}

export function migrateStaffTerms(db: Database.Database): void {
  addColumnIfMissing(db, 'users', 'commissionRate', 'REAL');
  addColumnIfMissing(db, 'users', 'isActive', 'INTEGER NOT NULL DEFAULT 1');
}

export function readStaffTerms(db: Database.Database, userId: string): StaffTerms {
  const row = db.prepare('SELECT commissionRate, isActive FROM users WHERE id = ?').get(userId) as
    | { commissionRate: number | null; isActive: number }
    | undefined;
  return { commissionRate: row?.commissionRate ?? null, isActive: row ? row.isActive === 1 : false };
}

export function writeCommissionRate(db: Database.Database, tenantId: string, userId: string, rate: number): void {
  db.prepare('UPDATE users SET commissionRate = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(rate, nowIso(), tenantId, userId);
}

export function writeActive(db: Database.Database, tenantId: string, userId: string, isActive: boolean): void {
  db.prepare('UPDATE users SET isActive = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(fromBool(isActive), nowIso(), tenantId, userId);
}

/** The clinic's administrators who can still sign in and work, as they would stand after `change` to one of them. */
export function activeAdminsAfter(db: Database.Database, tenantId: string, change: { userId: string; roles?: string[]; isActive?: boolean; deleted?: boolean }): number {
  return listTenantUsers(db, tenantId).filter((user) => {
    if (user.id === change.userId) {
      if (change.deleted) return false;
      const roles = change.roles ?? effectiveRoles(user);
      const active = change.isActive ?? user.isActive;
      return roles.includes('ADMIN') && active && !user.loginDisabled;
    }
    return effectiveRoles(user).includes('ADMIN') && user.isActive && !user.loginDisabled;
  }).length;
}

/**
 * Tables whose rows name this user as their doctor or author. Found by column name, so a new area's records
 * count without a change here.
 */
export function recordsNamingUser(db: Database.Database, tenantId: string, userId: string): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'users'").all() as { name: string }[];
  const found: string[] = [];
  for (const { name } of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('tenantId')) continue;
    const refs = columns.filter((c) => c === 'doctorId' || c === 'createdById' || c === 'recordedById' || c === 'authorId');
    for (const column of refs) {
      const hit = db.prepare(`SELECT 1 FROM "${name.replace(/"/g, '""')}" WHERE tenantId = ? AND "${column}" = ? LIMIT 1`).get(tenantId, userId);
      if (hit) found.push(name);
    }
  }
  return found;
}

export function deleteStaffUser(db: Database.Database, tenantId: string, userId: string): void {
  db.prepare('DELETE FROM users WHERE tenantId = ? AND id = ?').run(tenantId, userId);
}

export type { UserRecord };
