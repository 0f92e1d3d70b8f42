/*
 * Keeps patient files in two SQLite tables, one for the descriptive row and one for the bytes, and
 * turns rows into what clients receive. Inserting writes both tables in one transaction, and
 * deleting the descriptive row takes the bytes along through the foreign key. Queries filter on
 * tenantId, which callers must take from the signed-in user.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, patientRowKeys } from '../db.js';

/**
 * One list serves both the upload's runtime check and the type below, so a new category is added
 * only here.
 */
export const fileCategories = ['RADIOGRAFIA', 'LABORATORIO', 'RECETA_EXTERNA', 'FOTO_CLINICA', 'CONSENTIMIENTO', 'VALORACION_EXTERNA', 'OTRO'] as const;
export type FileCategory = (typeof fileCategories)[number];

/**
 * `size` is the byte count. `uploadedAt` is an ISO string in UTC, which sorts correctly as text.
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
  uploadedAt: string;
}

export function migratePatientFiles(db: Database.Database): void {
  // Bytes live apart, keyed by the file's id alone: a listing never reads them, and no name the user gave is a path.
  db.exec(`
    CREATE TABLE IF NOT EXISTS patient_files (
      ${patientRowKeys},
      category TEXT NOT NULL,
      description TEXT,
      fileName TEXT NOT NULL,
      fileType TEXT NOT NULL,
      size INTEGER NOT NULL,
      uploadedById TEXT NOT NULL,
      uploadedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS patient_files_by_patient ON patient_files (tenantId, patientId, uploadedAt);
    CREATE TABLE IF NOT EXISTS patient_file_bytes (
      fileId TEXT PRIMARY KEY REFERENCES patient_files(id) ON DELETE CASCADE,
      bytes BLOB NOT NULL
    );
  `);
}

/** Where a stored file is fetched from: the signed-in download route of this server. */
export function patientFileUrl(patientId: string, fileId: string): string {
  // findFileByUrl parses this exact shape, so the two must change together.
  return `/api/patients/${patientId}/files/${fileId}/download`;
}

/**
 * Leaves out tenantId and uploadedById, which therefore do not reach the client.
 */
export function toPatientFile(row: PatientFileRow) {
  return {
    id: row.id,
    patientId: row.patientId,
    fileName: row.fileName,
    fileType: row.fileType,
    fileUrl: patientFileUrl(row.patientId, row.id),
    description: row.description,
    category: row.category,
    size: row.size,
    uploadedAt: row.uploadedAt,
  };
}

/**
 * Names the columns for both the insert and the selects, so a column added here must also exist in
 * the table.
 */
const fileColumns = ['id', 'tenantId', 'patientId', 'category', 'description', 'fileName', 'fileType', 'size', 'uploadedById', 'uploadedAt'] as const;
const columns = fileColumns.join(', ');

export function insertPatientFile(
  db: Database.Database,
  file: Omit<PatientFileRow, 'id' | 'size' | 'uploadedAt'> & { bytes: Buffer; uploadedAt?: string },
): PatientFileRow {
  const { bytes, ...rest } = file;
  // The generated values come after the spread, so an `uploadedAt` left undefined by the caller is
  // replaced by the current time.
  const row: PatientFileRow = { ...rest, id: randomUUID(), size: bytes.length, uploadedAt: file.uploadedAt ?? new Date().toISOString() };
  // Either both rows are written or neither. The descriptive row goes first because the bytes row
  // refers to it.
  db.transaction(() => {
    insertRow(db, 'patient_files', fileColumns, row);
    db.prepare('INSERT INTO patient_file_bytes (fileId, bytes) VALUES (?, ?)').run(row.id, bytes);
  })();
  return row;
}

export function listPatientFiles(db: Database.Database, tenantId: string, patientId: string): PatientFileRow[] {
  // Files with the same upload time fall back on rowid, the later insert first.
  return db
    .prepare(`SELECT ${columns} FROM patient_files WHERE tenantId = ? AND patientId = ? ORDER BY uploadedAt DESC, rowid DESC`)
    .all(tenantId, patientId) as PatientFileRow[];
}

export function findPatientFile(db: Database.Database, tenantId: string, patientId: string, fileId: string): PatientFileRow | undefined {
  return db.prepare(`SELECT ${columns} FROM patient_files WHERE tenantId = ? AND patientId = ? AND id = ?`).get(tenantId, patientId, fileId) as
    | PatientFileRow
    | undefined;
}

export function readPatientFileBytes(db: Database.Database, tenantId: string, fileId: string): Buffer | undefined {
  // The bytes table has no tenant column, so the join is what limits the read to one clinic.
  const row = db
    .prepare('SELECT b.bytes FROM patient_file_bytes b JOIN patient_files f ON f.id = b.fileId WHERE f.tenantId = ? AND f.id = ?')
    .get(tenantId, fileId) as { bytes: Buffer } | undefined;
  return row?.bytes;
}

/** The file a stored `fileUrl` names, when it is a file of that patient (a consent links its PDF so). */
export function findFileByUrl(db: Database.Database, tenantId: string, patientId: string, fileUrl: string): PatientFileRow | undefined {
  // The whole string must match, so a URL with a host or a query gives undefined.
  // "/api/patients/p1/files/f1/download" yields p1 and f1; p1 must be the given patient, and f1 is
  // then looked up within the clinic.
  const found = /^\/api\/patients\/([^/]+)\/files\/([^/]+)\/download$/.exec(fileUrl.trim());
  if (!found || found[1] !== patientId) return undefined;
  return findPatientFile(db, tenantId, patientId, found[2]);
}

export function deletePatientFileRow(db: Database.Database, tenantId: string, fileId: string): boolean {
  // SQLite leaves cascaded deletes out of `changes`, so a removed file counts as 1 and a missing
  // one as 0. The cascade needs foreign keys enabled on the connection.
  return db.prepare('DELETE FROM patient_files WHERE tenantId = ? AND id = ?').run(tenantId, fileId).changes === 1;
}

/** Test mode only: the upload time a browser test gives its file. */
export function setPatientFileUploadedAt(db: Database.Database, tenantId: string, fileId: string, uploadedAt: string): void {
  db.prepare('UPDATE patient_files SET uploadedAt = ? WHERE tenantId = ? AND id = ?').run(uploadedAt, tenantId, fileId);
}
