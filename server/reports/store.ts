/*
 * Keeps the reports' audit trail and their saved schedules in two SQLite tables, created by
 * migrateReports before anything else here can work. A schedule starts out active with the next
 * run its caller worked out. From then on dueSchedules finds the ones whose time has come, and
 * claimRun moves a schedule on so that one runner alone gets each run. Recipients, filters and
 * audit details are stored as JSON text and parsed again on reading. Instants are stored and
 * compared as text, so they must all share one ISO form.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso, tenantRowKeys, toBool } from '../db.js';
import type { Frequency } from './scheduleRules.js';

/**
 * Can run at every start, since each statement allows for having run before. The id and tenantId
 * columns used by the queries come from tenantRowKeys. A table that already exists is left as it
 * is, so adding a column to the text below does not change a database that already has the table.
 */
export function migrateReports(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS report_audit (
      ${tenantRowKeys},
      userId TEXT,
      action TEXT NOT NULL,
      resourceId TEXT NOT NULL,
      diff TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS report_audit_by_tenant ON report_audit (tenantId, createdAt);
    CREATE TABLE IF NOT EXISTS report_schedules (
      ${tenantRowKeys},
      ownerId TEXT NOT NULL,
      name TEXT NOT NULL,
      reportType TEXT NOT NULL,
      format TEXT NOT NULL,
      frequency TEXT NOT NULL,
      time TEXT NOT NULL,
      dayOfWeek INTEGER,
      dayOfMonth INTEGER,
      recipients TEXT NOT NULL,
      filters TEXT NOT NULL,
      isActive INTEGER NOT NULL DEFAULT 1,
      nextRunAt TEXT,
      lastRunAt TEXT,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS report_schedules_due ON report_schedules (isActive, nextRunAt);
    -- Rows that stood in for invoices and treatments before those areas existed.
    DROP TABLE IF EXISTS report_stand_in_rows;
  `);
}

// ---- audit

export interface AuditInput {
  tenantId: string;
  /**
   * Null for an entry that no user is named for; listAudit then shows it without a user.
   */
  userId: string | null;
  action: 'REPORT_GENERATE' | 'REPORT_EMAIL' | 'REPORT_SCHEDULE_RUN' | 'REPORT_SCHEDULE_FAILED';
  resourceId: string;
  diff: Record<string, unknown>;
}

/**
 * Plain insert on the given connection, so inside a caller's transaction the entry is rolled back
 * together with the rest.
 */
export function writeAudit(db: Database.Database, entry: AuditInput): void {
  db.prepare('INSERT INTO report_audit (id, tenantId, userId, action, resourceId, diff, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    randomUUID(),
    entry.tenantId,
    entry.userId,
    entry.action,
    entry.resourceId,
    JSON.stringify(entry.diff),
    nowIso(),
  );
}

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 entries. An onlyUserId narrows the log to
 * that user's entries, which also hides those without a user.
 */
export function listAudit(db: Database.Database, tenantId: string, onlyUserId: string | null, page: number, limit: number) {
  // One condition serves both the count and the page, so total always describes the same set the
  // page is cut from. The a. prefix is needed because the page query joins users. Only fixed text
  // goes into the SQL; the values are bound.
  const where = onlyUserId ? 'a.tenantId = ? AND a.userId = ?' : 'a.tenantId = ?';
  const params: unknown[] = onlyUserId ? [tenantId, onlyUserId] : [tenantId];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM report_audit a WHERE ${where}`).get(...params) as { n: number }).n;
  // The left join keeps entries whose user is null or no longer found. Entries written in the same
  // instant are ordered by rowid, newest first, so that paging neither repeats nor skips one of
  // them.
  const rows = db
    .prepare(
      `SELECT a.*, u.name AS userName FROM report_audit a LEFT JOIN users u ON u.id = a.userId
       WHERE ${where} ORDER BY a.createdAt DESC, a.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, (page - 1) * limit) as Record<string, unknown>[];
  return {
    logs: rows.map((r) => ({
      id: r.id,
      createdAt: r.createdAt,
      user: r.userName ? { name: r.userName } : null,
      action: r.action,
      resourceId: r.resourceId,
      diff: JSON.parse(String(r.diff)) as unknown,
    })),
    total,
    page,
    limit,
  };
}

// ---- schedules

export interface ScheduleFilters {
  startDate?: string;
  endDate?: string;
  status?: string;
  doctorId?: string;
  limitToPeriod: boolean;
}

/**
 * A schedule as the program uses it, with lists, booleans and nulls restored from their column
 * form. A null nextRunAt means no run is planned, and a null lastRunAt that none has been claimed
 * yet.
 */
export interface ScheduleRecord {
  id: string;
  tenantId: string;
  ownerId: string;
  name: string;
  reportType: string;
  format: 'EXCEL' | 'PDF';
  frequency: Frequency;
  time: string;
  dayOfWeek: number | null;
  dayOfMonth: number | null;
  recipients: string[];
  filters: ScheduleFilters;
  isActive: boolean;
  nextRunAt: string | null;
  lastRunAt: string | null;
  createdAt: string;
}

/**
 * The one place where a row becomes a ScheduleRecord. The day columns are tested for null first
 * because Number(null) is 0, which would look like a real day. Any format other than PDF reads as
 * EXCEL, while frequency and the parsed JSON are taken as stored, without a check.
 */
function readSchedule(row: Record<string, unknown>): ScheduleRecord {
  return {
    id: String(row.id),
    tenantId: String(row.tenantId),
    ownerId: String(row.ownerId),
    name: String(row.name),
    reportType: String(row.reportType),
    format: row.format === 'PDF' ? 'PDF' : 'EXCEL',
    frequency: row.frequency as Frequency,
    time: String(row.time),
    dayOfWeek: row.dayOfWeek === null ? null : Number(row.dayOfWeek),
    dayOfMonth: row.dayOfMonth === null ? null : Number(row.dayOfMonth),
    recipients: JSON.parse(String(row.recipients)) as string[],
    filters: JSON.parse(String(row.filters)) as ScheduleFilters,
    isActive: toBool(row.isActive),
    nextRunAt: (row.nextRunAt as string | null) ?? null,
    lastRunAt: (row.lastRunAt as string | null) ?? null,
    createdAt: String(row.createdAt),
  };
}

/**
 * What the caller has to supply. It includes nextRunAt, because this store does not work out run
 * times; the omitted fields are set by insertSchedule or by a later claim.
 */
export type NewSchedule = Omit<ScheduleRecord, 'id' | 'isActive' | 'lastRunAt' | 'createdAt'>;

export function insertSchedule(db: Database.Database, input: NewSchedule): ScheduleRecord {
  const id = randomUUID();
  // Taken once, so createdAt and updatedAt are equal on a new row.
  const now = nowIso();
  db.prepare(
    `INSERT INTO report_schedules (id, tenantId, ownerId, name, reportType, format, frequency, time, dayOfWeek, dayOfMonth,
       recipients, filters, isActive, nextRunAt, lastRunAt, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, NULL, ?, ?)`,
  ).run(
    id,
    input.tenantId,
    input.ownerId,
    input.name,
    input.reportType,
    input.format,
    input.frequency,
    input.time,
    input.dayOfWeek,
    input.dayOfMonth,
    JSON.stringify(input.recipients),
    JSON.stringify(input.filters),
    input.nextRunAt,
    now,
    now,
  );
  // Read back so the caller gets exactly what later reads will give; the row was just inserted,
  // hence the non-null assertion.
  return findSchedule(db, input.tenantId, id)!;
}

/**
 * The tenant is part of the condition, so the id of another clinic's schedule gives undefined,
 * just like an unknown one.
 */
export function findSchedule(db: Database.Database, tenantId: string, id: string): ScheduleRecord | undefined {
  const row = db.prepare('SELECT * FROM report_schedules WHERE tenantId = ? AND id = ?').get(tenantId, id) as Record<string, unknown> | undefined;
  return row ? readSchedule(row) : undefined;
}

/** An independent dentist sees only his own schedules; an administrator the clinic's. */
export function listSchedules(db: Database.Database, tenantId: string, onlyOwnerId: string | null): ScheduleRecord[] {
  // The rowid settles the order of schedules created in the same instant, which keeps the list
  // stable between calls.
  const rows = onlyOwnerId
    ? db.prepare('SELECT * FROM report_schedules WHERE tenantId = ? AND ownerId = ? ORDER BY createdAt, rowid').all(tenantId, onlyOwnerId)
    : db.prepare('SELECT * FROM report_schedules WHERE tenantId = ? ORDER BY createdAt, rowid').all(tenantId);
  return (rows as Record<string, unknown>[]).map(readSchedule);
}

/**
 * Writes nextRunAt as given, whichever way the switch goes, so the caller must work out a fresh
 * time when resuming. A time already past would make the schedule due at once.
 */
export function setScheduleActive(db: Database.Database, tenantId: string, id: string, isActive: boolean, nextRunAt: string | null): void {
  db.prepare('UPDATE report_schedules SET isActive = ?, nextRunAt = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(
    isActive ? 1 : 0,
    nextRunAt,
    nowIso(),
    tenantId,
    id,
  );
}

/**
 * An id that doesn't exist in this clinic deletes nothing and raises no error.
 */
export function deleteSchedule(db: Database.Database, tenantId: string, id: string): void {
  db.prepare('DELETE FROM report_schedules WHERE tenantId = ? AND id = ?').run(tenantId, id);
}

/**
 * Longest overdue first, for one clinic or, without a tenantId, for all. A null nextRunAt never
 * satisfies the comparison in SQL, so schedules without a planned run stay out. The rows are only
 * read here; each still has to be won through claimRun before it is sent.
 */
export function dueSchedules(db: Database.Database, asOf: string, tenantId?: string): ScheduleRecord[] {
  const rows = tenantId
    ? db.prepare('SELECT * FROM report_schedules WHERE isActive = 1 AND nextRunAt <= ? AND tenantId = ? ORDER BY nextRunAt').all(asOf, tenantId)
    : db.prepare('SELECT * FROM report_schedules WHERE isActive = 1 AND nextRunAt <= ? ORDER BY nextRunAt').all(asOf);
  return (rows as Record<string, unknown>[]).map(readSchedule);
}

/**
 * An aggregate without GROUP BY answers one row even when nothing matches, so row is always there
 * and its value is null when no active schedule has a planned run.
 */
export function earliestNextRun(db: Database.Database): string | null {
  const row = db.prepare('SELECT MIN(nextRunAt) AS at FROM report_schedules WHERE isActive = 1 AND nextRunAt IS NOT NULL').get() as { at: string | null };
  return row.at;
}

/**
 * Takes one due run: moves `nextRunAt` on only if it still holds the value read, so two runners (a timer and
 * the test route, or two starts) can never both send the same run.
 */
export function claimRun(db: Database.Database, schedule: ScheduleRecord, next: string, ranAt: string): boolean {
  // The check and the move are one statement, so no other runner can slip in between. If two
  // runners both read 08:00, the first sets the next time and the second finds no row still at
  // 08:00. This needs next to differ from the value read, and a schedule whose nextRunAt is null
  // can't be claimed.
  const result = db
    .prepare('UPDATE report_schedules SET nextRunAt = ?, lastRunAt = ?, updatedAt = ? WHERE id = ? AND isActive = 1 AND nextRunAt = ?')
    .run(next, ranAt, nowIso(), schedule.id, schedule.nextRunAt);
  // One changed row means the run was won. Zero means it was taken, paused or deleted meanwhile,
  // and the caller must not send it.
  return result.changes === 1;
}
