/*
 * Keeps the clinics' procedure price lists in one SQLite table, with prices passed through toMoney
 * on every write. migrateProcedures has to run first, since the other functions expect the table.
 * Reads and updates match on tenant as well as id, so an id from another clinic finds nothing.
 * Inserting fills in defaults, while updating expects a complete set of values.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso, tenantRowKeys } from '../db.js';
import { roundStoredMoney, toMoney } from '../finance/money.js';

export interface ProcedureBody {
  name?: string;
  description?: string | null;
  basePrice?: number;
  basePriceUSD?: number | null;
  category?: string;
  isActive?: boolean;
}

export interface ProcedureRow {
  id: string;
  tenantId: string;
  name: string;
  description: string | null;
  basePrice: number;
  basePriceUSD: number | null;
  category: string;
  /**
   * SQLite has no boolean type, so this is 1 for active and 0 for inactive.
   */
  isActive: number;
  createdAt: string;
  updatedAt: string;
}

export function migrateProcedures(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS procedures (
      ${tenantRowKeys},
      name TEXT NOT NULL,
      description TEXT,
      basePrice REAL NOT NULL,
      basePriceUSD REAL,
      category TEXT NOT NULL DEFAULT 'GENERAL',
      isActive INTEGER NOT NULL DEFAULT 1,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS procedures_tenant ON procedures(tenantId);
  `);
  // Runs at every migration and not just on creation, so it also covers rows that an existing
  // table already holds.
  roundStoredMoney(db, 'procedures', 'basePrice');
  roundStoredMoney(db, 'procedures', 'basePriceUSD');
}

// The client knows GENERAL, ENDODONCIA, ORTODONCIA and CIRUGIA and shows any other text as it is.
export function checkCategory(category: string | undefined): string | undefined {
  // Undefined passes through so a caller can tell "not given" from "blank": ' cirugia ' becomes
  // CIRUGIA, while '   ' becomes GENERAL.
  if (category === undefined) return undefined;
  return category.trim().toUpperCase() || 'GENERAL';
}

export function readProcedure(db: Database.Database, tenantId: string, id: string): ProcedureRow | undefined {
  return db.prepare('SELECT * FROM procedures WHERE tenantId = ? AND id = ?').get(tenantId, id) as ProcedureRow | undefined;
}

export function listProcedures(db: Database.Database, tenantId: string): ProcedureRow[] {
  // NOCASE folds ASCII letters only, so a name that starts with an accented letter sorts after z.
  return db.prepare('SELECT * FROM procedures WHERE tenantId = ? ORDER BY name COLLATE NOCASE').all(tenantId) as ProcedureRow[];
}

export function hasProcedures(db: Database.Database, tenantId: string): boolean {
  // Inactive procedures count too.
  return db.prepare('SELECT 1 FROM procedures WHERE tenantId = ? LIMIT 1').get(tenantId) !== undefined;
}

export function insertProcedure(db: Database.Database, tenantId: string, body: Required<Pick<ProcedureBody, 'name' | 'basePrice'>> & ProcedureBody): string {
  const now = nowIso();
  const id = randomUUID();
  // The loose null test catches undefined as well, so a missing dollar price is stored as NULL and
  // not as 0. A procedure is active unless isActive is exactly false.
  db.prepare(
    `INSERT INTO procedures (id, tenantId, name, description, basePrice, basePriceUSD, category, isActive, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, tenantId, body.name, body.description ?? null, toMoney(body.basePrice), body.basePriceUSD == null ? null : toMoney(body.basePriceUSD), checkCategory(body.category) ?? 'GENERAL', body.isActive === false ? 0 : 1, now, now);
  return id;
}

export function updateProcedure(
  db: Database.Database,
  tenantId: string,
  id: string,
  next: { name: string; description: string | null; basePrice: number; basePriceUSD: number | null; category: string; isActive: boolean },
): void {
  // Replaces all the editable columns, so a caller with a partial change must merge it with the
  // stored row first. When no row matches, nothing is written and nothing is reported.
  db.prepare(
    `UPDATE procedures SET name = ?, description = ?, basePrice = ?, basePriceUSD = ?, category = ?, isActive = ?, updatedAt = ?
     WHERE tenantId = ? AND id = ?`,
  ).run(next.name, next.description, toMoney(next.basePrice), next.basePriceUSD === null ? null : toMoney(next.basePriceUSD), next.category, next.isActive ? 1 : 0, nowIso(), tenantId, id);
}
