import type Database from 'better-sqlite3';
import type { AppContext, DemoSeed } from '../context.js';
import { demoClinicToSeed } from '../lib/demoClinic.js';
import { insertTreatment, updateTreatment } from '../treatments/store.js';
import { insertExpense } from './expenseStore.js';
import { findInvoiceRow, insertInvoice, insertPayment } from './invoiceStore.js';
import { convertCents, type Currency } from './money.js';
import { monthEnd, recentMonthKeys } from './periods.js';
import { defaultExchangeRate } from './store.js';

const daysAgo = (n: number, hour = 15) => {
  const d = new Date(Date.now() - n * 86_400_000);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
};

/** An instant of today in the clinic's calendar that is already past. */
const earlierToday = () => new Date(Date.now() - 60_000).toISOString();

function firstPatients(db: Database.Database, tenantId: string, count: number): string[] {
  return (db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT ?').all(tenantId, count) as { id: string }[]).map((r) => r.id);
}

/**
 * The demo clinic's billing: invoices in both currencies, paid, part paid and owing, with payments and
 * expenses of this month and the last, so the billing screen, the cash report and payroll show figures.
 */
export async function seedFinance(ctx: AppContext, demo: DemoSeed): Promise<void> {
  // Dev mode only: the test server's demo clinic stays free of invoices (its tests make their own) and a
  // production start keeps nothing it was not asked for.
  const seeded = demoClinicToSeed(ctx, demo);
  if (!seeded) return;
  const { clinic, dentist, admin, text } = seeded;
  const db = ctx.db;
  if (db.prepare('SELECT 1 FROM invoices WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;

  // On the sample patients (their count is SEED_PATIENTS), never extra ones.
  const patients = firstPatients(db, clinic.id, 3);
  if (patients.length < 3) return;

  const billed = async (patientId: string, procedure: string, cost: number, currency: Currency, createdAt: string) => {
    const t = insertTreatment(db, clinic.id, { patientId, doctorId: dentist.id, procedure: await text(procedure, 'treatment:procedure'), cost, currency }, createdAt);
    updateTreatment(db, clinic.id, String(t.id), { status: 'COMPLETED' });
    return insertInvoice(db, clinic.id, {
      patientId,
      doctorId: dentist.id,
      currency,
      createdAt,
      lines: [{ treatmentId: String(t.id), description: t.procedure, quantity: 1, unitPriceCents: Math.round(cost * 100) }],
    });
  };
  const pay = (invoiceId: string, amountCents: number, currency: Currency, receivedAt: string, method = 'CASH') => {
    const invoice = findInvoiceRow(db, clinic.id, invoiceId)!;
    const converted = Math.min(invoice.totalCents - invoice.paidCents, convertCents(amountCents, currency, invoice.currency, defaultExchangeRate));
    insertPayment(db, invoice, { amountCents, currency, convertedCents: converted, exchangeRate: defaultExchangeRate, method, notes: null, receivedById: admin.id, receivedAt });
  };

  const [first, second, third] = patients;
  const cleaning = await billed(first, 'Limpieza dental', 1200, 'NIO', earlierToday());
  pay(cleaning.id, 120000, 'NIO', earlierToday());
  const crown = await billed(second, 'Corona de porcelana', 280, 'USD', daysAgo(3));
  pay(crown.id, 10000, 'USD', daysAgo(3), 'CARD');
  const extraction = await billed(third, 'Extracción simple', 900, 'NIO', daysAgo(35));
  pay(extraction.id, convertCents(90000, 'NIO', 'USD', defaultExchangeRate), 'USD', daysAgo(34), 'TRANSFER');
  await billed(first, 'Blanqueamiento dental', 150, 'USD', earlierToday());

  const [, lastMonth] = recentMonthKeys(2);
  const expense = (amountCents: number, currency: Currency, category: 'MATERIALES' | 'SERVICIOS' | 'NOMINA', description: string, date: string, extra = {}) =>
    insertExpense(db, clinic.id, { amountCents, currency, category, description, date, doctorId: null, nominaSettlementMonth: null, createdById: admin.id, ...extra });
  expense(250000, 'NIO', 'MATERIALES', 'Resinas y adhesivos', daysAgo(2));
  expense(4000, 'USD', 'SERVICIOS', 'Internet y teléfono', earlierToday());
  expense(2000, 'USD', 'NOMINA', 'Comisión', monthEnd(lastMonth), { doctorId: dentist.id, nominaSettlementMonth: lastMonth });
}
