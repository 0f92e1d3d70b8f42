/*
 * Keeps periodontal exams in the perio_charts table and converts between three shapes: the content
 * a caller hands in, the row SQLite holds, and the object the API returns. contentColumns and
 * notesJson serialize on the way in, for insert and replace alike, and toPerioChart parses on the
 * way out. Reads and updates filter by tenantId. Permissions and validation are left to the
 * callers.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso, patientRowKeys } from '../db.js';

export interface PerioChartRow {
  id: string;
  tenantId: string;
  patientId: string;
  /**
   * The name is stored beside the id, so reading a chart needs no join to find its author.
   */
  doctorId: string | null;
  doctorName: string | null;
  date: string;
  /** JSON of the chart data or of its envelope, stored as sent. */
  data: string;
  /** JSON of the notes text, of its envelope, or null. */
  notes: string | null;
  bleedingPercentage: number;
  plaquePercentage: number;
  averageProbingDepth: number;
  createdAt: string;
  updatedAt: string;
}

export interface PerioChartContent {
  data: unknown;
  notes: unknown;
  bleedingPercentage: number;
  plaquePercentage: number;
  averageProbingDepth: number;
  date: string;
}

/**
 * IF NOT EXISTS makes a second run harmless, but also means that a column added here does not
 * reach a table that already exists. The index matches listPatientCharts: equality on tenant and
 * patient, then order by date.
 */
export function migratePerio(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS perio_charts (
      ${patientRowKeys},
      doctorId TEXT,
      doctorName TEXT,
      date TEXT NOT NULL,
      data TEXT NOT NULL,
      notes TEXT,
      bleedingPercentage REAL NOT NULL,
      plaquePercentage REAL NOT NULL,
      averageProbingDepth REAL NOT NULL,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS perio_charts_by_patient ON perio_charts (tenantId, patientId, date);
  `);
}

/** The chart as the API answers it; envelopes come back exactly as they were stored. */
export function toPerioChart(row: PerioChartRow): Record<string, unknown> {
  // tenantId stays out of the answer. doctor is null as a whole when the row has no doctorName,
  // even if doctorId is set.
  return {
    id: row.id,
    patientId: row.patientId,
    date: row.date,
    data: JSON.parse(row.data),
    notes: row.notes === null ? null : JSON.parse(row.notes),
    bleedingPercentage: row.bleedingPercentage,
    plaquePercentage: row.plaquePercentage,
    averageProbingDepth: row.averageProbingDepth,
    doctor: row.doctorName ? { id: row.doctorId, name: row.doctorName } : null,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * Missing notes become SQL NULL, not the JSON text null, and toPerioChart tests for that before
 * parsing. A plain note is stored with its JSON quotes.
 */
const notesJson = (notes: unknown) => (notes === null || notes === undefined || notes === '' ? null : JSON.stringify(notes));

/** What an exam's content writes to its row, on the first save and on every replacement. */
function contentColumns(content: PerioChartContent) {
  return {
    date: content.date,
    data: JSON.stringify(content.data),
    notes: notesJson(content.notes),
    bleedingPercentage: content.bleedingPercentage,
    plaquePercentage: content.plaquePercentage,
    averageProbingDepth: content.averageProbingDepth,
  };
}

export function listPatientCharts(db: Database.Database, tenantId: string, patientId: string): PerioChartRow[] {
  // Among exams with equal dates, the row inserted last comes first.
  return db
    .prepare('SELECT * FROM perio_charts WHERE tenantId = ? AND patientId = ? ORDER BY date DESC, rowid DESC')
    .all(tenantId, patientId) as PerioChartRow[];
}

export function findChart(db: Database.Database, tenantId: string, id: string): PerioChartRow | undefined {
  return db.prepare('SELECT * FROM perio_charts WHERE tenantId = ? AND id = ?').get(tenantId, id) as PerioChartRow | undefined;
}

/**
 * A new column has to be added here as well as to the table and PerioChartRow and, if it can be
 * edited, to contentColumns and the UPDATE in replaceChart.
 */
const perioChartsColumns = [
  'id', 'tenantId', 'patientId', 'doctorId', 'doctorName', 'date', 'data', 'notes', 'bleedingPercentage',
  'plaquePercentage', 'averageProbingDepth', 'createdAt', 'updatedAt',
] as const;

export function insertChart(
  db: Database.Database,
  tenantId: string,
  patientId: string,
  doctor: { id: string; name: string },
  content: PerioChartContent,
): PerioChartRow {
  // Read once, so createdAt and updatedAt are equal until the first replacement.
  const now = nowIso();
  const row: PerioChartRow = {
    id: randomUUID(),
    tenantId,
    patientId,
    doctorId: doctor.id,
    doctorName: doctor.name,
    ...contentColumns(content),
    createdAt: now,
    updatedAt: now,
  };
  insertRow(db, 'perio_charts', perioChartsColumns, row);
  return row;
}

export function replaceChart(db: Database.Database, row: PerioChartRow, content: PerioChartContent): PerioChartRow {
  // The order of the spreads matters: content overwrites the old values, while id, patient, doctor
  // and createdAt survive from the row. A replacement therefore keeps the author of the first
  // save.
  const next: PerioChartRow = {
    ...row,
    ...contentColumns(content),
    updatedAt: nowIso(),
  };
  // The row's own tenantId and id pick the record, so it should come from findChart and not be
  // built by hand.
  db.prepare(
    `UPDATE perio_charts SET date = @date, data = @data, notes = @notes, bleedingPercentage = @bleedingPercentage,
       plaquePercentage = @plaquePercentage, averageProbingDepth = @averageProbingDepth, updatedAt = @updatedAt
     WHERE tenantId = @tenantId AND id = @id`,
  ).run(next);
  return next;
}
