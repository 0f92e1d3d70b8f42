/*
 * Keeps the record of commissions paid to specialists per work day, and reads the invoice lines
 * and payroll expenses that go with it. A row in specialist_payouts means that day is paid:
 * insertPayout adds it, findPayout looks it up and deletePayout removes it, which lets the day be
 * paid again. The other reads use users, invoices, invoice_items and expenses, which
 * migrateCommissions does not create, so those tables must exist by then. Every read and delete
 * filters on tenantId, and amounts are whole cents.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso, tenantRowKeys } from '../db.js';
import type { Currency } from '../finance/money.js';

export interface PayoutRow {
  id: string;
  tenantId: string;
  doctorId: string;
  workDate: string;
  commissionPaidCents: number;
  clinicProfitCents: number;
  dailyProductionCents: number;
  recordedAt: string;
  /**
   * May be null; listPayouts then gives a null recordedByName and still returns the payment.
   */
  recordedById: string | null;
}

/**
 * IF NOT EXISTS makes a repeated run harmless, but it also means a column added to this text does
 * not reach a table that already exists.
 */
export function migrateCommissions(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS specialist_payouts (
      ${tenantRowKeys},
      doctorId TEXT NOT NULL,
      workDate TEXT NOT NULL,
      commissionPaidCents INTEGER NOT NULL,
      clinicProfitCents INTEGER NOT NULL,
      dailyProductionCents INTEGER NOT NULL,
      recordedAt TEXT NOT NULL,
      recordedById TEXT,
      UNIQUE (tenantId, doctorId, workDate)
    );
    CREATE INDEX IF NOT EXISTS specialist_payouts_by_date ON specialist_payouts (tenantId, recordedAt);
  `);
}

export function findPayout(db: Database.Database, tenantId: string, doctorId: string, workDate: string): PayoutRow | undefined {
  return db.prepare('SELECT * FROM specialist_payouts WHERE tenantId = ? AND doctorId = ? AND workDate = ?').get(tenantId, doctorId, workDate) as
    | PayoutRow
    | undefined;
}

const specialistPayoutsColumns = [
  'id', 'tenantId', 'doctorId', 'workDate', 'commissionPaidCents', 'clinicProfitCents', 'dailyProductionCents',
  'recordedAt', 'recordedById',
] as const;

/** False when the day was already paid: the unique key keeps one payment per specialist and day. */
export function insertPayout(db: Database.Database, row: Omit<PayoutRow, 'id' | 'recordedAt'>): boolean {
  // The id and time come after the spread, so they win over fields of the same name in row. With
  // orIgnore a second payment of the same day changes zero rows instead of throwing, and the
  // result is false.
  const result = insertRow(db, 'specialist_payouts', specialistPayoutsColumns, { ...row, id: randomUUID(), recordedAt: nowIso() }, { orIgnore: true });
  return result.changes > 0;
}

export function deletePayout(db: Database.Database, tenantId: string, doctorId: string, workDate: string): boolean {
  return db.prepare('DELETE FROM specialist_payouts WHERE tenantId = ? AND doctorId = ? AND workDate = ?').run(tenantId, doctorId, workDate).changes > 0;
}

/**
 * An undefined doctorId is bound as null, which makes the first half of the OR true and lists all
 * doctors. The LEFT JOINs keep payments whose user is not found, and rowid puts the later insert
 * first when two times are equal.
 */
export function listPayouts(db: Database.Database, tenantId: string, doctorId: string | undefined, limit: number) {
  return db
    .prepare(
      `SELECT p.*, d.name AS doctorName, r.name AS recordedByName FROM specialist_payouts p
       LEFT JOIN users d ON d.id = p.doctorId LEFT JOIN users r ON r.id = p.recordedById
       WHERE p.tenantId = ? AND (? IS NULL OR p.doctorId = ?) ORDER BY p.recordedAt DESC, p.rowid DESC LIMIT ?`,
    )
    .all(tenantId, doctorId ?? null, doctorId ?? null, limit) as (PayoutRow & { doctorName: string | null; recordedByName: string | null })[];
}

export interface PaidLine {
  invoiceId: string;
  patientId: string;
  description: string;
  totalCents: number;
  currency: Currency;
}

/** The lines of a doctor's invoices paid in full within the bounds (voided ones are not paid). */
export function paidLines(db: Database.Database, tenantId: string, doctorId: string, bounds: { start: string; end: string }): PaidLine[] {
  // The start is included and the end is not, so an invoice paid exactly at midnight falls in one
  // day only. An invoice without items gives no line.
  return db
    .prepare(
      `SELECT i.id AS invoiceId, i.patientId, it.description, it.totalCents, i.currency FROM invoices i
       JOIN invoice_items it ON it.invoiceId = i.id AND it.tenantId = i.tenantId
       WHERE i.tenantId = ? AND i.doctorId = ? AND i.status = 'PAID' AND i.paidAt >= ? AND i.paidAt < ?
       ORDER BY i.paidAt, i.seq, it.position`,
    )
    .all(tenantId, doctorId, bounds.start, bounds.end) as PaidLine[];
}

/** Every payroll expense, newest first; one per payment of a dentist's month. */
export function listPayrollExpenses(db: Database.Database, tenantId: string, doctorId: string | undefined, limit: number) {
  // Expenses without a doctorId are left out, even under the payroll category.
  return db
    .prepare(
      `SELECT e.*, u.name AS doctorName FROM expenses e LEFT JOIN users u ON u.id = e.doctorId
       WHERE e.tenantId = ? AND e.category = 'NOMINA' AND e.doctorId IS NOT NULL AND (? IS NULL OR e.doctorId = ?)
       ORDER BY e.createdAt DESC, e.rowid DESC LIMIT ?`,
    )
    .all(tenantId, doctorId ?? null, doctorId ?? null, limit) as {
    id: string;
    amountCents: number;
    currency: Currency;
    description: string | null;
    createdAt: string;
    doctorId: string;
    nominaSettlementMonth: string | null;
    date: string;
    doctorName: string | null;
  }[];
}

/** All payroll paid to a dentist, by currency, in cents. */
export function payrollTotals(db: Database.Database, tenantId: string, doctorId: string) {
  // Currencies are never added together: payments of 10000 and 5000 cents in USD give one row of
  // 15000. A dentist without payroll gets an empty array, not a zero row.
  return db
    .prepare(`SELECT currency, SUM(amountCents) AS cents FROM expenses WHERE tenantId = ? AND category = 'NOMINA' AND doctorId = ? GROUP BY currency`)
    .all(tenantId, doctorId) as { currency: Currency; cents: number }[];
}
