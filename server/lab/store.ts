import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';
import { fromCents, type Currency } from '../finance/money.js';

// All laboratory SQL, clinic id first. The technician, the work and the notes may be envelopes: kept as JSON.

export type LabStatus = 'PENDING' | 'PAID';

interface LabRow {
  id: string;
  tenantId: string;
  patientId: string;
  technicianName: string;
  workType: string;
  notes: string | null;
  costCents: number;
  currency: Currency;
  status: LabStatus;
  treatmentId: string | null;
  createdAt: string;
}

export function migrateLab(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lab_works (
      id TEXT PRIMARY KEY,
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      patientId TEXT NOT NULL,
      technicianName TEXT NOT NULL,
      workType TEXT NOT NULL,
      notes TEXT,
      costCents INTEGER NOT NULL,
      currency TEXT NOT NULL,
      status TEXT NOT NULL,
      treatmentId TEXT,
      createdById TEXT,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lab_works_by_patient ON lab_works (tenantId, patientId, createdAt);
  `);
}

const parse = (text: string | null) => (text === null ? undefined : (JSON.parse(text) as unknown));

export interface NewLabWork {
  patientId: string;
  technicianName: unknown;
  workType: unknown;
  notes: unknown;
  costCents: number;
  currency: Currency;
  treatmentId: string | null;
  createdById: string | null;
  createdAt?: string;
}

export function insertLabWork(db: Database.Database, tenantId: string, work: NewLabWork): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO lab_works (id, tenantId, patientId, technicianName, workType, notes, costCents, currency, status, treatmentId, createdById, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
  ).run(
    id,
    tenantId,
    work.patientId,
    JSON.stringify(work.technicianName ?? ''),
    JSON.stringify(work.workType ?? ''),
    work.notes === undefined || work.notes === null ? null : JSON.stringify(work.notes),
    work.costCents,
    work.currency,
    work.treatmentId,
    work.createdById,
    work.createdAt ?? nowIso(),
  );
  return id;
}

/** The jobs of one patient, or of the whole clinic, newest first, with their patient and treatment. */
export function listLabWorks(db: Database.Database, tenantId: string, patientId?: string) {
  const rows = db
    .prepare(`SELECT * FROM lab_works WHERE tenantId = ? AND (? IS NULL OR patientId = ?) ORDER BY createdAt DESC, rowid DESC`)
    .all(tenantId, patientId ?? null, patientId ?? null) as LabRow[];
  const patients = new Map<string, Record<string, unknown>>();
  const patientOf = (id: string) => {
    if (!patients.has(id)) {
      const row = db.prepare('SELECT data FROM patients WHERE tenantId = ? AND id = ?').get(tenantId, id) as { data: string } | undefined;
      patients.set(id, row ? (JSON.parse(row.data) as Record<string, unknown>) : {});
    }
    const data = patients.get(id)!;
    return { id, firstName: data.firstName ?? null, lastName: data.lastName ?? null };
  };
  const treatmentOf = (id: string | null) => {
    if (!id) return null;
    const t = db.prepare('SELECT procedure, cost, currency FROM treatments WHERE tenantId = ? AND id = ?').get(tenantId, id) as
      | { procedure: string; cost: number; currency: string }
      | undefined;
    return t ? { procedure: parse(t.procedure), cost: t.cost, currency: t.currency } : null;
  };
  return rows.map((row) => ({
    id: row.id,
    patientId: row.patientId,
    patient: patientOf(row.patientId),
    technicianName: parse(row.technicianName),
    workType: parse(row.workType),
    notes: parse(row.notes) ?? '',
    cost: fromCents(row.costCents),
    currency: row.currency,
    status: row.status,
    treatmentId: row.treatmentId,
    treatment: treatmentOf(row.treatmentId),
    createdAt: row.createdAt,
  }));
}

export function labWorkExists(db: Database.Database, tenantId: string, id: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM lab_works WHERE tenantId = ? AND id = ?').get(tenantId, id));
}

export function setLabStatus(db: Database.Database, tenantId: string, id: string, status: LabStatus): void {
  db.prepare('UPDATE lab_works SET status = ? WHERE tenantId = ? AND id = ?').run(status, tenantId, id);
}

export function deleteLabWork(db: Database.Database, tenantId: string, id: string): void {
  db.prepare('DELETE FROM lab_works WHERE tenantId = ? AND id = ?').run(tenantId, id);
}
