/*
 * Keeps a clinic's treatments and their phases in two SQLite tables. insertTreatment and
 * updateTreatment turn input into a full row, with the cost passed through toMoney and free-form
 * values stored as JSON text. Reads go the other way through toTreatment, which parses the JSON,
 * looks up the doctor and attaches the phases. migrateTreatments has to run before the other
 * database functions, because they expect both tables to exist.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { effectiveRoles, getUserById } from '../auth/users.js';
import { insertRow, nowIso, tenantRowKeys } from '../db.js';
import { jsonText, parseJsonText } from '../lib/jsonColumn.js';
import { roundStoredMoney, toMoney } from '../finance/money.js';

// Every query takes the clinic id first. `procedure` and `notes` may be envelopes: stored as JSON, never read.

export type TreatmentStatus = 'PLANNED' | 'IN_PROGRESS' | 'COMPLETED';
/**
 * Listed from first to last, so positions can be compared: PLANNED is 0 and COMPLETED is 2.
 * updateTreatment does not consult this order and writes the status it is given, so a caller that
 * wants to forbid a step back has to check it beforehand.
 */
export const statusOrder: readonly TreatmentStatus[] = ['PLANNED', 'IN_PROGRESS', 'COMPLETED'];

/**
 * A row as SQLite holds it. procedure is JSON text, so even a plain string is stored with its
 * quotes and has to be parsed before it is shown.
 */
