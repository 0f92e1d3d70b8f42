import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';

export type PatientData = Record<string, unknown>;

export interface PatientRow {
  id: string;
  tenantId: string;
  data: string;
  createdAt: string;
  updatedAt: string;
}

export function toPatient(row: PatientRow): PatientData {
  const data = JSON.parse(row.data) as PatientData;
  return { ...data, id: row.id, createdAt: row.createdAt, updatedAt: row.updatedAt };
}

export function findPatientRow(db: Database.Database, tenantId: string, id: string): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE tenantId = ? AND id = ?').get(tenantId, id) as PatientRow | undefined;
}

export function insertPatient(db: Database.Database, tenantId: string, data: PatientData, createdAt = nowIso()): PatientRow {
  const row: PatientRow = { id: randomUUID(), tenantId, data: JSON.stringify(data), createdAt, updatedAt: createdAt };
  db.prepare('INSERT INTO patients (id, tenantId, data, createdAt, updatedAt) VALUES (@id, @tenantId, @data, @createdAt, @updatedAt)').run(row);
  return row;
}

export function migratePatients(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS patients (
      id TEXT PRIMARY KEY,
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      data TEXT NOT NULL,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS patients_by_tenant ON patients (tenantId, createdAt);
  `);
}

export function countPatients(db: Database.Database, tenantId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM patients WHERE tenantId = ?').get(tenantId) as { n: number }).n;
}

/** Newest first, so the shell's first-page search finds recent patients. */
export function listPatientRows(db: Database.Database, tenantId: string, limit: number, offset: number): PatientRow[] {
  return db
    .prepare('SELECT * FROM patients WHERE tenantId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(tenantId, limit, offset) as PatientRow[];
}

export function updatePatientData(db: Database.Database, tenantId: string, id: string, data: PatientData, updatedAt = nowIso()): void {
  db.prepare('UPDATE patients SET data = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(JSON.stringify(data), updatedAt, tenantId, id);
}
