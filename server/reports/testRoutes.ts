// Test mode only: fill a test's own clinic with patients, appointments, treatments and invoices in the real
// tables of those areas, and run its due schedules as of a given instant (the browser tests share one server,
// whose clock is never moved).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { getUserById } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { ownTestClinic, requireTenant } from '../lib/testClinic.js';
import { findPatientRow, insertPatient } from '../patients/store.js';
import { insertAppointment } from '../appointments/store.js';
import { insertTreatment } from '../treatments/store.js';
import { findInvoiceRow, insertInvoice, insertPayment, voidInvoiceRecord, type NewInvoiceLine } from '../finance/invoiceStore.js';
import { toCents, type Currency } from '../finance/money.js';
import { readExchangeRate } from '../finance/store.js';
import { nowIso } from '../db.js';
import type { ReportScheduler } from './scheduler.js';

/**
 * A name the test picks for a row, so that later rows of the same request can point to it before
 * any id is known.
 */
const key = { type: 'string', maxLength: 60 };
const id = { type: 'string', maxLength: 100 };
/**
 * Accepts a full instant or a bare day. The difference matters for an invoice's createdAt, which
 * can also serve as the time of its payment.
 */
const instant = { type: 'string', maxLength: 40, anyOf: [{ format: 'date-time' }, { format: 'date' }] };
const currency = { type: 'string', enum: ['USD', 'NIO'] };
const amount = { type: 'number', minimum: 0, maximum: 1_000_000 };
/**
 * Builds the schema of one array of records, with at most 2000 entries and no properties declared
 * beyond those given.
 */
const list = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'array',
  maxItems: 2000,
  items: { type: 'object', required, additionalProperties: false, properties },
});
/**
 * Who a record belongs to: patientKey names a patient created in this request, patientId one
 * already stored. The schema lets both be absent, so patientOf decides whether that is acceptable.
 */
const whose = { patientKey: key, patientId: id, doctorId: id };

/**
 * Checks shape and ranges only. Whether doctors, patients and keys exist is tested in fillClinic,
 * which needs the database for it.
 */
const recordsBody = {
  type: 'object',
  required: ['tenantId'],
  additionalProperties: false,
  properties: {
    tenantId: id,
    // A patient's other fields are kept as given (envelopes included), as the patients area does.
    patients: { type: 'array', maxItems: 2000, items: { type: 'object', properties: { key, createdAt: instant } } },
    appointments: list(
      { ...whose, startTime: { type: 'string', format: 'date-time' }, reason: {}, guestName: {}, status: { type: 'string', maxLength: 40 } },
      ['doctorId', 'startTime'],
    ),
    treatments: list(
      { key, ...whose, procedure: {}, cost: amount, currency, status: { type: 'string', enum: ['PLANNED', 'IN_PROGRESS', 'COMPLETED'] }, date: instant },
      ['doctorId', 'procedure', 'cost', 'currency'],
    ),
    invoices: list(
      {
        key,
        ...whose,
        currency,
        total: amount,
        treatmentKeys: { type: 'array', maxItems: 50, items: key },
        paid: amount,
        createdAt: instant,
        paidAt: { type: 'string', format: 'date-time' },
        voided: { type: 'boolean' },
      },
      ['doctorId', 'currency'],
    ),
  },
};
/**
 * The asOf instant takes the place of the current time for this one run, and it must be a full
 * date and time.
 */
const runDueBody = {
  type: 'object',
  required: ['tenantId', 'asOf'],
  properties: { tenantId: id, asOf: { type: 'string', format: 'date-time' } },
};

type Row = Record<string, unknown>;

/**
 * The typed counterpart of recordsBody. Nothing ties the two together, so a field added to one has
 * to be added to the other.
 */
interface RecordsBody {
  tenantId: string;
  patients?: Row[];
  appointments?: (Row & { doctorId: string; startTime: string; status?: string })[];
  treatments?: (Row & { key?: string; doctorId: string; cost: number; currency: Currency; status?: string; date?: string })[];
  invoices?: (Row & { key?: string; doctorId: string; currency: Currency; total?: number; treatmentKeys?: string[]; paid?: number; createdAt?: string; paidAt?: string; voided?: boolean })[];
}

