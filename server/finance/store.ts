/*
 * Creates the finance tables and answers which exchange rate and which commission share apply to a
 * clinic or a dentist. Each read falls back step by step to a constant, so callers get a number
 * even for a clinic that has stored nothing. Writes are upserts on the primary key, which leaves
 * one current value and no history. `migrateFinance` has to run before the other functions, since
 * they query its tables.
 */
import type Database from 'better-sqlite3';
import { nowIso, tenantRowKeys } from '../db.js';

/** Córdobas per US dollar until a clinic sets its own rate. */
export const defaultExchangeRate = 36.62;

/** The commission of a staff dentist without a rate of his own. */
export const defaultCommissionRate = 0.4;

// Amounts are whole cents. `description` of an item and `notes` of a payment are stored as JSON: an item's
// description is the treatment's procedure, which may be an envelope the server never reads.
export function migrateFinance(db: Database.Database): void {
  // Each statement has IF NOT EXISTS, so running it again on a filled database changes nothing.
  // For the same reason a column added to a CREATE TABLE here does not reach a table that already
  // exists. A payment keeps its own `exchangeRate` and `convertedCents`, so a later change of the
  // clinic's rate leaves recorded payments as they were.
  db.exec(`
    CREATE TABLE IF NOT EXISTS exchange_rates (
      tenantId TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
      rate REAL NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS invoices (
      ${tenantRowKeys},
      seq INTEGER NOT NULL,
      invoiceNumber TEXT NOT NULL,
      type TEXT,
      patientId TEXT NOT NULL,
      doctorId TEXT,
      currency TEXT NOT NULL,
      totalCents INTEGER NOT NULL,
      paidCents INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL,
      createdAt TEXT NOT NULL,
      paidAt TEXT,
      voidedAt TEXT,
      voidReason TEXT,
      voidedById TEXT,
      creditOfId TEXT
    );
    CREATE INDEX IF NOT EXISTS invoices_by_date ON invoices (tenantId, createdAt);
    CREATE INDEX IF NOT EXISTS invoices_by_patient ON invoices (tenantId, patientId);
    CREATE TABLE IF NOT EXISTS invoice_items (
      ${tenantRowKeys},
      invoiceId TEXT NOT NULL,
      treatmentId TEXT,
      description TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unitPriceCents INTEGER NOT NULL,
      totalCents INTEGER NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS invoice_items_by_invoice ON invoice_items (tenantId, invoiceId);
    CREATE INDEX IF NOT EXISTS invoice_items_by_treatment ON invoice_items (tenantId, treatmentId);
    CREATE TABLE IF NOT EXISTS invoice_payments (
      ${tenantRowKeys},
      invoiceId TEXT NOT NULL,
      amountCents INTEGER NOT NULL,
      currency TEXT NOT NULL,
      convertedCents INTEGER NOT NULL,
      exchangeRate REAL NOT NULL,
      method TEXT NOT NULL,
      notes TEXT,
      receivedAt TEXT NOT NULL,
      receivedById TEXT,
      reversedAt TEXT
    );
    CREATE INDEX IF NOT EXISTS invoice_payments_by_invoice ON invoice_payments (tenantId, invoiceId);
    CREATE INDEX IF NOT EXISTS invoice_payments_by_date ON invoice_payments (tenantId, receivedAt);
    CREATE TABLE IF NOT EXISTS expenses (
      ${tenantRowKeys},
      amountCents INTEGER NOT NULL,
      currency TEXT NOT NULL,
      category TEXT NOT NULL,
      description TEXT,
      date TEXT NOT NULL,
      createdAt TEXT NOT NULL,
      doctorId TEXT,
      nominaSettlementMonth TEXT,
      createdById TEXT
    );
    CREATE INDEX IF NOT EXISTS expenses_by_date ON expenses (tenantId, date);
    CREATE TABLE IF NOT EXISTS commission_rates (
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      userId TEXT NOT NULL,
      rate REAL NOT NULL,
      PRIMARY KEY (tenantId, userId)
    );
  `);
}

/**
 * A null `updatedAt` tells the caller that the rate is the default and that the clinic has set
 * none.
 */
export function readExchangeRate(db: Database.Database, tenantId: string): { exchangeRate: number; updatedAt: string | null } {
  const row = db.prepare('SELECT rate, updatedAt FROM exchange_rates WHERE tenantId = ?').get(tenantId) as { rate: number; updatedAt: string } | undefined;
  return row ? { exchangeRate: row.rate, updatedAt: row.updatedAt } : { exchangeRate: defaultExchangeRate, updatedAt: null };
}

export function writeExchangeRate(db: Database.Database, tenantId: string, rate: number) {
  // Taken once, so the stored time and the answered one are the same.
  const updatedAt = nowIso();
  // `excluded` is the row that was offered for insertion: a second write for the same clinic
  // replaces its rate and time instead of failing on the primary key.
  db.prepare(
    'INSERT INTO exchange_rates (tenantId, rate, updatedAt) VALUES (?, ?, ?) ON CONFLICT(tenantId) DO UPDATE SET rate = excluded.rate, updatedAt = excluded.updatedAt',
  ).run(tenantId, rate, updatedAt);
  return { exchangeRate: rate, updatedAt };
}

/** The rate of a request's `rate` when it is a usable number, else the clinic's. */
export function rateOrClinic(db: Database.Database, tenantId: string, requested: unknown): number {
  // Only numbers and non-blank strings are converted. Without the type checks `Number(true)` would
  // give a rate of 1; here it becomes NaN and falls through to the clinic's rate. The query text
  // '37.5' gives 37.5, 'abc' gives NaN.
  const n = typeof requested === 'number' ? requested : typeof requested === 'string' && requested.trim() !== '' ? Number(requested) : Number.NaN;
  // Zero, negative, NaN and infinite values all fall back, and the database is read only in that
  // case.
  return Number.isFinite(n) && n > 0 ? n : readExchangeRate(db, tenantId).exchangeRate;
}

/** A dentist's share of his collections: the one set in the settings' users, else an older stored rate, else 40 %. */
export function commissionRateOf(db: Database.Database, tenantId: string, userId: string): number {
  const user = db.prepare('SELECT commissionRate FROM users WHERE tenantId = ? AND id = ?').get(tenantId, userId) as { commissionRate?: number | null } | undefined;
  // Tests the type, not the truth of the value, so a rate of 0 counts as set and a dentist on 0
  // does not slip to the default. Null, or no such user, goes on to the older table.
  if (typeof user?.commissionRate === 'number') return user.commissionRate;
  const row = db.prepare('SELECT rate FROM commission_rates WHERE tenantId = ? AND userId = ?').get(tenantId, userId) as { rate: number } | undefined;
  // The row is tested, not its rate, so a stored 0 is kept here too. Rates are fractions: 0.4 of
  // 1,000 collected is 400.
  return row ? row.rate : defaultCommissionRate;
}

/**
 * Writes the older table, which `commissionRateOf` reads second. If the user's own
 * `commissionRate` is 0.3, storing 0.5 here still leaves 0.3 in force.
 */
export function writeCommissionRate(db: Database.Database, tenantId: string, userId: string, rate: number): void {
  db.prepare('INSERT INTO commission_rates (tenantId, userId, rate) VALUES (?, ?, ?) ON CONFLICT(tenantId, userId) DO UPDATE SET rate = excluded.rate').run(
    tenantId,
    userId,
    rate,
  );
}
