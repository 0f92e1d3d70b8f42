/*
 * Keeps appointments in SQLite: the table's migration, reads joined with names, searches for
 * clashing bookings, and the writes. Each time is stored twice, as ISO text that callers get back
 * and as milliseconds that the filters and ordering use, and insert and update write both
 * together. Outside the migration, each statement is bound to one tenant id. The writes don't look
 * for clashes, so a caller that cares must check the slot first.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addColumnIfMissing, nowIso, tenantRowKeys } from '../db.js';

/** Statuses that no longer hold the doctor's time. */
export const inactiveStatuses = ['CANCELLED', 'NO_SHOW'];

/**
 * An appointment's columns plus the names added by `selectWithNames`.
 */
export interface AppointmentRow {
  id: string;
  tenantId: string;
  patientId: string | null;
  doctorId: string;
  /**
   * JSON text of `NewAppointment.extra`; readers have to parse it.
   */
  data: string;
  type: string;
  status: string;
  startTime: string;
  endTime: string;
  createdAt: string;
  /**
   * Added by the migration, so rows from an older table hold null here.
   */
  operatoryId: string | null;
  /**
   * This and the joined fields below are null when the join finds no match in the same tenant.
   */
  doctorName: string | null;
  doctorColor: string | null;
  operatoryName: string | null;
  operatoryColor: string | null;
  patientData: string | null;
}

/**
 * A complete record, not a patch: an update overwrites each of these columns, so a partial change
 * must be merged with the stored row first.
 */
export interface NewAppointment {
  patientId: string | null;
  doctorId: string;
  operatoryId: string | null;
  /** Kept as sent (envelopes included): reason, guest name and phone. */
  extra: Record<string, unknown>;
  type: string;
  status: string;
  /**
   * Both times must be text that `Date.parse` understands, because the millisecond columns are
   * computed from them.
   */
  startTime: string;
  endTime: string;
}

/**
 * Can run at each start: existing tables, columns and indexes are left alone. The order matters
 * for an older table, which first gains its columns, then their values, then the index.
 */
