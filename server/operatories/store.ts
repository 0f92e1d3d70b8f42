/*
 * Stores the operatories of each clinic in SQLite and returns them as plain objects. Reads pass
 * through toOperatory, and insert and update end by reading the row back, so callers get what was
 * really stored. Queries filter on the clinic id as well as the row id. Removal depends on the
 * appointments table: an operatory in use is switched off, an unused one is deleted.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso, tenantRowKeys, toBool } from '../db.js';

export interface Operatory {
  id: string;
  name: string;
  color: string;
  isActive: boolean;
}

/**
 * isActive is 0 or 1 in the table and becomes a boolean in Operatory.
 */
interface OperatoryRow {
  id: string;
  name: string;
  color: string;
  isActive: number;
}

/**
 * Picks the public fields one by one, so tenantId and the timestamps that SELECT * brings along
 * stay behind.
 */
const toOperatory = (row: OperatoryRow): Operatory => ({ id: row.id, name: row.name, color: row.color, isActive: toBool(row.isActive) });

export function migrateOperatories(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS operatories (
      ${tenantRowKeys},
      name TEXT NOT NULL,
      color TEXT NOT NULL,
      isActive INTEGER NOT NULL DEFAULT 1,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS operatories_by_tenant ON operatories (tenantId, createdAt);
  `);
}

/** The clinic's operatories in the order they were made. */
export function listOperatories(db: Database.Database, tenantId: string, includeInactive: boolean): Operatory[] {
  // The flag only chooses between two fixed pieces of SQL; the clinic id is still bound as a
  // parameter. rowid keeps creation order when two rows share a timestamp, as seeded ones may.
  const rows = db
    .prepare(`SELECT * FROM operatories WHERE tenantId = ? ${includeInactive ? '' : 'AND isActive = 1'} ORDER BY createdAt, rowid`)
    .all(tenantId) as OperatoryRow[];
  return rows.map(toOperatory);
}

export function findOperatory(db: Database.Database, tenantId: string, id: string): Operatory | undefined {
  const row = db.prepare('SELECT * FROM operatories WHERE tenantId = ? AND id = ?').get(tenantId, id) as OperatoryRow | undefined;
  return row ? toOperatory(row) : undefined;
}

export function insertOperatory(db: Database.Database, tenantId: string, input: { name: string; color?: string }): Operatory {
  const id = randomUUID();
  const now = nowIso();
  // A new operatory starts active through the literal 1, and a missing colour falls back to the
  // default bound below.
  db.prepare('INSERT INTO operatories (id, tenantId, name, color, isActive, createdAt, updatedAt) VALUES (?, ?, ?, ?, 1, ?, ?)').run(
    id,
    tenantId,
    input.name,
    input.color ?? '#0ea5e9',
    now,
    now,
  );
  return findOperatory(db, tenantId, id)!;
}

export function updateOperatory(db: Database.Database, tenantId: string, id: string, patch: Partial<Omit<Operatory, 'id'>>): Operatory | undefined {
  const current = findOperatory(db, tenantId, id);
  if (!current) return undefined;
  // Keys absent from the patch keep their current value, and an explicit isActive: false is kept
  // too. A key present with undefined would replace the current value, so callers must leave such
  // keys out.
  const next = { ...current, ...patch };
  db.prepare('UPDATE operatories SET name = ?, color = ?, isActive = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(
    next.name,
    next.color,
    next.isActive ? 1 : 0,
    nowIso(),
    tenantId,
    id,
  );
  return findOperatory(db, tenantId, id);
}

/** An operatory that appointments point at is only switched off, so their history keeps its name. */
export function removeOperatory(db: Database.Database, tenantId: string, id: string): { deactivated: boolean } {
  // One matching appointment is enough to decide, hence LIMIT 1. Its date plays no part, so past
  // appointments count as well.
  const used = db.prepare('SELECT 1 FROM appointments WHERE tenantId = ? AND operatoryId = ? LIMIT 1').get(tenantId, id);
  if (used) {
    db.prepare('UPDATE operatories SET isActive = 0, updatedAt = ? WHERE tenantId = ? AND id = ?').run(nowIso(), tenantId, id);
    return { deactivated: true };
  }
  db.prepare('DELETE FROM operatories WHERE tenantId = ? AND id = ?').run(tenantId, id);
  return { deactivated: false };
}
