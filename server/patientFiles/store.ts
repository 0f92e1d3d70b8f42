/*
 * Keeps patient files in SQLite, contents included, in one table. Listing and finding select the
 * metadata columns only, and the contents are read by a separate query, so a list never loads file
 * bytes. Queries filter by tenant. The download path is built from a row's ids and can be resolved
 * back to its row.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';

/**
 * The one source for both the runtime check on uploads and the `FileCategory` type; the table
 * itself puts no constraint on the value.
 */
export const fileCategories = ['RADIOGRAFIA', 'LABORATORIO', 'RECETA_EXTERNA', 'FOTO_CLINICA', 'CONSENTIMIENTO', 'VALORACION_EXTERNA', 'OTRO'] as const;
export type FileCategory = (typeof fileCategories)[number];

/**
 * A stored row without its `bytes`.
 */
export interface PatientFileRow {
  id: string;
  tenantId: string;
  patientId: string;
  category: FileCategory;
  description: string | null;
  fileName: string;
  fileType: string;
  size: number;
  uploadedById: string;
  createdAt: string;
}

/**
 * `IF NOT EXISTS` lets this run on every start. The index serves the list query: equality on
 * tenant and patient, then order by date.
 */
export function migratePatientFiles(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS patient_files (
      id TEXT PRIMARY KEY,
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      patientId TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
      category TEXT NOT NULL,
      description TEXT,
      fileName TEXT NOT NULL,
      fileType TEXT NOT NULL,
      size INTEGER NOT NULL,
      bytes BLOB NOT NULL,
      uploadedById TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS patient_files_by_patient ON patient_files (tenantId, patientId, createdAt);
  `);
}

/** The API path a stored file is downloaded from (the consent records it as its PDF). */
export function patientFileUrl(patientId: string, fileId: string): string {
  // `findFileByUrl` parses this exact shape, so the two must change together.
  return `/api/patients/${patientId}/files/${fileId}/download`;
}

/**
 * Shapes a row for the API: `tenantId` and `uploadedById` stay behind and `fileUrl` is derived.
 */
export function toPatientFile(row: PatientFileRow) {
  return {
    id: row.id,
    patientId: row.patientId,
    category: row.category,
    description: row.description,
    fileName: row.fileName,
    fileType: row.fileType,
    size: row.size,
    fileUrl: patientFileUrl(row.patientId, row.id),
    createdAt: row.createdAt,
  };
}

/**
 * Leaves out `bytes` on purpose. The insert reuses this list, so its `@` values must stay in the
 * same order.
 */
const columns = 'id, tenantId, patientId, category, description, fileName, fileType, size, uploadedById, createdAt';

export function insertPatientFile(
  db: Database.Database,
  file: Omit<PatientFileRow, 'id' | 'createdAt' | 'size'> & { bytes: Buffer },
): PatientFileRow {
  // The size is measured from the buffer, so it cannot disagree with the contents.
  const row = { ...file, id: randomUUID(), size: file.bytes.length, createdAt: nowIso() };
  db.prepare(
    `INSERT INTO patient_files (${columns}, bytes) VALUES (@id, @tenantId, @patientId, @category, @description, @fileName, @fileType, @size, @uploadedById, @createdAt, @bytes)`,
  ).run(row);
  // Drops the contents so the result has the same shape as a row read back.
  const { bytes: _bytes, ...stored } = row;
  return stored;
}

export function listPatientFiles(db: Database.Database, tenantId: string, patientId: string): PatientFileRow[] {
  // `rowid` settles ties: of two files stored in the same instant, the later insert comes first.
  return db
    .prepare(`SELECT ${columns} FROM patient_files WHERE tenantId = ? AND patientId = ? ORDER BY createdAt DESC, rowid DESC`)
    .all(tenantId, patientId) as PatientFileRow[];
}

export function findPatientFile(db: Database.Database, tenantId: string, patientId: string, fileId: string): PatientFileRow | undefined {
  return db.prepare(`SELECT ${columns} FROM patient_files WHERE tenantId = ? AND patientId = ? AND id = ?`).get(tenantId, patientId, fileId) as
    | PatientFileRow
    | undefined;
}

export function readPatientFileBytes(db: Database.Database, tenantId: string, fileId: string): Buffer | undefined {
  const row = db.prepare('SELECT bytes FROM patient_files WHERE tenantId = ? AND id = ?').get(tenantId, fileId) as { bytes: Buffer } | undefined;
  return row?.bytes;
}

/** The file a stored `fileUrl` names, when it is a file of that patient. */
export function findFileByUrl(db: Database.Database, tenantId: string, patientId: string, fileUrl: string): PatientFileRow | undefined {
  // For `/api/patients/p-1/files/f-2/download` the groups are `p-1` and `f-2`. The anchors refuse
  // a full URL with a host or one with a query string.
  const match = /^\/api\/patients\/([^/]+)\/files\/([^/]+)\/download$/.exec(fileUrl.trim());
  // A path naming another patient is refused before any query.
  if (!match || match[1] !== patientId) return undefined;
  return findPatientFile(db, tenantId, patientId, match[2]);
}
