/*
 * Keeps the SQL for wrapped key copies: one tenant_keys row per clinic and one user_key_material
 * row per user, with the material as JSON text. Among the functions here only rememberFingerprint
 * can create a clinic's row; the others that write to it are updates, which change nothing and
 * raise no error when it is missing. None of them opens a transaction, so a caller whose writes
 * must stand together wraps them itself.
 */
import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';
import { migrateIdempotency } from '../lib/idempotency.js';
import type { KeyMaterial } from '../lib/serverCrypto.js';

// The clinic's sealed key itself (tenant_keys.serverWrappedKey) is read and written by lib/serverCrypto.ts.

export function migrateSecurity(db: Database.Database): void {
  // Can run on each start: existing tables are left as they are, so a changed column list here
  // does not reach an older database. With foreign keys enforced, deleting a clinic or a user
  // removes its row.
  db.exec(`
    CREATE TABLE IF NOT EXISTS tenant_keys (
      tenantId TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
      serverWrappedKey TEXT,
      clinicKeyMaterial TEXT,
      fingerprint TEXT,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_key_material (
      userId TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      tenantId TEXT NOT NULL,
      keyMaterial TEXT NOT NULL,
      fingerprint TEXT,
      updatedAt TEXT NOT NULL
    );
  `);
  migrateIdempotency(db);
}

/**
 * Null, empty and damaged text all read as no copy, so one bad row does not break the status
 * answer. The cast checks no fields: valid JSON comes back in whatever shape it has.
 */
export function parseMaterial(text: string | null | undefined): KeyMaterial | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as KeyMaterial;
  } catch {
    return null;
  }
}

/** The user's own wrapped copy of the clinic key (one per user). */
export function storeUserKeyMaterial(db: Database.Database, tenantId: string, userId: string, material: KeyMaterial, fingerprint: string | null): void {
  // userId is the key, so a second copy overwrites the first, clinic included. The values are
  // bound in column order, user before clinic, the reverse of the parameters.
  db.prepare(
    `INSERT INTO user_key_material (userId, tenantId, keyMaterial, fingerprint, updatedAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(userId) DO UPDATE SET tenantId = excluded.tenantId, keyMaterial = excluded.keyMaterial,
       fingerprint = excluded.fingerprint, updatedAt = excluded.updatedAt`,
  ).run(userId, tenantId, JSON.stringify(material), fingerprint, nowIso());
}

export function readUserKeyMaterial(db: Database.Database, tenantId: string, userId: string): KeyMaterial | null {
  const row = db.prepare('SELECT keyMaterial FROM user_key_material WHERE tenantId = ? AND userId = ?').get(tenantId, userId) as
    | { keyMaterial: string }
    | undefined;
  return parseMaterial(row?.keyMaterial);
}

/** The first fingerprint a clinic's key is seen with stays; a clinic copy given here replaces the stored one. */
export function rememberFingerprint(db: Database.Database, tenantId: string, fingerprint: string, clinicMaterial?: KeyMaterial): void {
  const now = nowIso();
  // The two COALESCE calls run in opposite directions. Stored 'aaaa1111' with 'bbbb2222' arriving
  // stays 'aaaa1111', while arriving clinic material wins and a null leaves the stored copy alone.
  // On conflict serverWrappedKey and createdAt are not touched.
  db.prepare(
    `INSERT INTO tenant_keys (tenantId, serverWrappedKey, clinicKeyMaterial, fingerprint, createdAt, updatedAt)
     VALUES (?, NULL, ?, ?, ?, ?)
     ON CONFLICT(tenantId) DO UPDATE SET fingerprint = COALESCE(tenant_keys.fingerprint, excluded.fingerprint),
       clinicKeyMaterial = COALESCE(excluded.clinicKeyMaterial, tenant_keys.clinicKeyMaterial), updatedAt = excluded.updatedAt`,
  ).run(tenantId, clinicMaterial ? JSON.stringify(clinicMaterial) : null, fingerprint, now, now);
}

