/*
 * Stores and reads a clinic's invoices, their lines and their payments in SQLite, holding amounts
 * as whole cents until toInvoices turns them into decimals for the client. Rows enter through
 * insertInvoice, change through insertPayment and voidInvoiceRecord, and leave either raw or
 * assembled by toInvoices. An invoice carries a running paidCents and a status beside its payment
 * rows, so the two have to change together. Nothing is deleted: a void marks the payments as
 * reversed and adds a credit note to the same numbering sequence.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { getUserById } from '../auth/users.js';
import { insertRow, nowIso } from '../db.js';
import { findTreatment } from '../treatments/store.js';
import { fromCents, type Currency } from './money.js';
import type { Bounds } from './periods.js';

// All invoice SQL; every query takes the clinic id first.

export interface InvoiceRow {
  id: string;
  tenantId: string;
  /**
   * Running number per clinic, shared by invoices and credit notes, so a credit note uses up a
   * number and leaves a gap in the F series.
   */
  seq: number;
  invoiceNumber: string;
  type: string | null;
  patientId: string;
  doctorId: string | null;
  currency: Currency;
  totalCents: number;
  /**
   * Running sum of convertedCents, in the invoice's own currency; insertPayment adds to it and a
   * void sets it back to 0.
   */
  paidCents: number;
  status: string;
  createdAt: string;
  paidAt: string | null;
  voidedAt: string | null;
  voidReason: string | null;
  voidedById: string | null;
  creditOfId: string | null;
  /** Set by the orthodontics area on a plan's invoices (its own migration adds the column). */
  planId?: string | null;
}

interface ItemRow {
  id: string;
  invoiceId: string;
  treatmentId: string | null;
  /**
   * JSON text as insertInvoice writes it; parseJson decodes it on the way out.
   */
  description: string;
  quantity: number;
  unitPriceCents: number;
  totalCents: number;
}

export interface PaymentRow {
  id: string;
  invoiceId: string;
  amountCents: number;
  currency: Currency;
  /**
   * The amount in the invoice's currency. This is what counts towards paidCents, while amountCents
   * stays in the currency of the payment.
   */
  convertedCents: number;
  exchangeRate: number;
  method: string;
  notes: string | null;
  receivedAt: string;
  /**
   * Null while the payment counts; a void fills it in and the live queries then skip the row.
   */
  reversedAt: string | null;
}

export const creditNoteType = 'CREDIT_NOTE';

/** A treatment is billable while no live invoice holds it: a voided one frees it. */
const onLiveInvoice = `EXISTS (SELECT 1 FROM invoice_items ii JOIN invoices i ON i.id = ii.invoiceId AND i.tenantId = ii.tenantId
  WHERE ii.tenantId = t.tenantId AND ii.treatmentId = t.id AND i.status <> 'VOIDED')`;

/**
 * The shared condition refers to the outer alias t, so the treatments table must keep that alias
 * here. Sorting by rowid last keeps treatments created at the same instant in a stable order.
 */
export function billableTreatmentIds(db: Database.Database, tenantId: string, patientId: string): string[] {
  const rows = db
    .prepare(`SELECT t.id FROM treatments t WHERE t.tenantId = ? AND t.patientId = ? AND NOT ${onLiveInvoice} ORDER BY t.createdAt, t.rowid`)
    .all(tenantId, patientId) as { id: string }[];
  return rows.map((r) => r.id);
}

export function billableTreatments(db: Database.Database, tenantId: string, patientId: string) {
  // The non-null assertion rests on the ids having just been read for the same clinic.
  return billableTreatmentIds(db, tenantId, patientId).map((id) => findTreatment(db, tenantId, id)!);
}

/**
 * MAX over no rows gives null, so a clinic's first invoice gets 1. Voided invoices keep their row,
 * and with it their number.
 */
function nextSeq(db: Database.Database, tenantId: string): number {
  const row = db.prepare('SELECT MAX(seq) AS seq FROM invoices WHERE tenantId = ?').get(tenantId) as { seq: number | null };
  return (row.seq ?? 0) + 1;
}

/**
 * A seq of 42 gives F-000042, or NC-000042 for a credit note. Six digits is a minimum width:
 * 1234567 is printed whole.
 */
const numberOf = (seq: number, type: string | null) => `${type === creditNoteType ? 'NC' : 'F'}-${String(seq).padStart(6, '0')}`;

export interface NewInvoiceLine {
  treatmentId: string | null;
  description: unknown;
  quantity: number;
  unitPriceCents: number;
}

export interface NewInvoiceRecord {
  patientId: string;
  doctorId: string | null;
  currency: Currency;
  lines: NewInvoiceLine[];
  type?: string | null;
  status?: string;
  createdAt?: string;
  creditOfId?: string;
}

