/*
 * Keeps odontogram data in two places. Dated charts are rows of their own table, with content
 * stored as JSON text and turned back into values by toChart on the way out. Tooth statuses and
 * the diagnosis live inside the JSON data column of the patient row, and both go through
 * changePatient, which reads, alters and writes that record in one transaction. Missing rows are
 * reported by null or false, leaving the choice of error to the caller.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso, tenantRowKeys } from '../db.js';
import { jsonText, parseJsonText } from '../lib/jsonColumn.js';

// Every query takes the clinic id first: no row of another clinic is ever read or written.

export interface ToothStateEntry {
  toothCode: number;
  status: string;
}

/**
 * A row as SQLite holds it: data, observations and notes are JSON text here, not the values a
 * client sees.
 */
interface ChartRow {
  id: string;
  tenantId: string;
  patientId: string;
  date: string;
  doctorId: string | null;
  doctorName: string | null;
  data: string;
  observations: string | null;
  notes: string | null;
  updatedAt: string;
}

/** What a chart body may carry; envelopes stay as the client sent them. */
export interface ChartContent {
  data: unknown;
  observations?: unknown;
  notes?: unknown;
}

/**
 * Can run on each start, since both statements skip what exists. The index starts with clinic and
 * patient, the two equality filters of listCharts, then date for its order.
 */
export function migrateOdontogram(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS odontogram_charts (
      ${tenantRowKeys},
      patientId TEXT NOT NULL,
      date TEXT NOT NULL,
      doctorId TEXT,
      doctorName TEXT,
      data TEXT NOT NULL,
      observations TEXT,
      notes TEXT,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS odontogram_charts_by_patient ON odontogram_charts (tenantId, patientId, date);
  `);
}

/**
 * Builds the client's view of a row. Empty observations, notes or doctor are left out instead of
 * being sent as null, and tenantId and updatedAt are not exposed.
 */
function toChart(row: ChartRow) {
  const chart: Record<string, unknown> = { id: row.id, patientId: row.patientId, date: row.date, data: parseJsonText(row.data) ?? {} };
  if (row.doctorName) chart.doctor = { id: row.doctorId, name: row.doctorName };
  const observations = parseJsonText(row.observations);
  const notes = parseJsonText(row.notes);
  if (observations !== undefined) chart.observations = observations;
  if (notes !== undefined) chart.notes = notes;
  return chart;
}

/** Newest first. */
export function listCharts(db: Database.Database, tenantId: string, patientId: string) {
  // rowid settles charts created within the same timestamp, so the later insert still comes first.
  const rows = db
    .prepare('SELECT * FROM odontogram_charts WHERE tenantId = ? AND patientId = ? ORDER BY date DESC, rowid DESC')
    .all(tenantId, patientId) as ChartRow[];
  return rows.map(toChart);
}

/**
 * The column names match the keys of ChartRow; a new column has to be added to the table, the row
 * type and this list together.
 */
const odontogramChartsColumns = [
  'id', 'tenantId', 'patientId', 'date', 'doctorId', 'doctorName', 'data', 'observations', 'notes', 'updatedAt',
] as const;

export function createChart(
  db: Database.Database,
  tenantId: string,
  patientId: string,
  doctor: { id: string; name: string },
  content: ChartContent,
) {
  // Taken once so that date and updatedAt are equal on a new chart. Later updates move only
  // updatedAt.
  const now = nowIso();
  const row: ChartRow = {
    id: randomUUID(),
    tenantId,
    patientId,
    date: now,
    doctorId: doctor.id,
    doctorName: doctor.name,
    data: JSON.stringify(content.data ?? {}),
    observations: jsonText(content.observations),
    notes: jsonText(content.notes),
    updatedAt: now,
  };
  insertRow(db, 'odontogram_charts', odontogramChartsColumns, row);
  return toChart(row);
}

/** Replaces the chart's content; its date and author stay. Null when the clinic has no such chart. */
export function updateChart(db: Database.Database, tenantId: string, chartId: string, content: ChartContent) {
  // All three content columns are overwritten, so a field missing from the body is erased, not
  // kept.
  const result = db
    .prepare('UPDATE odontogram_charts SET data = ?, observations = ?, notes = ?, updatedAt = ? WHERE tenantId = ? AND id = ?')
    .run(JSON.stringify(content.data ?? {}), jsonText(content.observations), jsonText(content.notes), nowIso(), tenantId, chartId);
  // SQLite counts matched rows, so saving identical content still gives 1; zero means no such
  // chart in this clinic.
  if (result.changes === 0) return null;
  return toChart(db.prepare('SELECT * FROM odontogram_charts WHERE tenantId = ? AND id = ?').get(tenantId, chartId) as ChartRow);
}

type PatientData = Record<string, unknown>;

/** Changes the patient's stored record in one transaction; false when the clinic has no such patient. */
function changePatient(db: Database.Database, tenantId: string, patientId: string, change: (data: PatientData) => void): boolean {
  // Reading and writing the whole JSON record must not be split, or a change made in between would
  // be lost. The trailing call runs the transaction, and an exception inside change rolls it back.
  return db.transaction(() => {
    const row = db.prepare('SELECT data FROM patients WHERE tenantId = ? AND id = ?').get(tenantId, patientId) as { data: string } | undefined;
    if (!row) return false;
    const data = JSON.parse(row.data) as PatientData;
    // The callback alters the object in place; its return value is ignored.
    change(data);
    db.prepare('UPDATE patients SET data = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(JSON.stringify(data), nowIso(), tenantId, patientId);
    return true;
  })();
}

/** One status per patient and tooth: the last one written. */
export function setToothStatus(db: Database.Database, tenantId: string, patientId: string, entry: ToothStateEntry): boolean {
  return changePatient(db, tenantId, patientId, (data) => {
    const states = Array.isArray(data.odontogramStates) ? (data.odontogramStates as ToothStateEntry[]) : [];
    // Drops the tooth's earlier entry before the new one is added: with 16 CARIES and 36 AUSENTE
    // stored, writing 16 CORONA keeps 36 and replaces 16. Number() also matches a code stored as
    // the text '16'.
    const others = states.filter((s) => Number(s?.toothCode) !== entry.toothCode);
    data.odontogramStates = [...others, entry].sort((a, b) => Number(a.toothCode) - Number(b.toothCode));
  });
}

export function setOdontogramObservations(db: Database.Database, tenantId: string, patientId: string, observations: unknown): boolean {
  return changePatient(db, tenantId, patientId, (data) => {
    // Clearing removes the key, so a patient whose diagnosis was emptied looks the same as one who
    // never had one.
    if (observations === null || observations === undefined || observations === '') delete data.odontogramObservations;
    else data.odontogramObservations = observations;
  });
}
