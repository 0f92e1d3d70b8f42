import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { effectiveRoles } from '../auth/users.js';
import { ownTestClinic, requireTestDoctor } from '../lib/testClinic.js';
import { insertPatient } from '../patients/store.js';
import { findInvoiceRow, insertInvoice, insertPayment } from './invoiceStore.js';
import { convertCents, toCents, type Currency } from './money.js';
import { monthBounds, periodBounds } from './periods.js';
import { readExchangeRate } from './store.js';

const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;

// The body of a test hook that makes a doctor's paid invoice (`insertPaidInvoice`).
const paidInvoiceProperties = {
  tenantId: idText,
  doctorId: idText,
  amount: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 },
  currency: { type: 'string', enum: ['NIO', 'USD'] },
} as const;

/** That body, with the required field that dates the invoice (`when`) and any optional ones of the hook. */
export function paidInvoiceBody(when: Record<string, object>, optional: Record<string, object> = {}) {
  return {
    type: 'object',
    required: ['tenantId', 'doctorId', ...Object.keys(when), 'amount'],
    properties: { ...paidInvoiceProperties, ...when, ...optional },
  };
}

/** Test mode only: bulk billing data for a test's clinic. */
export function registerFinanceTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.mode !== 'test') return;
  const { db } = ctx;

  // Many invoices of the current month, a few of them today, for the list's compact and capped views. With
  // `paymentsEach` 2, each invoice gets two payments (the second in the other currency) and every other one is
  // left owing part of its total, as the cash report at its cap reads them.
  app.post(
    '/dev/finance/invoices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tenantId', 'count'],
          properties: {
            tenantId: idText,
            count: { type: 'integer', minimum: 1, maximum: 1000 },
            today: { type: 'integer', minimum: 0, maximum: 1000 },
            paymentsEach: { type: 'integer', minimum: 0, maximum: 2 },
          },
        },
      },
      config: { csrfExempt: true },
    },
    async (req: FastifyRequest<{ Body: { tenantId: string; count: number; today?: number; paymentsEach?: number } }>) => {
      const { tenantId, count } = req.body;
      const paymentsEach = req.body.paymentsEach ?? 0;
      const rate = readExchangeRate(db, tenantId).exchangeRate;
      const users = ownTestClinic(db, tenantId);
      const doctor = users.find((u) => effectiveRoles(u).includes('DENTIST')) ?? users[0];
      const today = Math.min(count, req.body.today ?? 3);
      const patient = insertPatient(db, tenantId, { firstName: 'Paciente', lastName: 'Masivo' });
      const now = Date.now();
      const dayStart = new Date(periodBounds('day', undefined)!.start).getTime();
      const monthStart = new Date(periodBounds('month', undefined)!.start).getTime();
      db.transaction(() => {
        for (let i = 0; i < count; i += 1) {
          // The newest `today` fall on today; the rest spread over the month's earlier days (or earlier today on the 1st).
          const earlier = dayStart > monthStart ? monthStart + ((dayStart - monthStart) * (i + 1)) / (count + 1) : dayStart + i;
          const at = i < today ? now - (i + 1) * 1000 : Math.min(earlier, now - (i + 1) * 1000);
          const currency: Currency = i % 2 ? 'USD' : 'NIO';
          const createdAt = new Date(at).toISOString();
          const invoice = insertInvoice(db, tenantId, {
            patientId: patient.id,
            doctorId: doctor?.id ?? null,
            currency,
            createdAt,
            lines: [{ treatmentId: null, description: `Consulta ${i + 1}`, quantity: 1, unitPriceCents: 1000 + i }],
          });
          const owing = i % 2 === 1;
          // The first payment a third in the invoice's currency; the second the rest (or another third) in the other.
          const parts = [Math.floor(invoice.totalCents / 3), owing ? Math.floor(invoice.totalCents / 3) : invoice.totalCents - Math.floor(invoice.totalCents / 3)];
          for (let p = 0; p < paymentsEach; p += 1) {
            const current = findInvoiceRow(db, tenantId, invoice.id)!;
            const paidIn: Currency = p === 0 ? currency : currency === 'USD' ? 'NIO' : 'USD';
            const cents = parts[p];
            insertPayment(db, current, {
              amountCents: convertCents(cents, currency, paidIn, rate),
              currency: paidIn,
              convertedCents: cents,
              exchangeRate: rate,
              method: p === 0 ? 'CASH' : 'CARD',
              notes: null,
              receivedById: null,
              receivedAt: createdAt,
            });
          }
        }
      })();
      return { created: count, today };
    },
  );

  // Collections of a dentist in a given month, so that payroll has a commission to pay.
  app.post(
    '/dev/finance/collections',
    {
      schema: { body: paidInvoiceBody({ month: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' } }) },
      config: { csrfExempt: true },
    },
    async (req: FastifyRequest<{ Body: { tenantId: string; doctorId: string; month: string; amount: number; currency?: Currency } }>) => {
      const { tenantId, doctorId, month, amount } = req.body;
      ownTestClinic(db, tenantId);
      requireTestDoctor(db, tenantId, doctorId);
      const at = new Date(new Date(monthBounds(month).start).getTime() + 10 * 86_400_000).toISOString();
      const invoiceId = insertPaidInvoice(db, tenantId, {
        doctorId,
        currency: req.body.currency ?? 'USD',
        cents: toCents(amount),
        at,
        description: 'Tratamiento cobrado',
        patient: { firstName: 'Paciente', lastName: 'Cobrado' },
      });
      return { invoiceId };
    },
  );
}

/** A new patient's one-line invoice for `doctorId`, paid in full in cash at `at`; answers the invoice's id. */
export function insertPaidInvoice(
  db: Database.Database,
  tenantId: string,
  p: { doctorId: string; currency: Currency; cents: number; at: string; description: string; patient: { firstName: string; lastName: string } },
): string {
  return db.transaction(() => {
    const patient = insertPatient(db, tenantId, p.patient, p.at);
    const row = insertInvoice(db, tenantId, {
      patientId: patient.id,
      doctorId: p.doctorId,
      currency: p.currency,
      createdAt: p.at,
      lines: [{ treatmentId: null, description: p.description, quantity: 1, unitPriceCents: p.cents }],
    });
    const rate = readExchangeRate(db, tenantId).exchangeRate;
    insertPayment(db, row, { amountCents: p.cents, currency: p.currency, convertedCents: p.cents, exchangeRate: rate, method: 'CASH', notes: null, receivedById: null, receivedAt: p.at });
    return findInvoiceRow(db, tenantId, row.id)!.id;
  })();
}