const invoicesColumns = [
  'id', 'tenantId', 'seq', 'invoiceNumber', 'type', 'patientId', 'doctorId', 'currency', 'totalCents', 'paidCents',
  'status', 'createdAt', 'paidAt', 'voidedAt', 'voidReason', 'voidedById', 'creditOfId',
] as const;

/**
 * The total is summed from the lines, not taken from the caller, so header and lines agree: 2 at
 * 1500 and 1 at 500 give 3500 cents. It opens no transaction of its own; a caller that needs
 * header and lines to land together must wrap the call, as voidInvoiceRecord does.
 */
export function insertInvoice(db: Database.Database, tenantId: string, input: NewInvoiceRecord): InvoiceRow {
  const createdAt = input.createdAt ?? nowIso();
  const seq = nextSeq(db, tenantId);
  const type = input.type ?? null;
  const totalCents = input.lines.reduce((sum, l) => sum + l.quantity * l.unitPriceCents, 0);
  const row: InvoiceRow = {
    id: randomUUID(),
    tenantId,
    seq,
    invoiceNumber: numberOf(seq, type),
    type,
    patientId: input.patientId,
    doctorId: input.doctorId,
    currency: input.currency,
    totalCents,
    paidCents: 0,
    status: input.status ?? 'PENDING',
    createdAt,
    paidAt: null,
    voidedAt: null,
    voidReason: null,
    voidedById: null,
    creditOfId: input.creditOfId ?? null,
  };
  insertRow(db, 'invoices', invoicesColumns, row);
  const item = db.prepare(
    `INSERT INTO invoice_items (id, tenantId, invoiceId, treatmentId, description, quantity, unitPriceCents, totalCents, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes position, which toInvoices sorts by to give the lines back in the
  // caller's order.
  input.lines.forEach((line, position) =>
    item.run(randomUUID(), tenantId, row.id, line.treatmentId, JSON.stringify(line.description ?? ''), line.quantity, line.unitPriceCents, line.quantity * line.unitPriceCents, position),
  );
  return row;
}

/**
 * Gives undefined for an unknown id and for another clinic's invoice alike.
 */
export function findInvoiceRow(db: Database.Database, tenantId: string, id: string): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE tenantId = ? AND id = ?').get(tenantId, id) as InvoiceRow | undefined;
}

export function livePayments(db: Database.Database, tenantId: string, invoiceId: string): PaymentRow[] {
  return db
    .prepare('SELECT * FROM invoice_payments WHERE tenantId = ? AND invoiceId = ? AND reversedAt IS NULL ORDER BY receivedAt, rowid')
    .all(tenantId, invoiceId) as PaymentRow[];
}

export type NewPayment = Pick<PaymentRow, 'amountCents' | 'currency' | 'convertedCents' | 'exchangeRate' | 'method' | 'notes'> & {
  receivedById: string | null;
  receivedAt?: string;
};

/** Records a payment and moves the invoice to PARTIALLY_PAID or PAID. */
export function insertPayment(db: Database.Database, invoice: InvoiceRow, payment: NewPayment): void {
  const receivedAt = payment.receivedAt ?? nowIso();
  // Adds to the paidCents of the row passed in, not of the table, so that row must be freshly
  // read: a second payment recorded with the same object would overwrite the first one's sum. With
  // 4000 of 10000 paid, a payment of 6000 reaches the total and gives PAID; 5999 gives
  // PARTIALLY_PAID.
  const paidCents = invoice.paidCents + payment.convertedCents;
  const paid = paidCents >= invoice.totalCents;
  db.prepare(
    `INSERT INTO invoice_payments (id, tenantId, invoiceId, amountCents, currency, convertedCents, exchangeRate, method, notes, receivedAt, receivedById)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    invoice.tenantId,
    invoice.id,
    payment.amountCents,
    payment.currency,
    payment.convertedCents,
    payment.exchangeRate,
    payment.method,
    payment.notes,
    receivedAt,
    payment.receivedById,
  );
  // paidAt takes the time of the payment that completed the invoice, so a given receivedAt carries
  // over to it.
  db.prepare('UPDATE invoices SET paidCents = ?, status = ?, paidAt = ? WHERE tenantId = ? AND id = ?').run(
    paidCents,
    paid ? 'PAID' : 'PARTIALLY_PAID',
    paid ? receivedAt : null,
    invoice.tenantId,
    invoice.id,
  );
}

