/*
 * Creates the SOAP note table, writes notes and reads them back for the patient's history. The
 * five texts travel as one object: `insertSoapNote` turns it into JSON for a single column, and
 * `soapNotesForHistory` parses it and spreads it into each result. A trigger rejects updates, so a
 * row has to be complete when it is inserted.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { patientRowKeys } from '../db.js';

export const soapTextFields = ['reason', 'subjective', 'objective', 'assessment', 'plan'] as const;

export interface SoapNoteRow {
  id: string;
  tenantId: string;
  patientId: string;
  doctorId: string;
  treatmentId: string | null;
  /** The five texts as sent: plain, or envelopes the server never opens. */
  texts: Record<string, unknown>;
  createdAt: string;
}

/**
 * The trigger aborts each UPDATE, so a later migration that must rewrite rows has to drop it
 * first.
 */
export function migrateSoapNotes(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS soap_notes (
      ${patientRowKeys},
      doctorId TEXT NOT NULL,
      treatmentId TEXT,
      texts TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS soap_notes_by_patient ON soap_notes (tenantId, patientId, createdAt);
    -- An evolution note is part of the clinical record: written once, never changed.
    CREATE TRIGGER IF NOT EXISTS soap_notes_never_change BEFORE UPDATE ON soap_notes
      BEGIN SELECT RAISE(ABORT, 'soap notes are immutable'); END;
  `);
}

/**
 * The default timestamp is taken anew at each call. It is an ISO string in UTC, so sorting it as
 * text sorts by time.
 */
export function insertSoapNote(db: Database.Database, note: Omit<SoapNoteRow, 'id' | 'createdAt'>, createdAt = new Date().toISOString()): SoapNoteRow {
  const row: SoapNoteRow = { ...note, id: randomUUID(), createdAt };
  db.prepare('INSERT INTO soap_notes (id, tenantId, patientId, doctorId, treatmentId, texts, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.id,
    row.tenantId,
    row.patientId,
    row.doctorId,
    row.treatmentId,
    JSON.stringify(row.texts),
    row.createdAt,
  );
  return row;
}

interface Stored extends Omit<SoapNoteRow, 'texts'> {
  texts: string;
  doctorName: string | null;
}

type TreatmentLists = Record<string, unknown[] | undefined>;

/** The patient's notes, newest first, each with its author and the treatment it names among the patient's own. */
export function soapNotesForHistory(db: Database.Database, tenantId: string, patientId: string, treatments: TreatmentLists = {}) {
  // The LEFT JOIN keeps a note whose author has no user row. `rowid` breaks ties: of two notes
  // saved in the same millisecond, the last inserted comes first.
  const rows = db
    .prepare(
      `SELECT n.*, u.name AS doctorName FROM soap_notes n LEFT JOIN users u ON u.id = n.doctorId
       WHERE n.tenantId = ? AND n.patientId = ? ORDER BY n.createdAt DESC, n.rowid DESC`,
    )
    .all(tenantId, patientId) as Stored[];
  // Flattens the lists whatever their keys and skips a missing one: planned [a] with completed
  // undefined becomes [a].
  const known = Object.values(treatments).flatMap((list) => (Array.isArray(list) ? list : [])) as { id?: unknown }[];
  return rows.map((row) => {
    // An id that is not in the given lists leaves the note without `treatment`, though
    // `treatmentId` is still returned.
    const treatment = row.treatmentId ? known.find((t) => t && t.id === row.treatmentId) : undefined;
    return {
      id: row.id,
      createdAt: row.createdAt,
      treatmentId: row.treatmentId,
      ...(row.doctorName ? { doctor: { id: row.doctorId, name: row.doctorName } } : {}),
      ...(treatment ? { treatment } : {}),
      ...(JSON.parse(row.texts) as Record<string, unknown>),
    };
  });
}
