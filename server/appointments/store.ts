import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addColumnIfMissing, nowIso } from '../db.js';

/** Statuses that no longer hold the doctor's time. */
export const inactiveStatuses = ['CANCELLED', 'NO_SHOW'];

export interface AppointmentRow {
  id: string;
  tenantId: string;
  patientId: string | null;
  doctorId: string;
  data: string;
  type: string;
  status: string;
  startTime: string;
  endTime: string;
  createdAt: string;
  doctorName: string | null;
  patientData: string | null;
}

export interface NewAppointment {
  patientId: string | null;
  doctorId: string;
  /** Kept as sent (envelopes included): reason, guest name and phone. */
  extra: Record<string, unknown>;
  type: string;
  status: string;
  startTime: string;
  endTime: string;
}

export function migrateAppointments(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS appointments (
      id TEXT PRIMARY KEY,
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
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
  // Times are compared as instants (milliseconds): as text, a year past 9999 ("+010000-…") sorts first.
  addColumnIfMissing(db, 'appointments', 'startMs', 'INTEGER');
  addColumnIfMissing(db, 'appointments', 'endMs', 'INTEGER');
  const unset = db.prepare('SELECT id, startTime, endTime FROM appointments WHERE startMs IS NULL OR endMs IS NULL').all() as {
    id: string;
    startTime: string;
    endTime: string;
  }[];
  const fill = db.prepare('UPDATE appointments SET startMs = ?, endMs = ? WHERE id = ?');
  for (const row of unset) fill.run(Date.parse(row.startTime), Date.parse(row.endTime), row.id);
  db.exec('CREATE INDEX IF NOT EXISTS appointments_by_instant ON appointments (tenantId, startMs)');
}

const instant = (iso: string) => Date.parse(iso);

const selectWithNames = `
  SELECT a.*, u.name AS doctorName, p.data AS patientData
  FROM appointments a
  LEFT JOIN users u ON u.id = a.doctorId AND u.tenantId = a.tenantId
  LEFT JOIN patients p ON p.id = a.patientId AND p.tenantId = a.tenantId`;

/** Appointments starting between `start` and `end` (ISO instants, both included), in time order. */
export function listAppointmentRows(db: Database.Database, tenantId: string, range: { start: string; end: string; doctorId?: string }): AppointmentRow[] {
  const params: unknown[] = [tenantId, instant(range.start), instant(range.end)];
  let sql = `${selectWithNames} WHERE a.tenantId = ? AND a.startMs >= ? AND a.startMs <= ?`;
  if (range.doctorId) {
    sql += ' AND a.doctorId = ?';
    params.push(range.doctorId);
  }
  sql += ' ORDER BY a.startMs, a.rowid';
  return db.prepare(sql).all(...params) as AppointmentRow[];
}

export function findAppointmentRow(db: Database.Database, tenantId: string, id: string): AppointmentRow | undefined {
  return db.prepare(`${selectWithNames} WHERE a.tenantId = ? AND a.id = ?`).get(tenantId, id) as AppointmentRow | undefined;
}

export function isClinicDoctor(db: Database.Database, tenantId: string, doctorId: string): boolean {
  return db.prepare('SELECT id FROM users WHERE tenantId = ? AND id = ?').get(tenantId, doctorId) !== undefined;
}

/** Whether an active appointment of the doctor overlaps [startTime, endTime). */
export function doctorIsBusy(db: Database.Database, tenantId: string, doctorId: string, startTime: string, endTime: string): boolean {
  const placeholders = inactiveStatuses.map(() => '?').join(', ');
  const overlap = db
    .prepare(
      `SELECT id FROM appointments WHERE tenantId = ? AND doctorId = ? AND status NOT IN (${placeholders})
         AND startMs < ? AND endMs > ? LIMIT 1`,
    )
    .get(tenantId, doctorId, ...inactiveStatuses, instant(endTime), instant(startTime));
  return overlap !== undefined;
}

export function insertAppointment(db: Database.Database, tenantId: string, a: NewAppointment): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO appointments (id, tenantId, patientId, doctorId, data, type, status, startTime, endTime, startMs, endMs, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, tenantId, a.patientId, a.doctorId, JSON.stringify(a.extra), a.type, a.status, a.startTime, a.endTime, instant(a.startTime), instant(a.endTime), nowIso());
  return id;
}
