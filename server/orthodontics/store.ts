/*
 * Stores orthodontic plans and visits in SQLite and shapes their rows into what the client reads.
 * New plans come in as cents but are kept in currency units, while their invoices go through the
 * finance store and stay in cents. Single plans and lists both leave through toPlan, so they share
 * one form. The chart history is a JSON array inside the plan's own row, so changing it means
 * reading, editing and rewriting the whole array. The migration must run before the other
 * functions.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { getUserById } from '../auth/users.js';
import { addColumnIfMissing, nowIso, tenantRowKeys } from '../db.js';
import { findInvoiceRow, insertInvoice, toInvoices, type InvoiceRow } from '../finance/invoiceStore.js';
import { fromCents, type Currency } from '../finance/money.js';
import { jsonText, parseJsonText } from '../lib/jsonColumn.js';

// All orthodontic SQL; every query takes the clinic id first. Diagnosis texts, visit texts and charts may be
// envelopes: stored as JSON, never read.

export type PlanStatus = 'ACTIVE' | 'FINISHED';

/**
 * Mirrors the table's columns, as the queries select all of them and cast the result without
 * checking it.
 */
interface PlanRow {
  id: string;
  tenantId: string;
  patientId: string;
  status: PlanStatus;
  doctorId: string | null;
  currency: Currency;
  /** Amounts as the clinic-wide list has always kept them, to the cent; no total is kept as 0. */
  totalEstimated: number;
  downPayment: number;
  monthlyFee: number;
  /**
   * Either the text the client sent, which may be a bare day, or the full creation timestamp when
   * none was given.
   */
  startDate: string;
  finishedAt: string | null;
  angleClassification: string | null;
  /**
   * JSON text, like the two other diagnosis columns: a list or an envelope is serialised on
   * writing and parsed again in toPlan.
   */
  problems: string | null;
  treatmentPlan: string | null;
  retentionType: string | null;
  retentionDeliveredAt: string | null;
  retentionWarrantyExpiresAt: string | null;
  /**
   * A JSON array of ChartEntry, oldest first. The last entry is the current chart.
   */
  odontogramHistory: string;
  createdAt: string;
  updatedAt: string;
}

/** One saved chart: `clinical` is the payload as sent (maybe an envelope); `clinicalSig` only ever compared. */
export interface ChartEntry {
  id: string;
  date: string;
  doctorId: string;
  doctorName: string;
  clinical: unknown;
  /**
   * Null when the client sent none; such an entry is never taken as unchanged.
   */
  clinicalSig: string | null;
}

// The plan's extra columns, added to a table made before they existed.
const planColumns: [string, string][] = [
  ['finishedAt', 'TEXT'],
  ['angleClassification', 'TEXT'],
  ['problems', 'TEXT'],
  ['treatmentPlan', 'TEXT'],
  ['retentionType', 'TEXT'],
  ['retentionDeliveredAt', 'TEXT'],
  ['retentionWarrantyExpiresAt', 'TEXT'],
  ["odontogramHistory", "TEXT NOT NULL DEFAULT '[]'"],
  ['updatedAt', 'TEXT'],
];

/**
 * Can run at each start: tables and indexes are created only if absent. The CREATE statement lacks
 * the later columns, so a new database gets them from the loop below just as an old one does.
 */