/** Reverses the payments, voids the invoice and issues its credit note, in one transaction. */
export function voidInvoiceRecord(db: Database.Database, invoice: InvoiceRow, reason: string, userId: string): InvoiceRow {
  // One timestamp serves the reversals, the void and the credit note, so all of them show the same
  // moment.
  const now = nowIso();
  // A throw in any step rolls back the others. The result is the credit note's row; the invoice
  // object passed in keeps its old values.
  return db.transaction(() => {
    // The reversedAt condition leaves payments reversed earlier with their original time.
    db.prepare('UPDATE invoice_payments SET reversedAt = ? WHERE tenantId = ? AND invoiceId = ? AND reversedAt IS NULL').run(now, invoice.tenantId, invoice.id);
    db.prepare(
      `UPDATE invoices SET status = 'VOIDED', paidCents = 0, paidAt = NULL, voidedAt = ?, voidReason = ?, voidedById = ? WHERE tenantId = ? AND id = ?`,
    ).run(now, reason, userId, invoice.tenantId, invoice.id);
    // The credit note settles the voided amount: nothing is owed on it and it carries no treatment.
    return insertInvoice(db, invoice.tenantId, {
      patientId: invoice.patientId,
      doctorId: invoice.doctorId,
      currency: invoice.currency,
      type: creditNoteType,
      status: 'PAID',
      creditOfId: invoice.id,
      createdAt: now,
      lines: [{ treatmentId: null, description: `Anulación de la factura ${invoice.invoiceNumber}: ${reason}`, quantity: 1, unitPriceCents: invoice.totalCents }],
    });
  })();
}

export interface InvoiceFilter {
  bounds?: Bounds;
  patientId?: string;
  doctorId?: string;
  /** Voided invoices and credit notes too. */
  includeAdjustments?: boolean;
  /** A patient's account: voided invoices yes, credit notes no. */
  includeVoided?: boolean;
}

/**
 * Builds the conditions and their values in step: the order of args must follow the order of the
 * placeholders. Column names are unqualified, which suits queries on the invoices table alone.
 */
function whereOf(tenantId: string, filter: InvoiceFilter): { sql: string; args: unknown[] } {
  const parts = ['tenantId = ?'];
  const args: unknown[] = [tenantId];
  if (filter.bounds) {
    // The end is exclusive, so an invoice made exactly at a boundary belongs to the later period
    // only.
    parts.push('createdAt >= ? AND createdAt < ?');
    args.push(filter.bounds.start, filter.bounds.end);
  }
  if (filter.patientId) {
    parts.push('patientId = ?');
    args.push(filter.patientId);
  }
  if (filter.doctorId) {
    parts.push('doctorId = ?');
    args.push(filter.doctorId);
  }
  // The IS NULL test is needed because ordinary invoices may have a null type, and in SQL NULL <>
  // 'CREDIT_NOTE' is not true, which would drop them. includeVoided matters only when
  // includeAdjustments is off.
  if (!filter.includeAdjustments) {
    parts.push(`(type IS NULL OR type <> '${creditNoteType}')`);
    if (!filter.includeVoided) parts.push(`status <> 'VOIDED'`);
  }
  return { sql: parts.join(' AND '), args };
}

export function countInvoices(db: Database.Database, tenantId: string, filter: InvoiceFilter): number {
  const { sql, args } = whereOf(tenantId, filter);
  return (db.prepare(`SELECT COUNT(*) AS n FROM invoices WHERE ${sql}`).get(...args) as { n: number }).n;
}

export function listInvoiceRows(db: Database.Database, tenantId: string, filter: InvoiceFilter, take?: number): InvoiceRow[] {
  const { sql, args } = whereOf(tenantId, filter);
  // Both an absent take and 0 mean no limit.
  const limit = take ? ' LIMIT ?' : '';
  return db.prepare(`SELECT * FROM invoices WHERE ${sql} ORDER BY createdAt DESC, seq DESC${limit}`).all(...args, ...(take ? [take] : [])) as InvoiceRow[];
}

/**
 * Text that is not valid JSON is returned as it stands, so one plain description does not make the
 * whole list fail.
 */
const parseJson = (text: string | null) => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

