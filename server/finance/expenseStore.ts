/*
 * Stores expenses in SQLite and reads them back, by period or as the payroll settled for one
 * dentist and month. Rows hold integer cents and nulls; toExpense turns them into the decimal,
 * null-free form that the API answers with. Both queries filter by tenantId, which the caller must
 * take from the signed-in user.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso } from '../db.js';
import { fromCents, type Currency } from './money.js';
import type { Bounds } from './periods.js';

export type ExpenseCategory = 'MATERIALES' | 'SERVICIOS' | 'NOMINA';

export interface ExpenseRow {
  id: string;
  tenantId: string;
  amountCents: number;
  currency: Currency;
  category: ExpenseCategory;
  description: string | null;
  date: string;
  createdAt: string;
  doctorId: string | null;
  nominaSettlementMonth: string | null;
  createdById: string | null;
}

/**
 * Callers may set createdAt themselves; id and tenantId are supplied by insertExpense.
 */
export type NewExpenseRecord = Omit<ExpenseRow, 'id' | 'tenantId' | 'createdAt'> & { createdAt?: string };

const expensesColumns = [
  'id', 'tenantId', 'amountCents', 'currency', 'category', 'description', 'date', 'createdAt', 'doctorId',
  'nominaSettlementMonth', 'createdById',
] as const;

export function insertExpense(db: Database.Database, tenantId: string, input: NewExpenseRecord): ExpenseRow {
  // createdAt comes after the spread, so an input that carries it as undefined still gets the
  // current time.
  const row: ExpenseRow = { id: randomUUID(), tenantId, ...input, createdAt: input.createdAt ?? nowIso() };
  insertRow(db, 'expenses', expensesColumns, row);
  return row;
}

/** Expenses counted by their date, newest first. */
export function listExpenseRows(db: Database.Database, tenantId: string, bounds: Bounds): ExpenseRow[] {
  return db
    .prepare('SELECT * FROM expenses WHERE tenantId = ? AND date >= ? AND date < ? ORDER BY date DESC, createdAt DESC, rowid DESC')
    .all(tenantId, bounds?.start ?? '', bounds?.end ?? '\uffff') as ExpenseRow[];
}

/** Payroll already paid to a dentist for a settlement month. */
export function payrollOf(db: Database.Database, tenantId: string, doctorId: string, monthKey: string): ExpenseRow[] {
  // Matches the month being settled, not the expense date, so payroll is found whenever it was
  // paid.
  return db
    .prepare(`SELECT * FROM expenses WHERE tenantId = ? AND category = 'NOMINA' AND doctorId = ? AND nominaSettlementMonth = ?`)
    .all(tenantId, doctorId, monthKey) as ExpenseRow[];
}

/**
 * tenantId and createdById stay inside the server, and empty optional columns are left out instead
 * of sent as null.
 */
export function toExpense(row: ExpenseRow) {
  return {
    id: row.id,
    amount: fromCents(row.amountCents),
    currency: row.currency,
    category: row.category,
    ...(row.description ? { description: row.description } : {}),
    date: row.date,
    createdAt: row.createdAt,
    ...(row.doctorId ? { doctorId: row.doctorId } : {}),
    ...(row.nominaSettlementMonth ? { nominaSettlementMonth: row.nominaSettlementMonth } : {}),
  };
}