/**
 * Throwing this from fillClinic also undoes the rows already written, because the route runs it
 * inside a transaction.
 */
const invalid = (error: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR' });

/** Writes the rows; answers the ids of the keyed patients and treatments and the numbers of the keyed invoices. */
function fillClinic(ctx: AppContext, body: RecordsBody) {
  // The order of the loops matters: patients come first, then appointments and treatments, then
  // invoices, since each key has to be filled in before a later row can refer to it.
  const { db } = ctx;
  const { tenantId } = body;
  const patients: Record<string, string> = {};
  // Holds more than the id, because an invoice takes its line price from the treatment and checks
  // that both belong to the same patient.
  const treatments: Record<string, { id: string; cents: number; patientId: string }> = {};
  const invoices: Record<string, string> = {};

  // Refuses a user who is unknown or belongs to another clinic, so that no row ties two clinics
  // together.
  const doctorOf = (doctorId: string) => {
    const user = getUserById(db, doctorId);
    if (!user || user.tenantId !== tenantId) throw invalid(`El profesional ${doctorId} no es de la clínica.`);
    return user.id;
  };
  // A key wins over an id when both are given. An unknown key or a patient of another clinic is
  // refused even where the patient is optional; null comes back only when neither was given and
  // required is false.
  const patientOf = (r: Row, required: boolean): string | null => {
    if (typeof r.patientKey === 'string') {
      const found = patients[r.patientKey];
      if (!found) throw invalid(`No hay un paciente con la clave ${r.patientKey}.`);
      return found;
    }
    if (typeof r.patientId === 'string') {
      if (!findPatientRow(db, tenantId, r.patientId)) throw invalid('El paciente no es de la clínica.');
      return r.patientId;
    }
    if (required) throw invalid('Falta el paciente.');
    return null;
  };

  for (const p of body.patients ?? []) {
    // The key and the creation time are instructions to this route, so they are taken out and only
    // the rest is stored as the patient's data. A key used twice ends up pointing to the later
    // patient.
    const { key: k, createdAt, ...data } = p;
    const row = insertPatient(db, tenantId, data, typeof createdAt === 'string' ? createdAt : nowIso());
    if (typeof k === 'string') patients[k] = row.id;
  }
  for (const a of body.appointments ?? []) {
    // A patient is optional here, which allows guest visits. Each appointment lasts half an hour,
    // so a start at 09:00 ends at 09:30, and the status is CONFIRMADA unless the test gives
    // another.
    insertAppointment(db, tenantId, {
      patientId: patientOf(a, false),
      doctorId: doctorOf(a.doctorId),
      operatoryId: null,
      extra: { reason: a.reason ?? null, guestName: a.guestName ?? null },
      type: 'CONSULTA',
      status: a.status ?? 'CONFIRMADA',
      startTime: a.startTime,
      endTime: new Date(Date.parse(a.startTime) + 30 * 60_000).toISOString(),
    });
  }
  for (const t of body.treatments ?? []) {
    // With required set, patientOf throws instead of answering null, which is what the non-null
    // assertion rests on.
    const patientId = patientOf(t, true)!;
    // Fixed once, so that the insert and the later change of status write the same date.
    const date = t.date ?? nowIso();
    const created = insertTreatment(db, tenantId, { patientId, doctorId: doctorOf(t.doctorId), procedure: t.procedure, cost: t.cost, currency: t.currency }, date);
    // A treatment is created planned; a test may need it further along on a given day.
    if (t.status && t.status !== 'PLANNED') db.prepare('UPDATE treatments SET status = ?, date = ? WHERE tenantId = ? AND id = ?').run(t.status, date, tenantId, created.id);
    if (typeof t.key === 'string') treatments[t.key] = { id: String(created.id), cents: toCents(t.cost), patientId };
  }
  for (const i of body.invoices ?? []) {
    const patientId = patientOf(i, true)!;
    let lines: NewInvoiceLine[];
    // Treatments win over a total when both are given, and an empty list of keys falls through to
    // the total. Each treatment becomes a line of quantity 1 at its own cost, so the invoice total
    // follows from the treatments.
    if (i.treatmentKeys?.length) {
      lines = i.treatmentKeys.map((k) => {
        const t = treatments[k];
        // Only treatments created in this same request can be billed, and only to the patient they
        // were made for.
        if (!t || t.patientId !== patientId) throw invalid(`No hay un tratamiento del paciente con la clave ${k}.`);
        return { treatmentId: t.id, description: 'Tratamiento', quantity: 1, unitPriceCents: t.cents };
      });
    } else if (i.total !== undefined) {
      // The test is against undefined, so a total of 0 is accepted and makes an invoice of
      // nothing.
      lines = [{ treatmentId: null, description: 'Consulta', quantity: 1, unitPriceCents: toCents(i.total) }];
    } else {
      throw invalid('Indica el total de la factura o sus tratamientos.');
    }
    const invoice = insertInvoice(db, tenantId, { patientId, doctorId: doctorOf(i.doctorId), currency: i.currency, lines, createdAt: i.createdAt });
    // A payment can't exceed the invoice: 150 paid on a total of 100 is recorded as 10000 cents.
    // With nothing paid, or a total of zero, no payment row is written.
    const paidCents = Math.min(toCents(i.paid ?? 0), invoice.totalCents);
    if (paidCents > 0) {
      // The payment is in the invoice's own currency, so its converted sum equals its amount; the
      // clinic's current rate is stored along with it.
      const rate = readExchangeRate(db, tenantId).exchangeRate;
      // An explicit paidAt comes first, then the invoice's creation time if it carries a time of
      // day. A bare day such as 2025-03-01 is exactly 10 characters long and gives no instant, so
      // the current time is used instead.
      const receivedAt = i.paidAt ?? (i.createdAt && i.createdAt.length > 10 ? i.createdAt : nowIso());
      insertPayment(db, invoice, { amountCents: paidCents, currency: i.currency, convertedCents: paidCents, exchangeRate: rate, method: 'CASH', notes: null, receivedById: null, receivedAt });
    }
    // Comes after the payment, and reads the row again because the invoice in hand dates from
    // before that payment.
    if (i.voided) voidInvoiceRecord(db, findInvoiceRow(db, tenantId, invoice.id)!, 'Prueba de reportes', invoice.doctorId ?? '');
    if (typeof i.key === 'string') invoices[i.key] = invoice.invoiceNumber;
  }
  // Drops the cents and the patient that were kept for billing, leaving just the id for each
  // treatment key.
  return { patients, treatments: Object.fromEntries(Object.entries(treatments).map(([k, t]) => [k, t.id])), invoices };
}

/**
 * Outside test mode it returns before adding any route, so these paths don't exist on a normal
 * server.
 */
export function registerReportTestRoutes(app: FastifyInstance, ctx: AppContext, scheduler: ReportScheduler): void {
  if (ctx.config.mode !== 'test') return;

  app.post('/dev/reports/records', { schema: { body: recordsBody }, config: { csrfExempt: true } }, async (req: FastifyRequest<{ Body: RecordsBody }>, reply) => {
    // Runs before the transaction opens, so a refusal here comes before any row is written.
    ownTestClinic(ctx.db, req.body.tenantId);
    // All or nothing: a refused row leaves the clinic as it was.
    const filled = ctx.db.transaction(() => fillClinic(ctx, req.body))();
    return reply.status(201).send(filled);
  });

  app.post('/dev/reports/run-due', { schema: { body: runDueBody }, config: { csrfExempt: true } }, async (req: FastifyRequest<{ Body: { tenantId: string; asOf: string } }>) => {
    requireTenant(ctx.db, req.body.tenantId);
    // The tenantId limits the run to this clinic. Without it, a future asOf would also set off the
    // schedules that other tests have on the shared server.
    return scheduler.runDue(new Date(req.body.asOf), req.body.tenantId);
  });
}
