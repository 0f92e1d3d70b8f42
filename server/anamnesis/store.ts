/*
 * Stores a patient's anamnesis in SQLite as numbered versions plus at most one draft, all keyed by
 * tenant and patient. Drafts are overwritten in place; a commit turns the content it is given into
 * the next version and removes the draft in the same transaction. Nested values are kept as JSON
 * text and parsed again when rows are read. The tables must exist before the other functions run,
 * so the migration comes first.
 */
import type Database from 'better-sqlite3';
import { patientOwnerKeys } from '../db.js';

export interface AnamnesisAuthorRecord {
  id: string;
  name: string;
  minsaCode?: string;
}

export interface VersionRow {
  version: number;
  content: Record<string, unknown>;
  createdAt: string;
  authors: AnamnesisAuthorRecord[];
  changedFields: string[];
}

export interface DraftRow {
  content: Record<string, unknown>;
  updatedAt: string;
  updatedById: string;
  updatedByName: string;
}

/**
 * Can run again on a database that has these tables, because every statement is IF NOT EXISTS. For
 * the same reason, a column added to this text does not reach a table that already exists.
 */
export function migrateAnamnesis(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS anamnesis_versions (
      ${patientOwnerKeys},
      version INTEGER NOT NULL,
      content TEXT NOT NULL,
      authors TEXT NOT NULL,
      changedFields TEXT NOT NULL,
      createdAt TEXT NOT NULL,
      PRIMARY KEY (tenantId, patientId, version)
    );
    CREATE TABLE IF NOT EXISTS anamnesis_drafts (
      ${patientOwnerKeys},
      content TEXT NOT NULL,
      updatedAt TEXT NOT NULL,
      updatedById TEXT NOT NULL,
      updatedByName TEXT NOT NULL,
      PRIMARY KEY (tenantId, patientId)
    );
    -- Signed versions are part of the clinical record and are never changed or removed.
    CREATE TRIGGER IF NOT EXISTS anamnesis_versions_never_change BEFORE UPDATE ON anamnesis_versions
      BEGIN SELECT RAISE(ABORT, 'anamnesis versions are immutable'); END;
  `);
}

interface StoredVersion {
  version: number;
  content: string;
  authors: string;
  changedFields: string;
  createdAt: string;
}

/**
 * One row with malformed JSON makes JSON.parse throw, which fails the whole list and not just that
 * version.
 */
const toVersion = (row: StoredVersion): VersionRow => ({
  version: row.version,
  content: JSON.parse(row.content) as Record<string, unknown>,
  authors: JSON.parse(row.authors) as AnamnesisAuthorRecord[],
  changedFields: JSON.parse(row.changedFields) as string[],
  createdAt: row.createdAt,
});

export function listVersions(db: Database.Database, tenantId: string, patientId: string): VersionRow[] {
  const rows = db
    .prepare('SELECT * FROM anamnesis_versions WHERE tenantId = ? AND patientId = ? ORDER BY version DESC')
    .all(tenantId, patientId) as StoredVersion[];
  return rows.map(toVersion);
}

export function findVersion(db: Database.Database, tenantId: string, patientId: string, version: number): VersionRow | undefined {
  const row = db.prepare('SELECT * FROM anamnesis_versions WHERE tenantId = ? AND patientId = ? AND version = ?').get(tenantId, patientId, version) as
    | StoredVersion
    | undefined;
  // get() gives undefined when no row matches, and the && passes that on without parsing.
  return row && toVersion(row);
}

export function findDraft(db: Database.Database, tenantId: string, patientId: string): DraftRow | undefined {
  const row = db.prepare('SELECT * FROM anamnesis_drafts WHERE tenantId = ? AND patientId = ?').get(tenantId, patientId) as
    | (Omit<DraftRow, 'content'> & { content: string })
    | undefined;
  // SELECT * also brings the key columns, so the returned object carries tenantId and patientId
  // although DraftRow does not name them.
  return row && { ...row, content: JSON.parse(row.content) as Record<string, unknown> };
}

/**
 * The primary key allows one draft per patient, so a second save replaces the content, time and
 * editor of the first, whoever wrote it.
 */
export function saveDraft(db: Database.Database, tenantId: string, patientId: string, draft: DraftRow): void {
  db.prepare(
    `INSERT INTO anamnesis_drafts (tenantId, patientId, content, updatedAt, updatedById, updatedByName) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (tenantId, patientId) DO UPDATE SET content = excluded.content, updatedAt = excluded.updatedAt,
       updatedById = excluded.updatedById, updatedByName = excluded.updatedByName`,
  ).run(tenantId, patientId, JSON.stringify(draft.content), draft.updatedAt, draft.updatedById, draft.updatedByName);
}

/** Adds the next version and clears the shared draft, in one step. */
export function commitVersion(
  db: Database.Database,
  tenantId: string,
  patientId: string,
  entry: Omit<VersionRow, 'version'>,
): VersionRow {
  // If the insert throws, the transaction rolls back and the draft is still there.
  return db.transaction(() => {
    // MAX over no rows still yields one row, with v null, so the first version becomes 0 + 1 = 1;
    // after version 3 comes 4.
    const last = db.prepare('SELECT MAX(version) AS v FROM anamnesis_versions WHERE tenantId = ? AND patientId = ?').get(tenantId, patientId) as {
      v: number | null;
    };
    const version = (last.v ?? 0) + 1;
    db.prepare(
      'INSERT INTO anamnesis_versions (tenantId, patientId, version, content, authors, changedFields, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(tenantId, patientId, version, JSON.stringify(entry.content), JSON.stringify(entry.authors), JSON.stringify(entry.changedFields), entry.createdAt);
    db.prepare('DELETE FROM anamnesis_drafts WHERE tenantId = ? AND patientId = ?').run(tenantId, patientId);
    return { ...entry, version };
  })();
}