export function replaceClinicKeyMaterial(db: Database.Database, tenantId: string, material: KeyMaterial): void {
  // Needs an existing row, which is why the clinic route calls rememberFingerprint first.
  db.prepare('UPDATE tenant_keys SET clinicKeyMaterial = ?, updatedAt = ? WHERE tenantId = ?').run(JSON.stringify(material), nowIso(), tenantId);
}

/** Sets the clinic copy only when the clinic has none yet. */
export function keepClinicKeyMaterial(db: Database.Database, tenantId: string, material: KeyMaterial): void {
  db.prepare('UPDATE tenant_keys SET clinicKeyMaterial = COALESCE(clinicKeyMaterial, ?), updatedAt = ? WHERE tenantId = ?').run(
    JSON.stringify(material),
    nowIso(),
    tenantId,
  );
}

// Test-mode helpers' storage (see testRoutes.ts).

export function tenantExists(db: Database.Database, tenantId: string): boolean {
  return db.prepare('SELECT id FROM tenants WHERE id = ?').get(tenantId) !== undefined;
}

/** Answers whether the clinic had a key row. */
export function dropServerWrappedKey(db: Database.Database, tenantId: string): boolean {
  // The wrapped copies of the clinic and its users stay. `changes` counts matched rows, so a row
  // whose server key was already NULL still gives true.
  return db.prepare('UPDATE tenant_keys SET serverWrappedKey = NULL, updatedAt = ? WHERE tenantId = ?').run(nowIso(), tenantId).changes > 0;
}

/** Rows of one table (a name the caller took from its own fixed list), optionally by id and clinic. */
export function readTableRows(db: Database.Database, table: string, filter: { tenantId?: string; id?: string }): unknown[] {
  // A table name cannot be a bound parameter and goes into the SQL text; made of lower-case
  // letters and underscores alone, it cannot close the quotes around it.
  if (!/^[a-z_]+$/.test(table)) throw new Error(`Tabla inválida: ${table}`);
  const exists = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!exists) return [];
  const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
  const where: string[] = [];
  const args: string[] = [];
  // A filter on a column the table lacks is dropped, not treated as no match. tenant_keys has no
  // id, so { tenantId: 't1', id: 'x' } becomes WHERE "tenantId" = ? with ['t1'] and returns that
  // clinic's row.
  if (filter.tenantId !== undefined && columns.includes('tenantId')) {
    where.push('"tenantId" = ?');
    args.push(filter.tenantId);
  }
  if (filter.id !== undefined && columns.includes('id')) {
    where.push('"id" = ?');
    args.push(filter.id);
  }
  const sql = `SELECT * FROM "${table}"${where.length ? ` WHERE ${where.join(' AND ')}` : ''} LIMIT 500`;
  return db.prepare(sql).all(...args);
}

export function migrateDevOfflineWrites(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dev_offline_writes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      userId TEXT NOT NULL,
      tenantId TEXT,
      seq INTEGER,
      body TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
  `);
}

/**
 * seq has no unique constraint: a write delivered twice gives two rows, so a replay shows up in
 * the list.
 */
export function insertDevOfflineWrite(db: Database.Database, tenantId: string, userId: string, seq: number | null, body: unknown): number {
  const info = db
    .prepare('INSERT INTO dev_offline_writes (userId, tenantId, seq, body, createdAt) VALUES (?, ?, ?, ?, ?)')
    .run(userId, tenantId, seq, JSON.stringify(body), nowIso());
  return Number(info.lastInsertRowid);
}

/**
 * Ordered by id, which is the order of insertion. `body` comes back as the JSON text that was
 * stored.
 */
export function listDevOfflineWrites(db: Database.Database, tenantId: string, userId: string): unknown[] {
  return db.prepare('SELECT id, seq, body, createdAt FROM dev_offline_writes WHERE tenantId = ? AND userId = ? ORDER BY id').all(tenantId, userId);
}