export function migrateOrthodontics(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ortho_plans (
      ${tenantRowKeys},
      patientId TEXT NOT NULL,
      doctorId TEXT,
      status TEXT NOT NULL,
      startDate TEXT NOT NULL,
      totalEstimated REAL NOT NULL,
      downPayment REAL NOT NULL,
      monthlyFee REAL NOT NULL,
      currency TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ortho_plans_by_tenant ON ortho_plans (tenantId, createdAt);
    CREATE INDEX IF NOT EXISTS ortho_plans_by_patient ON ortho_plans (tenantId, patientId, createdAt);
    CREATE TABLE IF NOT EXISTS ortho_evolutions (
      ${tenantRowKeys},
      patientId TEXT NOT NULL,
      planId TEXT NOT NULL,
      date TEXT NOT NULL,
      doctorId TEXT,
      doctorName TEXT,
      texts TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ortho_evolutions_by_patient ON ortho_evolutions (tenantId, patientId, date);
  `);
  // Must follow the CREATE statements, since it alters the table. odontogramHistory carries a
  // default because SQLite refuses to add a NOT NULL column without one; existing plans thus start
  // with an empty history.
  for (const [column, definition] of planColumns) addColumnIfMissing(db, 'ortho_plans', column, definition);
  // An orthodontic invoice names its plan, so a plan's progress counts only its own invoices.
  addColumnIfMissing(db, 'invoices', 'planId', 'TEXT');
}

/**
 * Both ids must match, so a plan of another clinic is simply not found.
 */
function readPlan(db: Database.Database, tenantId: string, id: string): PlanRow | undefined {
  return db.prepare('SELECT * FROM ortho_plans WHERE tenantId = ? AND id = ?').get(tenantId, id) as PlanRow | undefined;
}

/**
 * A light read for permission and state checks: it skips the patient and doctor lookups and the
 * JSON parsing that findPlan performs.
 */
export function planStatus(db: Database.Database, tenantId: string, id: string): { status: PlanStatus; patientId: string; doctorId: string | null } | null {
  const row = readPlan(db, tenantId, id);
  return row ? { status: row.status, patientId: row.patientId, doctorId: row.doctorId } : null;
}

/**
 * Names live inside the patient's JSON data column. If the patient row is gone, the id is still
 * returned with null names, so a plan can always be shown.
 */
function patientOf(db: Database.Database, tenantId: string, patientId: string) {
  const row = db.prepare('SELECT data FROM patients WHERE tenantId = ? AND id = ?').get(tenantId, patientId) as { data: string } | undefined;
  const data = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
  return { id: patientId, firstName: data.firstName ?? null, lastName: data.lastName ?? null };
}

/**
 * getUserById takes no clinic, so the tenant is compared here. A user of another clinic gives
 * null, just like an unknown one.
 */
export function doctorName(db: Database.Database, tenantId: string, doctorId: string | null): string | null {
  if (!doctorId) return null;
  const user = getUserById(db, doctorId);
  return user && user.tenantId === tenantId ? user.name : null;
}

/**
 * The fallback covers an empty or null column, on which JSON.parse would not give an array.
 */
const history = (row: PlanRow) => JSON.parse(row.odontogramHistory || '[]') as ChartEntry[];

/** The plan as the client reads it; the chart follows the newest history entry. */
function toPlan(db: Database.Database, row: PlanRow) {
  const entries = history(row);
  const newest = entries.at(-1);
  // When no name is found, doctor becomes null while doctorId keeps the stored id. This and the
  // patient lookup run once for each plan, so a list costs further queries per row.
  const name = doctorName(db, row.tenantId, row.doctorId);
  return {
    id: row.id,
    patientId: row.patientId,
    patient: patientOf(db, row.tenantId, row.patientId),
    status: row.status,
    doctorId: row.doctorId,
    doctor: name ? { id: row.doctorId, name } : null,
    startDate: row.startDate,
    finishedAt: row.finishedAt,
    totalEstimated: row.totalEstimated,
    downPayment: row.downPayment,
    monthlyFee: row.monthlyFee,
    currency: row.currency,
    angleClassification: parseJsonText(row.angleClassification) ?? null,
    problems: parseJsonText(row.problems) ?? null,
    treatmentPlan: parseJsonText(row.treatmentPlan) ?? null,
    retentionType: row.retentionType,
    retentionDeliveredAt: row.retentionDeliveredAt,
    retentionWarrantyExpiresAt: row.retentionWarrantyExpiresAt,
    odontogramData: newest ? newest.clinical : null,
    // Newest last, as saved; the signature stays at the server.
    odontogramHistory: entries.map(({ clinicalSig: _sig, ...entry }) => entry),
    createdAt: row.createdAt,
  };
}

/** The clinic's plans, newest first (the clinic-wide list). */
export function listPlans(db: Database.Database, tenantId: string) {
  // Plans created in the same millisecond share a createdAt; the rowid then puts the later insert
  // first. latestPlan uses the same order.
  const rows = db.prepare('SELECT * FROM ortho_plans WHERE tenantId = ? ORDER BY createdAt DESC, rowid DESC').all(tenantId) as PlanRow[];
  return rows.map((row) => toPlan(db, row));
}

export function findPlan(db: Database.Database, tenantId: string, id: string) {
  const row = readPlan(db, tenantId, id);
  return row ? toPlan(db, row) : null;
}

/** The patient's latest plan, finished or not. */
export function latestPlan(db: Database.Database, tenantId: string, patientId: string) {
  const row = db.prepare('SELECT * FROM ortho_plans WHERE tenantId = ? AND patientId = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1').get(tenantId, patientId) as
    | PlanRow
    | undefined;
  return row ? toPlan(db, row) : null;
}

/**
 * Only a lookup; the table itself does not forbid two active plans. The create route therefore
 * calls it in the same transaction as the insert.
 */
export function hasActivePlan(db: Database.Database, tenantId: string, patientId: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM ortho_plans WHERE tenantId = ? AND patientId = ? AND status = 'ACTIVE'").get(tenantId, patientId));
}

/**
 * Amounts are whole cents. A null total means none was agreed and is stored as 0, so the two
 * cannot be told apart afterwards. Without a status the plan is ACTIVE.
 */
export interface NewPlan {
  patientId: string;
  doctorId: string | null;
  currency: Currency;
  totalEstimatedCents: number | null;
  downPaymentCents: number;
  monthlyFeeCents: number;
  startDate?: string;
  status?: PlanStatus;
}

/**
 * Writes the row without checking for an active plan; that is left to the caller. Amounts go back
 * from cents to units, so 180,000 cents is stored as 1800.
 */
export function insertPlan(db: Database.Database, tenantId: string, plan: NewPlan): string {
  // One timestamp serves createdAt, updatedAt and a missing start date, so they agree exactly on a
  // new plan.
  const now = nowIso();
  const id = randomUUID();
  db.prepare(
    `INSERT INTO ortho_plans (id, tenantId, patientId, status, doctorId, currency, totalEstimated, downPayment, monthlyFee, startDate, createdAt, updatedAt, odontogramHistory)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]')`,
  ).run(
    id,
    tenantId,
    plan.patientId,
    plan.status ?? 'ACTIVE',
    plan.doctorId,
    plan.currency,
    fromCents(plan.totalEstimatedCents ?? 0),
    fromCents(plan.downPaymentCents),
    fromCents(plan.monthlyFeeCents),
    plan.startDate ?? now,
    now,
    now,
  );
  return id;
}

