/*
 * Keeps each clinic's opening hours in SQLite, one row per clinic and weekday. Writing swaps the
 * whole week and then returns it through the read function, so callers get the same shape and
 * order either way. Nothing here checks the times; callers must pass values that are already
 * valid.
 */
import type Database from 'better-sqlite3';
import { toBool } from '../db.js';

/** One day of the clinic's opening hours; times are "HH:mm" with two digits, as the agenda compares them. */
export interface ClinicSchedule {
  /**
   * 0 to 6, with 0 as Sunday.
   */
  dayOfWeek: number;
  isWorkingDay: boolean;
  startTime: string;
  endTime: string;
  /**
   * Null together with `breakEndTime` when the day has no break.
   */
  breakStartTime: string | null;
  breakEndTime: string | null;
}

export function migrateSchedules(db: Database.Database): void {
  // The primary key allows one row per weekday and clinic, and the cascade removes the week with
  // its clinic where foreign keys are enforced.
  db.exec(`
    CREATE TABLE IF NOT EXISTS clinic_schedules (
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      dayOfWeek INTEGER NOT NULL,
      isWorkingDay INTEGER NOT NULL,
      startTime TEXT NOT NULL,
      endTime TEXT NOT NULL,
      breakStartTime TEXT,
      breakEndTime TEXT,
      PRIMARY KEY (tenantId, dayOfWeek)
    );
  `);
}

export function readSchedules(db: Database.Database, tenantId: string): ClinicSchedule[] {
  // SQLite has no boolean type, so `isWorkingDay` arrives as 0 or 1 and is converted below.
  const rows = db.prepare('SELECT * FROM clinic_schedules WHERE tenantId = ? ORDER BY dayOfWeek').all(tenantId) as (Omit<ClinicSchedule, 'isWorkingDay'> & {
    isWorkingDay: number;
  })[];
  return rows.map((row) => ({
    dayOfWeek: row.dayOfWeek,
    isWorkingDay: toBool(row.isWorkingDay),
    startTime: row.startTime,
    endTime: row.endTime,
    breakStartTime: row.breakStartTime ?? null,
    breakEndTime: row.breakEndTime ?? null,
  }));
}

/** Replaces the whole week. */
export function writeSchedules(db: Database.Database, tenantId: string, schedules: ClinicSchedule[]): ClinicSchedule[] {
  // Delete and inserts succeed or fail together: if an insert fails, for example on a repeated
  // day, the old week is restored. Days missing from `schedules` are gone afterwards.
  db.transaction(() => {
    db.prepare('DELETE FROM clinic_schedules WHERE tenantId = ?').run(tenantId);
    const insert = db.prepare(
      `INSERT INTO clinic_schedules (tenantId, dayOfWeek, isWorkingDay, startTime, endTime, breakStartTime, breakEndTime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // better-sqlite3 refuses to bind a boolean, hence the 1 or 0.
    for (const s of schedules) insert.run(tenantId, s.dayOfWeek, s.isWorkingDay ? 1 : 0, s.startTime, s.endTime, s.breakStartTime, s.breakEndTime);
  })();
  return readSchedules(db, tenantId);
}
