/*
 * Fills an empty dev clinic with orthodontic data by calling the same store functions as the
 * routes. The main plan comes first, because its id is needed by the diagnosis, the instalments
 * and the visit. Invoices and payments are backdated relative to the current time, so the account
 * looks recent whenever it is seeded. It stops early if the clinic already has a plan.
 */
import type Database from 'better-sqlite3';
import type { AppContext, DemoSeed } from '../context.js';
import { findInvoiceRow, insertPayment, voidInvoiceRecord } from '../finance/invoiceStore.js';
import { convertCents, type Currency } from '../finance/money.js';
import { defaultExchangeRate } from '../finance/store.js';
import { demoClinicToSeed } from '../lib/demoClinic.js';
import { insertEvolution, insertPlan, insertPlanInvoice, updatePlanFields } from './store.js';

/**
 * 86,400,000 is the number of milliseconds in a day. The result is a full UTC timestamp; dayText
 * cuts it to the ten characters of the date, as visits need.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
const dayText = (n: number) => daysAgo(n).slice(0, 10);

/** The patient the dev demo's orthodontics and laboratory sit on: the second sample patient, else the first. */
export function demoAccountPatient(db: Database.Database, tenantId: string): string | null {
  // The rowid settles equal creation times, so the same patient is chosen on each call.
  const rows = db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT 2').all(tenantId) as { id: string }[];
  // With one patient rows[1] is undefined and the first is used; with none the result is null and
  // the caller seeds nothing.
  return (rows[1] ?? rows[0])?.id ?? null;
}

/**
 * Dev mode only: an orthodontic plan with its down payment and instalments in both currencies, a visit, a
 * diagnosis and a voided invoice on one sample patient, so the record's account and orthodontic tabs show data.
 */
export async function seedOrthodontics(ctx: AppContext, demo: DemoSeed): Promise<void> {
  const seeded = demoClinicToSeed(ctx, demo);
  if (!seeded) return;
  const { clinic, dentist, admin, text } = seeded;
  const db = ctx.db;
  const patientId = demoAccountPatient(db, clinic.id);
  // Any plan in the clinic stops the seed, so a restart neither doubles the data nor adds to plans
  // made by hand.
  if (!patientId || db.prepare('SELECT 1 FROM ortho_plans WHERE tenantId = ? LIMIT 1').get(clinic.id)) return;

  const planId = insertPlan(db, clinic.id, {
    patientId,
    doctorId: dentist.id,
    currency: 'NIO',
    totalEstimatedCents: 2_500_000,
    downPaymentCents: 350_000,
    monthlyFeeCents: 120_000,
    startDate: daysAgo(90),
  });
  // The values pass through text, each with its own label, and are stored in whatever form it
  // returns.
  updatePlanFields(db, clinic.id, planId, {
    angleClassification: await text('Clase II', 'ortho:diagnosis:angleClassification'),
    problems: await text(['Apiñamiento', 'Sobremordida'], 'ortho:diagnosis:problems'),
    treatmentPlan: await text('Alineación y nivelación -> Cierre de espacios -> Finalización', 'ortho:diagnosis:treatmentPlan'),
  });
  // Makes an invoice and pays it in full at the same moment. Both sides of the conversion are the
  // same currency, so the payment covers the invoice exactly.
  const paid = async (type: string, description: string, cents: number, currency: Currency, at: string) => {
    const row = insertPlanInvoice(db, clinic.id, { patientId, planId, doctorId: dentist.id, currency, type, description, amountCents: cents, createdAt: at });
    insertPayment(db, findInvoiceRow(db, clinic.id, row.id)!, {
      amountCents: cents,
      currency,
      convertedCents: convertCents(cents, currency, currency, defaultExchangeRate),
      exchangeRate: defaultExchangeRate,
      method: 'CASH',
      notes: null,
      receivedById: admin.id,
      receivedAt: at,
    });
    return row;
  };
  await paid('ORTODONCIA_PRIMA', 'Prima de ortodoncia', 350_000, 'NIO', daysAgo(90));
  await paid('ORTODONCIA_MENSUALIDAD', 'Mensualidad de ortodoncia', 120_000, 'NIO', daysAgo(60));
  // 3,500 cents is 35 dollars, paid on a plan kept in NIO, so the account has both currencies to
  // show.
  await paid('ORTODONCIA_MENSUALIDAD', 'Mensualidad de ortodoncia', 3_500, 'USD', daysAgo(30));
  // An ordinary charge partly paid, and one voided that the account shows as "ANULADA".
  const owing = insertPlanInvoice(db, clinic.id, { patientId, planId: null, doctorId: dentist.id, currency: 'NIO', type: null, description: 'Reposición de bracket', amountCents: 60_000, createdAt: daysAgo(20) });
  // Of 60,000 cents 20,000 are paid, which leaves 40,000 owing.
  insertPayment(db, findInvoiceRow(db, clinic.id, owing.id)!, { amountCents: 20_000, currency: 'NIO', convertedCents: 20_000, exchangeRate: defaultExchangeRate, method: 'CARD', notes: null, receivedById: admin.id, receivedAt: daysAgo(19) });
  const wrong = insertPlanInvoice(db, clinic.id, { patientId, planId: null, doctorId: dentist.id, currency: 'USD', type: null, description: 'Retenedor (duplicado)', amountCents: 8_000, createdAt: daysAgo(10) });
  voidInvoiceRecord(db, findInvoiceRow(db, clinic.id, wrong.id)!, 'Cargo duplicado', admin.id);

  const visitTexts = { upperArchWire: '0.016 NiTi', lowerArchWire: '0.014 NiTi', elasticsConfig: 'Clase II', elasticsForce: '3.5oz', ligatureColor: 'Azul', procedures: 'Cambio de arco superior', hygieneRating: 'Buena', notes: '' };
  const texts: Record<string, unknown> = {};
  // Empty texts skip the call and stay plain empty strings, as the visit route stores them.
  for (const [field, value] of Object.entries(visitTexts)) texts[field] = value ? await text(value, `ortho:evolution:${field}`) : '';
  insertEvolution(db, clinic.id, { patientId, planId, date: dayText(30), doctorId: dentist.id, doctorName: 'Daniela Dentista', texts });

  // For the clinic-wide list: an active plan in dollars and a finished one in córdobas on two further patients.
  const others = db.prepare('SELECT id FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid LIMIT 2 OFFSET 3').all(clinic.id) as { id: string }[];
  // Matched by position with the patients found above, so this list must hold at least as many
  // entries as that query's limit of two.
  const listed = [
    { startDate: '2026-06-01', totalEstimatedCents: 180_000, downPaymentCents: 30_000, monthlyFeeCents: 7_500, currency: 'USD' as const, status: 'ACTIVE' as const },
    { startDate: '2025-02-15', totalEstimatedCents: 4_800_000, downPaymentCents: 800_000, monthlyFeeCents: 200_000, currency: 'NIO' as const, status: 'FINISHED' as const },
  ];
  // With fewer than five patients the query returns one row or none, and fewer plans are added.
  others.forEach((other, i) => {
    if (other.id !== patientId) insertPlan(db, clinic.id, { patientId: other.id, doctorId: dentist.id, ...listed[i] });
  });
}