export function migrateAppointments(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS appointments (
      ${tenantRowKeys},
      patientId TEXT,
      doctorId TEXT NOT NULL,
      data TEXT NOT NULL,
      type TEXT NOT NULL,
      status TEXT NOT NULL,
      startTime TEXT NOT NULL,
      endTime TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS appointments_by_time ON appointments (tenantId, startTime);
  `);
  addColumnIfMissing(db, 'appointments', 'operatoryId', 'TEXT');
  // Times are compared as instants (milliseconds): as text, a year past 9999 ("+010000-…") sorts first.
  addColumnIfMissing(db, 'appointments', 'startMs', 'INTEGER');
  addColumnIfMissing(db, 'appointments', 'endMs', 'INTEGER');
  // Picks just the rows still lacking an instant, so a repeated run finds those already filled
  // done and rewrites nothing.
  const unset = db.prepare('SELECT id, startTime, endTime FROM appointments WHERE startMs IS NULL OR endMs IS NULL').all() as {
    id: string;
    startTime: string;
    endTime: string;
  }[];
  const fill = db.prepare('UPDATE appointments SET startMs = ?, endMs = ? WHERE id = ?');
  for (const row of unset) fill.run(Date.parse(row.startTime), Date.parse(row.endTime), row.id);
  // Has to follow the column additions: `startMs` is not part of the CREATE TABLE above, so the
  // index would fail earlier.
  db.exec('CREATE INDEX IF NOT EXISTS appointments_by_instant ON appointments (tenantId, startMs)');
}

const instant = (iso: string) => Date.parse(iso);

/**
 * Left joins keep an appointment listed when its doctor, operatory or patient is not found.
 * Matching the tenant in each join keeps names from another clinic out.
 */
const selectWithNames = `
  SELECT a.*, u.name AS doctorName, u.color AS doctorColor, o.name AS operatoryName, o.color AS operatoryColor, p.data AS patientData
  FROM appointments a
  LEFT JOIN users u ON u.id = a.doctorId AND u.tenantId = a.tenantId
  LEFT JOIN operatories o ON o.id = a.operatoryId AND o.tenantId = a.tenantId
  LEFT JOIN patients p ON p.id = a.patientId AND p.tenantId = a.tenantId`;

/** Appointments starting between `start` and `end` (ISO instants, both included), in time order. */
export function listAppointmentRows(db: Database.Database, tenantId: string, range: { start: string; end: string; doctorId?: string }): AppointmentRow[] {
  // The values must stay in the order of the `?` marks, which is why the optional doctor is pushed
  // as its condition is appended.
  const params: unknown[] = [tenantId, instant(range.start), instant(range.end)];
  let sql = `${selectWithNames} WHERE a.tenantId = ? AND a.startMs >= ? AND a.startMs <= ?`;
  if (range.doctorId) {
    sql += ' AND a.doctorId = ?';
    params.push(range.doctorId);
  }
  // `rowid` breaks ties, so appointments with the same start keep a stable order.
  sql += ' ORDER BY a.startMs, a.rowid';
  return db.prepare(sql).all(...params) as AppointmentRow[];
}

export function findAppointmentRow(db: Database.Database, tenantId: string, id: string): AppointmentRow | undefined {
  return db.prepare(`${selectWithNames} WHERE a.tenantId = ? AND a.id = ?`).get(tenantId, id) as AppointmentRow | undefined;
}

/**
 * Tests that the user belongs to the clinic; the role is not read here.
 */
export function isClinicDoctor(db: Database.Database, tenantId: string, doctorId: string): boolean {
  return db.prepare('SELECT id FROM users WHERE tenantId = ? AND id = ?').get(tenantId, doctorId) !== undefined;
}

/**
 * The first active appointment of the doctor (other than `excludeId`) that leaves a gap shorter than
 * `bufferMs` before or after [startTime, endTime); a gap of exactly the buffer is allowed.
 */
export function doctorConflict(
  db: Database.Database,
  tenantId: string,
  slot: { doctorId: string; startTime: string; endTime: string; excludeId?: string },
  bufferMs: number,
): AppointmentRow | undefined {
  // One mark per inactive status, so the SQL keeps in step when that list changes.
  const placeholders = inactiveStatuses.map(() => '?').join(', ');
  // Widening the slot by the buffer on both sides turns the gap rule into an overlap test. With
  // ten minutes and a booking of 10:00–10:30, a slot at 10:40 passes, since 10:30 is not later
  // than 10:40 minus ten. A slot at 10:39 clashes.
  return db
    .prepare(
      `${selectWithNames} WHERE a.tenantId = ? AND a.doctorId = ? AND a.status NOT IN (${placeholders}) AND a.id != ?
         AND a.startMs < ? AND a.endMs > ? ORDER BY a.startMs LIMIT 1`,
    )
    .get(tenantId, slot.doctorId, ...inactiveStatuses, slot.excludeId ?? '', instant(slot.endTime) + bufferMs, instant(slot.startTime) - bufferMs) as
    | AppointmentRow
    | undefined;
}

/** Active appointments overlapping [startTime, endTime) that hold an operatory, other than `excludeId`. */
export function operatoryBookings(
  db: Database.Database,
  tenantId: string,
  slot: { startTime: string; endTime: string; excludeId?: string },
): AppointmentRow[] {
  const placeholders = inactiveStatuses.map(() => '?').join(', ');
  // No buffer here, and the comparisons are strict: a booking that ends at 10:00 leaves the
  // operatory free for a slot starting at 10:00.
  return db
    .prepare(
      `${selectWithNames} WHERE a.tenantId = ? AND a.operatoryId IS NOT NULL AND a.status NOT IN (${placeholders}) AND a.id != ?
         AND a.startMs < ? AND a.endMs > ? ORDER BY a.startMs`,
    )
    .all(tenantId, ...inactiveStatuses, slot.excludeId ?? '', instant(slot.endTime), instant(slot.startTime)) as AppointmentRow[];
}

export function insertAppointment(db: Database.Database, tenantId: string, a: NewAppointment): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO appointments (id, tenantId, patientId, doctorId, operatoryId, data, type, status, startTime, endTime, startMs, endMs, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, tenantId, a.patientId, a.doctorId, a.operatoryId, JSON.stringify(a.extra), a.type, a.status, a.startTime, a.endTime, instant(a.startTime), instant(a.endTime), nowIso());
  return id;
}

/**
 * `createdAt` is left as it was. An id that isn't in this tenant changes no row and raises no
 * error, so callers look the row up first.
 */
export function updateAppointmentRow(db: Database.Database, tenantId: string, id: string, a: NewAppointment): void {
  db.prepare(
    `UPDATE appointments SET patientId = ?, doctorId = ?, operatoryId = ?, data = ?, type = ?, status = ?, startTime = ?, endTime = ?,
       startMs = ?, endMs = ? WHERE tenantId = ? AND id = ?`,
  ).run(a.patientId, a.doctorId, a.operatoryId, JSON.stringify(a.extra), a.type, a.status, a.startTime, a.endTime, instant(a.startTime), instant(a.endTime), tenantId, id);
}

/**
 * False means that no row of this tenant had the id, which the route turns into a 404.
 */
export function deleteAppointmentRow(db: Database.Database, tenantId: string, id: string): boolean {
  return db.prepare('DELETE FROM appointments WHERE tenantId = ? AND id = ?').run(tenantId, id).changes > 0;
}