/**
 * A null planId leaves the invoice unlinked, and a null type makes it an ordinary charge.
 * createdAt is given only to backdate an invoice, as the demo seed does.
 */
export interface PlanInvoice {
  patientId: string;
  planId: string | null;
  doctorId: string | null;
  currency: Currency;
  type: string | null;
  description: string;
  amountCents: number;
  createdAt?: string;
}

/** An invoice of the plan, made through the finance store and marked with the plan's id. */
export function insertPlanInvoice(db: Database.Database, tenantId: string, input: PlanInvoice): InvoiceRow {
  // The amount becomes a single line with quantity 1 and no treatment.
  const row = insertInvoice(db, tenantId, {
    patientId: input.patientId,
    doctorId: input.doctorId,
    currency: input.currency,
    type: input.type,
    createdAt: input.createdAt,
    lines: [{ treatmentId: null, description: input.description, quantity: 1, unitPriceCents: input.amountCents }],
  });
  // insertInvoice is not given the plan, so the link is added afterwards.
  if (input.planId) db.prepare('UPDATE invoices SET planId = ? WHERE tenantId = ? AND id = ?').run(input.planId, tenantId, row.id);
  // Read again because the row held above dates from before the link and would lack planId.
  return findInvoiceRow(db, tenantId, row.id)!;
}

/**
 * toInvoices works on a list, so the single row is wrapped and the first result taken.
 */
export const invoiceAnswer = (db: Database.Database, tenantId: string, row: InvoiceRow) => toInvoices(db, tenantId, [row])[0];

/**
 * Does not look at the current status: a second call would replace finishedAt. The finish route
 * checks for that beforehand.
 */
export function finishPlan(db: Database.Database, tenantId: string, id: string): void {
  const now = nowIso();
  db.prepare("UPDATE ortho_plans SET status = 'FINISHED', finishedAt = ?, updatedAt = ? WHERE tenantId = ? AND id = ?").run(now, now, tenantId, id);
}

/**
 * The member names must equal the column names, because updatePlanFields writes them straight into
 * the SQL.
 */
export interface PlanFields {
  angleClassification?: unknown;
  problems?: unknown;
  treatmentPlan?: unknown;
  retentionType?: string;
  retentionDeliveredAt?: string;
  retentionWarrantyExpiresAt?: string;
}

/**
 * These columns hold JSON text; the retention fields are stored as plain text. A new JSON column
 * must be listed here and also parsed in toPlan.
 */
const jsonFields = new Set(['angleClassification', 'problems', 'treatmentPlan']);

/** Sets the members given; absent members keep their stored value. */
export function updatePlanFields(db: Database.Database, tenantId: string, id: string, fields: PlanFields): void {
  // Only undefined is dropped. A null counts as given and is written.
  const entries = Object.entries(fields).filter(([, v]) => v !== undefined);
  // With nothing to set, no statement runs and updatedAt keeps its value.
  if (entries.length === 0) return;
  // For retentionType and retentionDeliveredAt this gives "retentionType = ?, retentionDeliveredAt
  // = ?". The values below come from the same entries, so placeholders and values keep the same
  // order.
  const sets = entries.map(([k]) => `${k} = ?`).join(', ');
  const values = entries.map(([k, v]) => (jsonFields.has(k) ? jsonText(v) : v));
  db.prepare(`UPDATE ortho_plans SET ${sets}, updatedAt = ? WHERE tenantId = ? AND id = ?`).run(...values, nowIso(), tenantId, id);
}

