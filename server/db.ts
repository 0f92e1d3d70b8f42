import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** Opens the database (a file under dataDir, or in memory for ':memory:'); `migrate` in modules.ts makes its tables. */
export function openDatabase(dataDir: string): Database.Database {
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'velmora.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** For migrations that extend another module's table. */
export function addColumnIfMissing(db: Database.Database, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${quoteIdent(table)})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${quoteIdent(table)} ADD COLUMN ${quoteIdent(column)} ${definition}`);
  }
}

/**
 * Writes one row from the members of `row` that `columns` names: each column is listed once, so the column list
 * and the values list cannot drift apart. Members not named are left out.
 */
export function insertRow<R extends object>(
  db: Database.Database,
  table: string,
  columns: readonly (keyof R & string)[],
  row: R,
  { orIgnore = false } = {},
): Database.RunResult {
  const verb = orIgnore ? 'INSERT OR IGNORE' : 'INSERT';
  const names = columns.map(quoteIdent).join(', ');
  return db.prepare(`${verb} INTO ${quoteIdent(table)} (${names}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row);
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Nombre SQL inválido: ${name}`);
  return `"${name}"`;
}

/** SQLite keeps booleans as 0/1. */
export const toBool = (v: unknown): boolean => v === 1 || v === true;
export const fromBool = (v: boolean | undefined | null): number => (v ? 1 : 0);

export function nowIso(): string {
  return new Date().toISOString();
}

const tenantKey = 'tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE';

/** How a clinic's table opens: the row's id, and the clinic whose removal takes the row with it. */
export const tenantRowKeys = `id TEXT PRIMARY KEY,
      ${tenantKey}`;

/** The clinic and the patient a row of the record belongs to; removing either takes the row with it. */
export const patientOwnerKeys = `${tenantKey},
      patientId TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE`;

/** How a table of a patient's record opens: the row's id and its owners. */
export const patientRowKeys = `id TEXT PRIMARY KEY,
      ${patientOwnerKeys}`;
