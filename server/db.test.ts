/*
 * Checks insertRow against a real in-memory database: which members it writes, how it treats a
 * repeated key, and that it rejects names which are not plain identifiers. Each test builds its
 * own table, so no rows carry over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { insertRow } from './db.js';

function table() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT, createdAt TEXT NOT NULL)');
  return db;
}

describe('insertRow', () => {
  it('writes the named columns from the row and leaves out members it does not name', () => {
    const db = table();
    insertRow(db, 'notes', ['id', 'body', 'createdAt'], { id: 'n1', body: 'hola', createdAt: '2026-01-05', extra: 'x' });
    expect(db.prepare('SELECT * FROM notes').all()).toEqual([{ id: 'n1', body: 'hola', createdAt: '2026-01-05' }]);
  });

  it('refuses a second row with the same key, unless told to ignore it', () => {
    const db = table();
    const row = { id: 'n1', body: null, createdAt: '2026-01-05' };
    insertRow(db, 'notes', ['id', 'body', 'createdAt'], row);
    expect(() => insertRow(db, 'notes', ['id', 'body', 'createdAt'], row)).toThrow(/UNIQUE/);
    // With orIgnore the clash raises no error and reports 0 changes; the first row keeps its null
    // body.
    expect(insertRow(db, 'notes', ['id', 'body', 'createdAt'], { ...row, body: 'otra' }, { orIgnore: true }).changes).toBe(0);
    expect(db.prepare('SELECT body FROM notes').all()).toEqual([{ body: null }]);
  });

  it.each([
    ['a table name', 'notes; DROP TABLE notes', 'id'],
    ['a column name', 'notes', 'id) VALUES (1); --'],
  ])('refuses %s that is not a plain identifier', (_what, name, column) => {
    const db = table();
    // The cast gets the bad column name past the type check, so the runtime check is what refuses
    // it.
    expect(() => insertRow(db, name, [column] as never[], { id: 'n1' })).toThrow(/Nombre SQL inválido/);
    // The table must still exist, showing that no part of the injected text ran.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").all()).toHaveLength(1);
  });
});