/**
 * Saves a chart: a new entry when asked or when there is none; with the newest entry's signature nothing
 * changes; otherwise the newest entry is amended. Runs inside one transaction.
 */
export function saveChart(
  db: Database.Database,
  tenantId: string,
  id: string,
  chart: { clinical: unknown; clinicalSig: string | null; forceNewEntry: boolean; doctorId: string; doctorName: string },
): void {
  // The history is read, changed and written back whole. In one transaction no other write can
  // come between and be lost.
  db.transaction(() => {
    const row = readPlan(db, tenantId, id);
    // A plan that does not exist is passed over without an error; the route has already answered
    // 404 for it.
    if (!row) return;
    const entries = history(row);
    const newest = entries.at(-1);
    const now = nowIso();
    // An empty history always gets a first entry, whatever the flag says.
    if (chart.forceNewEntry || !newest) {
      entries.push({ id: randomUUID(), date: now, doctorId: chart.doctorId, doctorName: chart.doctorName, clinical: chart.clinical, clinicalSig: chart.clinicalSig });
    } else if (chart.clinicalSig !== null && newest.clinicalSig === chart.clinicalSig) {
      // Leaves before the UPDATE, so the entry's date and author stay with the one who last
      // changed the chart. A forced new entry never gets here, even with an equal signature.
      return;
    } else {
      // Keeps the entry's id but replaces its date, author, chart and signature. With entries A
      // and B, saving a changed chart rewrites B and leaves A as it was; the earlier content of B
      // is not kept.
      entries[entries.length - 1] = { ...newest, date: now, doctorId: chart.doctorId, doctorName: chart.doctorName, clinical: chart.clinical, clinicalSig: chart.clinicalSig };
    }
    db.prepare('UPDATE ortho_plans SET odontogramHistory = ?, updatedAt = ? WHERE tenantId = ? AND id = ?').run(JSON.stringify(entries), now, tenantId, id);
  })();
}

/**
 * The single list of visit texts, from which the visit route builds both its schema and the stored
 * object. A name here must not equal a fixed member of a listed visit such as id or date, since
 * the texts are spread over those.
 */
export const evolutionTexts = ['upperArchWire', 'lowerArchWire', 'elasticsConfig', 'elasticsForce', 'ligatureColor', 'procedures', 'hygieneRating', 'notes'] as const;

export interface NewEvolution {
  patientId: string;
  planId: string;
  date: string;
  doctorId: string | null;
  doctorName: string | null;
  texts: Record<string, unknown>;
}

/**
 * Stores the visit as given; that the plan belongs to the patient and the date is real is checked
 * by the route. The texts go into one JSON column, so a new text needs no new column.
 */
export function insertEvolution(db: Database.Database, tenantId: string, visit: NewEvolution) {
  const id = randomUUID();
  db.prepare('INSERT INTO ortho_evolutions (id, tenantId, patientId, planId, date, doctorId, doctorName, texts, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    id,
    tenantId,
    visit.patientId,
    visit.planId,
    visit.date,
    visit.doctorId,
    visit.doctorName,
    JSON.stringify(visit.texts),
    nowIso(),
  );
  return id;
}

interface EvolutionRow {
  id: string;
  patientId: string;
  planId: string;
  date: string;
  doctorName: string | null;
  texts: string;
  createdAt: string;
}

/** The patient's visits, newest first; `date` as stored ("YYYY-MM-DD"). */
export function listEvolutions(db: Database.Database, tenantId: string, patientId: string) {
  // The dates are text, but YYYY-MM-DD sorts in calendar order. Two visits on the same day fall
  // back to the time they were entered.
  const rows = db
    .prepare('SELECT * FROM ortho_evolutions WHERE tenantId = ? AND patientId = ? ORDER BY date DESC, createdAt DESC, rowid DESC')
    .all(tenantId, patientId) as EvolutionRow[];
  // The stored texts become members of the visit itself, beside its date and doctor. The doctor is
  // given by the name saved with the visit, so a later change of the user's name does not alter
  // old visits.
  return rows.map((row) => ({
    id: row.id,
    patientId: row.patientId,
    orthodonticPlanId: row.planId,
    date: row.date,
    doctor: row.doctorName ? { name: row.doctorName } : null,
    ...(JSON.parse(row.texts) as Record<string, unknown>),
    createdAt: row.createdAt,
  }));
}