/** The invoices as the client reads them, with their patient, professional, lines and live payments. */
export function toInvoices(db: Database.Database, tenantId: string, rows: InvoiceRow[]) {
  if (rows.length === 0) return [];
  // Binding the ids as one JSON array, unpacked by json_each, keeps the SQL text fixed and uses a
  // single parameter however many invoices are asked for.
  const ids = JSON.stringify(rows.map((r) => r.id));
  const items = db
    .prepare('SELECT * FROM invoice_items WHERE tenantId = ? AND invoiceId IN (SELECT value FROM json_each(?)) ORDER BY position')
    .all(tenantId, ids) as ItemRow[];
  const payments = db
    .prepare('SELECT * FROM invoice_payments WHERE tenantId = ? AND reversedAt IS NULL AND invoiceId IN (SELECT value FROM json_each(?)) ORDER BY receivedAt, rowid')
    .all(tenantId, ids) as PaymentRow[];
  const patientIds = JSON.stringify([...new Set(rows.map((r) => r.patientId))]);
  const patients = new Map(
    (db.prepare('SELECT id, data FROM patients WHERE tenantId = ? AND id IN (SELECT value FROM json_each(?))').all(tenantId, patientIds) as { id: string; data: string }[]).map(
      (p) => [p.id, JSON.parse(p.data) as Record<string, unknown>],
    ),
  );
  // Caches each professional for this call, including null results, so a list by one doctor costs
  // one lookup.
  const users = new Map<string, { id: string; name: string; gender: string | null } | null>();
  const userOf = (id: string | null) => {
    if (!id) return null;
    if (!users.has(id)) {
      const u = getUserById(db, id);
      // getUserById is not given the clinic, so the tenant is compared here; a user of another
      // clinic comes out as null.
      users.set(id, u && u.tenantId === tenantId ? { id: u.id, name: u.name, gender: u.gender ?? null } : null);
    }
    return users.get(id) ?? null;
  };
  const itemsBy = group(items);
  const paymentsBy = group(payments);
  return rows.map((row) => {
    const patient = patients.get(row.patientId);
    // An overpaid invoice shows 0, not a negative balance: 10000 total with 12000 paid. A voided
    // one keeps its total but has paidCents 0, so without the status check it would appear fully
    // owed.
    const balanceCents = row.status === 'VOIDED' ? 0 : Math.max(0, row.totalCents - row.paidCents);
    return {
      id: row.id,
      invoiceNumber: row.invoiceNumber,
      createdAt: row.createdAt,
      paidAt: row.paidAt,
      status: row.status,
      ...(row.type ? { type: row.type } : {}),
      currency: row.currency,
      total: fromCents(row.totalCents),
      balance: fromCents(balanceCents),
      paidTotal: fromCents(row.paidCents),
      ...(patient?.identification ? { ruc: patient.identification } : {}),
      patientId: row.patientId,
      patient: { id: row.patientId, firstName: patient?.firstName ?? null, lastName: patient?.lastName ?? null },
      user: userOf(row.doctorId),
      ...(row.voidedAt ? { voidedAt: row.voidedAt, voidReason: row.voidReason } : {}),
      ...(row.creditOfId ? { creditOfId: row.creditOfId } : {}),
      ...(row.planId ? { planId: row.planId } : {}),
      items: (itemsBy.get(row.id) ?? []).map((i) => ({
        id: i.id,
        treatmentId: i.treatmentId,
        description: parseJson(i.description),
        quantity: i.quantity,
        unitPrice: fromCents(i.unitPriceCents),
        total: fromCents(i.totalCents),
      })),
      payments: (paymentsBy.get(row.id) ?? []).map((p) => ({
        id: p.id,
        amount: fromCents(p.amountCents),
        currency: p.currency,
        convertedAmount: fromCents(p.convertedCents),
        exchangeRate: p.exchangeRate,
        method: p.method,
        ...(p.notes ? { notes: p.notes } : {}),
        receivedAt: p.receivedAt,
      })),
    };
  });
}

/**
 * Rows keep their incoming order within each invoice, so the sorting done in SQL survives.
 * Invoices without rows get no entry, hence the empty-array fallbacks in toInvoices.
 */
function group<T extends { invoiceId: string }>(rows: T[]): Map<string, T[]> {
  const by = new Map<string, T[]>();
  for (const row of rows) {
    const list = by.get(row.invoiceId);
    if (list) list.push(row);
    else by.set(row.invoiceId, [row]);
  }
  return by;
}

/**
 * amountCents is in the payment's own currency, not converted, so amounts must be separated by
 * currency before they are summed.
 */
export interface PeriodPayment {
  amountCents: number;
  currency: Currency;
  receivedAt: string;
  doctorId: string | null;
}

/** Live payments received within the bounds, on the invoices of `doctorId` when given. */
export function paymentsInPeriod(db: Database.Database, tenantId: string, bounds: Bounds, doctorId?: string) {
  // doctorId is bound twice: when it is null the first test lets all invoices through, otherwise
  // the second one compares it.
  const rows = db
    .prepare(
      `SELECT p.amountCents, p.currency, p.receivedAt, i.doctorId FROM invoice_payments p JOIN invoices i ON i.id = p.invoiceId AND i.tenantId = p.tenantId
       WHERE p.tenantId = ? AND p.reversedAt IS NULL AND (? IS NULL OR i.doctorId = ?) AND p.receivedAt >= ? AND p.receivedAt < ?`,
    )
    .all(tenantId, doctorId ?? null, doctorId ?? null, bounds?.start ?? '', bounds?.end ?? '\uffff') as PeriodPayment[];
  return rows;
}
