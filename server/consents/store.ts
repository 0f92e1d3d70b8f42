/*
 * Keeps signed consents in SQLite, one row per consent, and reads them back by patient, by id or
 * by uploaded file. Each lookup also filters on the clinic, so an id from another clinic finds
 * nothing. Rows keep the property names the seal code reads, which lets a loaded row serve
 * directly as its input.
 */
import type Database from 'better-sqlite3';
import { patientRowKeys } from '../db.js';
import type { SealedFields } from './seal.js';

/**
 * The four members added here are outside the sealed fields, so changing one of them does not
 * change the computed seal.
 */
export interface ConsentRow extends SealedFields {
  uploadedFileId: string;
  sealHash: string;
  sealedAt: string;
  createdAt: string;
}

/**
 * Can run again on an existing database, but a column added to this text will not reach a table
 * already made. The unique index allows one consent per uploaded file within a clinic.
 */
export function migrateConsents(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS consents (
      ${patientRowKeys},
      doctorId TEXT NOT NULL REFERENCES users(id),
      doctorMinsaCode TEXT NOT NULL,
      procedureName TEXT NOT NULL,
      procedureDetails TEXT NOT NULL,
      patientSignature TEXT NOT NULL,
      doctorSignature TEXT,
      patientFullName TEXT NOT NULL,
      patientIdNumber TEXT NOT NULL,
      patientAddress TEXT NOT NULL,
      witnessName TEXT,
      witnessIdNumber TEXT,
      witnessRelation TEXT,
      witnessSignature TEXT,
      uploadedFileUrl TEXT NOT NULL,
      uploadedFileId TEXT NOT NULL,
      signedAt TEXT NOT NULL,
      sealHash TEXT NOT NULL,
      sealedAt TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS consents_by_patient ON consents (tenantId, patientId, signedAt);
    CREATE UNIQUE INDEX IF NOT EXISTS consents_one_per_file ON consents (tenantId, uploadedFileId);
  `);
}

export function insertConsent(db: Database.Database, row: ConsentRow): void {
  // Keys go into the SQL as they are, so each must be a column of the table.
  const names = Object.keys(row);
  db.prepare(`INSERT INTO consents (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row);
}

export function listConsents(db: Database.Database, tenantId: string, patientId: string): ConsentRow[] {
  // Latest signature first; for equal signedAt values the row inserted later wins.
  return db.prepare('SELECT * FROM consents WHERE tenantId = ? AND patientId = ? ORDER BY signedAt DESC, rowid DESC').all(tenantId, patientId) as ConsentRow[];
}

export function findConsent(db: Database.Database, tenantId: string, id: string): ConsentRow | undefined {
  return db.prepare('SELECT * FROM consents WHERE tenantId = ? AND id = ?').get(tenantId, id) as ConsentRow | undefined;
}

export function findConsentByFile(db: Database.Database, tenantId: string, fileId: string): ConsentRow | undefined {
  return db.prepare('SELECT * FROM consents WHERE tenantId = ? AND uploadedFileId = ?').get(tenantId, fileId) as ConsentRow | undefined;
}

/** Stored texts that may be envelopes are kept as JSON; this gives back what the client sent. */
export function storedValue(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON, such as a plain sentence, comes back unchanged.
    return text;
  }
}
