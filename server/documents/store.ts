/*
 * Keeps the `medical_documents` table: creates it, inserts rows, lists a patient's visible ones
 * and hides one. Title, notes and content are written as JSON text and returned as such, so the
 * caller has to parse them. A row counts as visible while `deletedAt` is null. Listing and hiding
 * both filter by clinic and patient, so a document id alone is not enough to reach a row.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso, patientRowKeys } from '../db.js';

/**
 * Source of both `DocumentType` and the request schema's list. The table puts no check on the
 * column, so other values are kept out before the insert.
 */
export const documentTypes = ['RECETA', 'INCAPACIDAD', 'CONSTANCIA'] as const;
export type DocumentType = (typeof documentTypes)[number];

export interface DocumentRow {
  id: string;
  tenantId: string;
  patientId: string;
  doctorId: string;
  type: DocumentType;
  /** JSON of what the client sent: a text or an envelope. */
  title: string;
  notes: string | null;
  /**
   * SQL null when the content was omitted, the JSON text `null` when the client sent null; both
   * parse to null for the reader.
   */
  content: string | null;
  createdAt: string;
  /**
   * Null while the document is shown; set together with `deletedById` in a single update.
   */
  deletedAt: string | null;
  deletedById: string | null;
}

export function migrateDocuments(db: Database.Database): void {
  // Running it again is harmless, but `IF NOT EXISTS` also means that a column added here does not
  // reach a table that already exists.
  db.exec(`
    CREATE TABLE IF NOT EXISTS medical_documents (
      ${patientRowKeys},
      doctorId TEXT NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      notes TEXT,
      content TEXT,
      createdAt TEXT NOT NULL,
      deletedAt TEXT,
      deletedById TEXT
    );
    CREATE INDEX IF NOT EXISTS medical_documents_by_patient ON medical_documents (tenantId, patientId, createdAt);
  `);
}

/**
 * Repeats the table's columns for the insert: a new column has to be added here, in the table and
 * in `DocumentRow`.
 */
const medicalDocumentsColumns = [
  'id', 'tenantId', 'patientId', 'doctorId', 'type', 'title', 'notes', 'content', 'createdAt', 'deletedAt',
  'deletedById',
] as const;

export function insertDocument(
  db: Database.Database,
  doc: Pick<DocumentRow, 'tenantId' | 'patientId' | 'doctorId' | 'type'> & { title: unknown; notes: unknown; content: unknown },
  createdAt = nowIso(),
): DocumentRow {
  // The same object is inserted and returned, so the caller can answer without reading the row
  // back.
  const row: DocumentRow = {
    id: randomUUID(),
    tenantId: doc.tenantId,
    patientId: doc.patientId,
    doctorId: doc.doctorId,
    type: doc.type,
    title: JSON.stringify(doc.title),
    notes: doc.notes === undefined || doc.notes === null ? null : JSON.stringify(doc.notes),
    content: doc.content === undefined ? null : JSON.stringify(doc.content),
    createdAt,
    deletedAt: null,
    deletedById: null,
  };
  insertRow(db, 'medical_documents', medicalDocumentsColumns, row);
  return row;
}

/** The patient's documents still shown, newest first. */
export function listDocuments(db: Database.Database, tenantId: string, patientId: string): DocumentRow[] {
  return db
    .prepare('SELECT * FROM medical_documents WHERE tenantId = ? AND patientId = ? AND deletedAt IS NULL ORDER BY createdAt DESC, rowid DESC')
    .all(tenantId, patientId) as DocumentRow[];
}

/** Clinical documents are hidden, never erased (norm N-004 keeps the record whole). */
export function hideDocument(db: Database.Database, tenantId: string, patientId: string, id: string, byUserId: string): boolean {
  // The `deletedAt IS NULL` condition preserves who hid the document first and when: a second call
  // matches no row and returns false.
  const result = db
    .prepare('UPDATE medical_documents SET deletedAt = ?, deletedById = ? WHERE tenantId = ? AND patientId = ? AND id = ? AND deletedAt IS NULL')
    .run(nowIso(), byUserId, tenantId, patientId, id);
  return result.changes > 0;
}
