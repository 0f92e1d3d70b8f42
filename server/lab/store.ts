/*
 * Keeps lab jobs in SQLite and joins each one to its patient on reading. Every query on jobs names
 * the tenant, so callers must pass the clinic of the signed-in user. Writes report through their
 * return value: the new id, or whether a row was changed.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso, tenantRowKeys } from '../db.js';
import { roundStoredMoney, toMoney } from '../finance/money.js';

export interface LabWorkRow {
  id: string;
  tenantId: string;
  patientId: string | null;
  treatmentId: string | null;
  /**
   * JSON text of NewLabWork.data; readers must parse it.
   */
  data: string;
  cost: number;
  currency: string;
  status: string;
  createdAt: string;
  patientData: string | null;
  /**
   * The joined patient's id, or null when the clinic has no such patient.
   */
  patientExists: string | null;
}

export interface NewLabWork {
  patientId: string;
  treatmentId: string | null;
  /** Kept as sent (envelopes included): work type, technician, notes. */
  data: Record<string, unknown>;
  /**
   * Passed through toMoney on insert, so the stored value can differ from the one given.
   */
  cost: number;
  currency: 'NIO' | 'USD';
}

/**
 * Can run at each start, as the table and index are made only if absent. The id and tenantId
 * columns come from tenantRowKeys. Rounding comes last because it needs the table.
 */
export function migrateLabWorks(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lab_works (
      ${tenantRowKeys},
      patientId TEXT,
      treatmentId TEXT,
      data TEXT NOT NULL,
      cost REAL NOT NULL,
      currency TEXT NOT NULL,
      status TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lab_works_by_tenant ON lab_works (tenantId, createdAt);
  `);
  roundStoredMoney(db, 'lab_works', 'cost');
}

/**
 * The tenant match sits in the ON clause: moved to WHERE, it would drop jobs whose patient is
 * gone. The alias keeps the patient's data from clashing with the job's own data column.
 */
const selectWithPatient = `
  SELECT w.*, p.data AS patientData, p.id AS patientExists
  FROM lab_works w
  LEFT JOIN patients p ON p.id = w.patientId AND p.tenantId = w.tenantId`;

/** Newest first; one patient's jobs when `patientId` is given. */
export function listLabWorkRows(db: Database.Database, tenantId: string, patientId?: string): LabWorkRow[] {
  const byPatient = patientId ? 'AND w.patientId = ?' : '';
  const params = patientId ? [tenantId, patientId] : [tenantId];
  // The number of parameters must follow the optional condition. Ordering by rowid settles jobs
  // created in the same millisecond.
  return db.prepare(`${selectWithPatient} WHERE w.tenantId = ? ${byPatient} ORDER BY w.createdAt DESC, w.rowid DESC`).all(...params) as LabWorkRow[];
}

export function findLabWorkRow(db: Database.Database, tenantId: string, id: string): LabWorkRow | undefined {
  return db.prepare(`${selectWithPatient} WHERE w.tenantId = ? AND w.id = ?`).get(tenantId, id) as LabWorkRow | undefined;
}

/**
 * Callers may pass an earlier createdAt, as the seed does; it must be an ISO string like the
 * others, because the list sorts it as text.
 */
export function insertLabWork(db: Database.Database, tenantId: string, work: NewLabWork, createdAt = nowIso()): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO lab_works (id, tenantId, patientId, treatmentId, data, cost, currency, status, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
  ).run(id, tenantId, work.patientId, work.treatmentId, JSON.stringify(work.data), toMoney(work.cost), work.currency, createdAt);
  return id;
}

export function setLabWorkStatus(db: Database.Database, tenantId: string, id: string, status: 'PENDING' | 'PAID'): boolean {
  // SQLite counts matched rows, even when the new status equals the old one.
  return db.prepare('UPDATE lab_works SET status = ? WHERE tenantId = ? AND id = ?').run(status, tenantId, id).changes > 0;
}

export function deleteLabWork(db: Database.Database, tenantId: string, id: string): boolean {
  return db.prepare('DELETE FROM lab_works WHERE tenantId = ? AND id = ?').run(tenantId, id).changes > 0;
}
