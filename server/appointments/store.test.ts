/*
 * Checks on an in-memory database that migrating an older appointments table fills the instant
 * columns the listing filters on.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { listAppointmentRows, migrateAppointments } from './store.js';

describe('migrateAppointments', () => {
  it('gives appointments stored before the instant columns their instants, so they stay listed', () => {
    const db = new Database(':memory:');
    // This table lacks `operatoryId`, `startMs` and `endMs`, and the other tables exist because
    // the listing joins them.
    db.exec(`
      CREATE TABLE tenants (id TEXT PRIMARY KEY);
      CREATE TABLE users (id TEXT PRIMARY KEY, tenantId TEXT, name TEXT, color TEXT);
      CREATE TABLE operatories (id TEXT PRIMARY KEY, tenantId TEXT, name TEXT, color TEXT);
      CREATE TABLE patients (id TEXT PRIMARY KEY, tenantId TEXT, data TEXT);
      INSERT INTO tenants VALUES ('t1');
      CREATE TABLE appointments (
        id TEXT PRIMARY KEY, tenantId TEXT NOT NULL, patientId TEXT, doctorId TEXT NOT NULL, data TEXT NOT NULL,
        type TEXT NOT NULL, status TEXT NOT NULL, startTime TEXT NOT NULL, endTime TEXT NOT NULL, createdAt TEXT NOT NULL
      );
      INSERT INTO appointments VALUES ('a1', 't1', NULL, 'd1', '{}', 'CONSULTA', 'SCHEDULED', '2030-05-01T15:00:00.000Z', '2030-05-01T15:30:00.000Z', '2030-01-01T00:00:00.000Z');
    `);
    migrateAppointments(db);
    // The second run shows that the migration can be repeated once the columns and indexes are
    // there.
    migrateAppointments(db);
    // A row whose `startMs` stayed null would match no range and be missing here.
    const rows = listAppointmentRows(db, 't1', { start: '2030-05-01T00:00:00.000Z', end: '2030-05-02T00:00:00.000Z' });
    expect(rows.map((r) => r.id)).toEqual(['a1']);
    db.close();
  });
});