interface TreatmentRow {
  id: string;
  tenantId: string;
  patientId: string;
  procedure: string;
  toothCode: string | null;
  cost: number;
  currency: string;
  notes: string | null;
  status: TreatmentStatus;
  /**
   * The creation time at first, then the time of completion once the treatment is completed.
   */
  date: string;
  doctorId: string;
  specialtyData: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Holds just the columns the readers use, though SELECT * brings more. Unlike in TreatmentRow,
 * procedure is plain text here and is not parsed.
 */
interface PhaseRow {
  id: string;
  treatmentId: string;
  procedure: string;
  date: string;
  doctorName: string | null;
}

/**
 * Has no status or date because insertTreatment sets both. procedure and notes are unknown since
 * each may be a string or an envelope object.
 */
export interface NewTreatment {
  patientId: string;
  procedure: unknown;
  toothCode?: string;
  cost: number;
  currency: string;
  notes?: unknown;
  doctorId: string;
  specialtyData?: unknown;
}

/**
 * A field left undefined keeps its stored value. Patient, doctor, procedure and tooth are not part
 * of a patch, so they stay as they were inserted.
 */
export interface TreatmentPatch {
  status?: TreatmentStatus;
  cost?: number;
  currency?: string;
  notes?: unknown;
  specialtyData?: unknown;
}

/**
 * Can run on a database that already has the tables, since each statement creates only what is
 * absent. The first index follows the filter and order of treatmentListsForPatient, the second
 * those of phasesOf.
 */
export function migrateTreatments(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS treatments (
      ${tenantRowKeys},
      patientId TEXT NOT NULL,
      procedure TEXT NOT NULL,
      toothCode TEXT,
      cost REAL NOT NULL,
      currency TEXT NOT NULL,
      notes TEXT,
      status TEXT NOT NULL,
      date TEXT NOT NULL,
      doctorId TEXT NOT NULL,
      specialtyData TEXT,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS treatments_by_patient ON treatments (tenantId, patientId, createdAt);
    CREATE TABLE IF NOT EXISTS treatment_phases (
      ${tenantRowKeys},
      treatmentId TEXT NOT NULL,
      procedure TEXT NOT NULL,
      date TEXT NOT NULL,
      doctorId TEXT,
      doctorName TEXT,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS treatment_phases_by_treatment ON treatment_phases (tenantId, treatmentId, date);
  `);
  // Has to come after the CREATE TABLE, as it works on the cost column of treatments.
  roundStoredMoney(db, 'treatments', 'cost');
}

/**
 * getUserById searches by id alone, so the clinic is compared here. A doctor of another clinic
 * gives null just like an unknown one, and his name stays out of the treatment.
 */
function doctorOf(db: Database.Database, tenantId: string, doctorId: string) {
  const user = getUserById(db, doctorId);
  if (!user || user.tenantId !== tenantId) return null;
  return { id: user.id, name: user.name, employmentType: user.isIndependent ? 'INDEPENDENT' : 'EMPLOYEE' };
}

/**
 * Loads the phases of many treatments with one query and groups them in memory, which spares a
 * list one query per treatment. A treatment without phases gets no entry in the map, so callers
 * fall back to an empty array.
 */
function phasesOf(db: Database.Database, tenantId: string, treatmentIds: string[]): Map<string, PhaseRow[]> {
  const byTreatment = new Map<string, PhaseRow[]>();
  if (treatmentIds.length === 0) return byTreatment;
  // One mark per id: two ids give "?, ?". The ids themselves are bound as values and are not
  // joined into the SQL.
  const marks = treatmentIds.map(() => '?').join(', ');
  const rows = db
    .prepare(`SELECT * FROM treatment_phases WHERE tenantId = ? AND treatmentId IN (${marks}) ORDER BY date, createdAt, rowid`)
    .all(tenantId, ...treatmentIds) as PhaseRow[];
  // Each row goes to the end of its treatment's list, so the order of the query survives the
  // grouping.
  for (const row of rows) byTreatment.set(row.treatmentId, [...(byTreatment.get(row.treatmentId) ?? []), row]);
  return byTreatment;
}

/**
 * Builds the object that callers receive; tenantId and updatedAt are left out. specialtyData is
 * present even when nothing is stored, as null, whereas toothCode and notes are added only when
 * there is a value. The doctor is looked up at this moment, so a changed name shows up in old
 * treatments too.
 */
function toTreatment(db: Database.Database, row: TreatmentRow, phases: PhaseRow[]) {
  const treatment: Record<string, unknown> = {
    id: row.id,
    patientId: row.patientId,
    procedure: parseJsonText(row.procedure),
    cost: row.cost,
    currency: row.currency,
    status: row.status,
    date: row.date,
    doctorId: row.doctorId,
    doctor: doctorOf(db, row.tenantId, row.doctorId),
    specialtyData: parseJsonText(row.specialtyData) ?? null,
    phases: phases.map((p) => ({ id: p.id, procedure: p.procedure, date: p.date, ...(p.doctorName ? { doctor: { name: p.doctorName } } : {}) })),
    createdAt: row.createdAt,
  };
  if (row.toothCode) treatment.toothCode = row.toothCode;
  const notes = parseJsonText(row.notes);
  if (notes !== undefined) treatment.notes = notes;
  return treatment;
}

/**
 * Asks for clinic and id together, so another clinic's treatment looks the same as one that does
 * not exist.
 */
function readRow(db: Database.Database, tenantId: string, id: string): TreatmentRow | undefined {
  return db.prepare('SELECT * FROM treatments WHERE tenantId = ? AND id = ?').get(tenantId, id) as TreatmentRow | undefined;
}

export function findTreatment(db: Database.Database, tenantId: string, id: string) {
  const row = readRow(db, tenantId, id);
  return row ? toTreatment(db, row, phasesOf(db, tenantId, [row.id]).get(row.id) ?? []) : null;
}

export function treatmentStatus(db: Database.Database, tenantId: string, id: string): TreatmentStatus | null {
  return readRow(db, tenantId, id)?.status ?? null;
}

/**
 * The columns insertRow writes. A new column has to be added here as well as in TreatmentRow and
 * in the table.
 */
const treatmentsColumns = [
  'id', 'tenantId', 'patientId', 'procedure', 'toothCode', 'cost', 'currency', 'notes', 'status', 'date', 'doctorId',
  'specialtyData', 'createdAt', 'updatedAt',
] as const;

/**
 * One instant fills date, createdAt and updatedAt, and a caller may pass its own. The answer is
 * built from the row in memory with an empty phase list, because a treatment just made cannot have
 * phases yet.
 */
export function insertTreatment(db: Database.Database, tenantId: string, input: NewTreatment, createdAt = nowIso()) {
  const row: TreatmentRow = {
    id: randomUUID(),
    tenantId,
    patientId: input.patientId,
    procedure: JSON.stringify(input.procedure),
    toothCode: input.toothCode?.trim() || null,
    cost: toMoney(input.cost),
    currency: input.currency,
    notes: jsonText(input.notes),
    status: 'PLANNED',
    date: createdAt,
    doctorId: input.doctorId,
    specialtyData: jsonText(input.specialtyData),
    createdAt,
    updatedAt: createdAt,
  };
  insertRow(db, 'treatments', treatmentsColumns, row);
  return toTreatment(db, row, []);
}

/** Applies the fields present in the patch; completing a treatment dates it. */
export function updateTreatment(db: Database.Database, tenantId: string, id: string, patch: TreatmentPatch) {
  const current = readRow(db, tenantId, id);
  if (!current) return null;
  const now = nowIso();
  const next: TreatmentRow = { ...current, updatedAt: now };
  if (patch.status !== undefined) {
    // Only the change into COMPLETED sets the date, so sending COMPLETED a second time keeps the
    // first completion. Going back to another state leaves the date alone until the next
    // completion overwrites it.
    if (patch.status === 'COMPLETED' && current.status !== 'COMPLETED') next.date = now;
    next.status = patch.status;
  }
  if (patch.cost !== undefined) next.cost = toMoney(patch.cost);
  if (patch.currency !== undefined) next.currency = patch.currency;
  // An empty string is handled like null, so an emptied notes field is not stored as an empty JSON
  // string.
  if (patch.notes !== undefined) next.notes = jsonText(patch.notes === '' ? null : patch.notes);
  if (patch.specialtyData !== undefined) next.specialtyData = jsonText(patch.specialtyData);
  // Every editable column is written, changed or not: next began as a copy of the current row, so
  // untouched fields get their old value back.
  db.prepare(
    `UPDATE treatments SET status = @status, cost = @cost, currency = @currency, notes = @notes, specialtyData = @specialtyData,
       date = @date, updatedAt = @updatedAt WHERE tenantId = @tenantId AND id = @id`,
  ).run(next);
  return findTreatment(db, tenantId, id);
}

/**
 * The doctor's name is copied into the row, so a phase keeps the name it was written with even if
 * the user is renamed later. The treatment is not looked up, so the caller must already know that
 * it belongs to this clinic.
 */
export function insertPhase(
  db: Database.Database,
  tenantId: string,
  treatmentId: string,
  phase: { procedure: string; date: string; doctor: { id: string; name: string } },
) {
  const row = { id: randomUUID(), tenantId, treatmentId, procedure: phase.procedure, date: phase.date, doctorId: phase.doctor.id, doctorName: phase.doctor.name, createdAt: nowIso() };
  insertRow(db, 'treatment_phases', ['id', 'tenantId', 'treatmentId', 'procedure', 'date', 'doctorId', 'doctorName', 'createdAt'], row);
  return { id: row.id, procedure: row.procedure, date: row.date, doctor: { name: row.doctorName } };
}

/** The patient's treatments sorted by state, as the record's history carries them. */
export function treatmentListsForPatient(db: Database.Database, tenantId: string, patientId: string) {
  const rows = db
    .prepare('SELECT * FROM treatments WHERE tenantId = ? AND patientId = ? ORDER BY createdAt, rowid')
    .all(tenantId, patientId) as TreatmentRow[];
  const phases = phasesOf(db, tenantId, rows.map((r) => r.id));
  // The row travels beside its finished treatment because filtering and sorting need the typed
  // status and date.
  const all = rows.map((row) => ({ row, treatment: toTreatment(db, row, phases.get(row.id) ?? []) }));
  // filter makes a new array on each call, so sorting the completed list in place does not disturb
  // the shared one.
  const inState = (status: TreatmentStatus) => all.filter((t) => t.row.status === status);
  // The first two lists keep the query's order, oldest first. Completion dates are compared as
  // text, which works because they share one format.
  return {
    planned: inState('PLANNED').map((t) => t.treatment),
    inProgress: inState('IN_PROGRESS').map((t) => t.treatment),
    // Most recently completed first.
    completed: inState('COMPLETED')
      .sort((a, b) => (a.row.date < b.row.date ? 1 : a.row.date > b.row.date ? -1 : 0))
      .map((t) => t.treatment),
  };
}

/** Whether a user of the clinic may be assigned treatments: an active user whose effective roles hold DENTIST. */
export function isClinicDoctor(db: Database.Database, tenantId: string, userId: string): boolean {
  // An unknown id or a user of another clinic gives false rather than an error.
  const user = getUserById(db, userId);
  return Boolean(user && user.tenantId === tenantId && !user.loginDisabled && effectiveRoles(user).includes('DENTIST'));
}
