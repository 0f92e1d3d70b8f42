/*
 * Keeps patients in SQLite, one row each, with the clinic, id and times as columns and all other
 * fields as JSON text in data. Reads and updates are always narrowed by tenantId. Database
 * triggers count every write in a version per clinic, which callers can compare to learn whether a
 * kept list is still current. migratePatients has to run first, since the other functions expect
 * its tables.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso, tenantRowKeys } from '../db.js';

export type PatientData = Record<string, unknown>;

export interface PatientRow {
  id: string;
  tenantId: string;
  /**
   * JSON text of a PatientData, with any envelopes nested inside it.
   */
  data: string;
  createdAt: string;
  updatedAt: string;
}

export function toPatient(row: PatientRow): PatientData {
  const data = JSON.parse(row.data) as PatientData;
  // The columns are spread last, so they win over keys of the same name in the JSON. The tenantId
  // is left out of the answer.
  return { ...data, id: row.id, createdAt: row.createdAt, updatedAt: row.updatedAt };
}

export function findPatientRow(db: Database.Database, tenantId: string, id: string): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE tenantId = ? AND id = ?').get(tenantId, id) as PatientRow | undefined;
}

export function insertPatient(db: Database.Database, tenantId: string, data: PatientData, createdAt = nowIso()): PatientRow {
  // Both times start equal. Passing createdAt lets seeding spread patients over the past, which
  // decides their place in the list.
  const row: PatientRow = { id: randomUUID(), tenantId, data: JSON.stringify(data), createdAt, updatedAt: createdAt };
  insertRow(db, 'patients', ['id', 'tenantId', 'data', 'createdAt', 'updatedAt'], row);
  return row;
}

/** A trigger's step: one more to the list version of the clinic of the row before (OLD) or after (NEW) the write. */
const bumpListVersion = (side: 'NEW' | 'OLD') =>
  `INSERT INTO patient_list_versions (tenantId, version) VALUES (${side}.tenantId, 1) ON CONFLICT (tenantId) DO UPDATE SET version = version + 1;`;

export function migratePatients(db: Database.Database): void {
  // Can be run again, as everything is IF NOT EXISTS; for the same reason an edited trigger does
  // not replace one already in a database. An update bumps the clinic of the old row and of the
  // new one, so a patient moved between clinics changes both versions. Within one clinic a first
  // insert gives 1, an update then 3, a delete then 4.
  db.exec(`
    CREATE TABLE IF NOT EXISTS patients (
      ${tenantRowKeys},
      data TEXT NOT NULL,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS patients_by_tenant ON patients (tenantId, createdAt);
    -- Bumped by every write to a clinic's patients, whoever makes it: kept list answers compare it.
    CREATE TABLE IF NOT EXISTS patient_list_versions (
      tenantId TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    );
    CREATE TRIGGER IF NOT EXISTS patients_list_version_insert AFTER INSERT ON patients BEGIN
      ${bumpListVersion('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS patients_list_version_update AFTER UPDATE ON patients BEGIN
      ${bumpListVersion('OLD')}
      ${bumpListVersion('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS patients_list_version_delete AFTER DELETE ON patients BEGIN
      ${bumpListVersion('OLD')}
    END;
  `);
}

/** Changes whenever a patient of the clinic is added, changed or removed. */
export function patientListVersion(db: Database.Database, tenantId: string): number {
  const row = db.prepare('SELECT version FROM patient_list_versions WHERE tenantId = ?').get(tenantId) as { version: number } | undefined;
  // Zero means no write has been counted yet; the first one makes it 1, so the change shows.
  return row?.version ?? 0;
}

export function countPatients(db: Database.Database, tenantId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM patients WHERE tenantId = ?').get(tenantId) as { n: number }).n;
}

/** Newest first, so the shell's first-page search finds recent patients. */
export function listPatientRows(db: Database.Database, tenantId: string, limit: number, offset: number): PatientRow[] {
  // Patients created in the same millisecond are ordered by rowid. Without that tie-break their
  // order would be open, and a row could show up on two pages or on none.
  return db
    .prepare('SELECT id, tenantId, data, createdAt, updatedAt FROM patients WHERE tenantId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(tenantId, limit, offset) as PatientRow[];
}

/**
 * Replaces the whole JSON, so the caller must merge the old fields in first. If no row matches,
 * nothing changes and no error is raised.
 */
export function updatePatientData(db: Database.Database, tenantId: string, id: string, data: PatientData, updatedAt = nowIso()): void {
  db.prepare('UPDATE patients SET data = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(JSON.stringify(data), updatedAt, tenantId, id);
}
