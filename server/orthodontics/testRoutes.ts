/*
 * Registers one POST route that seeds invoices and payments for a patient, and does so only when
 * the configured mode is `test`. A request passes the user check and the patient check, the
 * exchange rate is read once, and a single transaction then writes the fixtures in the order sent.
 * Within a fixture the order matters: the invoice row must exist before its payments, and the void
 * comes last. The reply lists the new invoice ids in that same order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { findInvoiceRow, insertPayment, voidInvoiceRecord } from '../finance/invoiceStore.js';
import { convertCents, toCents, type Currency } from '../finance/money.js';
import { readExchangeRate } from '../finance/store.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { insertPlanInvoice } from './store.js';

/**
 * Amounts here are in currency units, not cents; `toCents` converts both `total` and each
 * payment's `amount` before anything is stored.
 */
interface FixtureInvoice {
  currency: Currency;
  total: number;
  createdAt?: string;
  type?: string;
  description?: string;
  planId?: string;
  voided?: boolean;
  payments?: { amount: number; receivedAt?: string; notes?: string }[];
}

/**
 * Test mode only: invoices for one patient of the caller's clinic (paid in part, voided), so the account
 * tab's tests make their own data without touching anyone else's.
 */
export function registerOrthodonticsTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Returning before `app.post` means the path does not come from here at all in other modes,
  // rather than existing and refusing.
  if (ctx.config.mode !== 'test') return;
  const { db } = ctx;
  app.post(
    '/dev/patient-invoices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'invoices'],
          properties: {
            patientId: { type: 'string', minLength: 1, maxLength: 100 },
            invoices: {
              type: 'array',
              minItems: 1,
              maxItems: 2000,
              items: {
                type: 'object',
                required: ['currency', 'total'],
                properties: {
                  currency: { type: 'string', enum: ['NIO', 'USD'] },
                  total: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
                  createdAt: { type: 'string', maxLength: 40 },
                  type: { type: 'string', maxLength: 40 },
                  description: { type: 'string', maxLength: 200 },
                  planId: { type: 'string', maxLength: 100 },
                  voided: { type: 'boolean' },
                  payments: {
                    type: 'array',
                    maxItems: 20,
                    items: { type: 'object', required: ['amount'], properties: { amount: { type: 'number', exclusiveMinimum: 0 }, receivedAt: { type: 'string', maxLength: 40 }, notes: { type: 'string', maxLength: 200 } } },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (req: FastifyRequest<{ Body: { patientId: string; invoices: FixtureInvoice[] } }>, reply) => {
      const user = requireClinicUser(req);
      const { patientId } = req.body;
      // The tenant comes from the signed-in user; the body can only name a patient, which is
      // checked against that tenant before any write.
      requirePatientInClinic(db, user.tenantId, patientId);
      const rate = readExchangeRate(db, user.tenantId).exchangeRate;
      // `transaction` returns a function, run at once by the trailing `()`. A throw on any fixture
      // rolls back the whole request, so a test never starts from half its data.
      const ids = db.transaction(() =>
        req.body.invoices.map((fixture) => {
          const row = insertPlanInvoice(db, user.tenantId, {
            patientId,
            planId: fixture.planId ?? null,
            doctorId: null,
            currency: fixture.currency,
            type: fixture.type ?? null,
            description: fixture.description ?? 'Consulta',
            amountCents: toCents(fixture.total),
            createdAt: fixture.createdAt,
          });
          for (const p of fixture.payments ?? []) {
            const cents = toCents(p.amount);
            // The invoice is read again for each payment, so a second payment works from the row
            // as the first one left it. The `!` holds because the row was inserted earlier in this
            // transaction.
            insertPayment(db, findInvoiceRow(db, user.tenantId, row.id)!, {
              amountCents: cents,
              currency: fixture.currency,
              convertedCents: convertCents(cents, fixture.currency, fixture.currency, rate),
              exchangeRate: rate,
              method: 'CASH',
              notes: p.notes ?? null,
              receivedById: user.id,
              receivedAt: p.receivedAt,
            });
          }
          // Runs after the payments, on a fresh row, so one fixture can be both paid in part and
          // voided.
          if (fixture.voided) voidInvoiceRecord(db, findInvoiceRow(db, user.tenantId, row.id)!, 'Anulada en prueba', user.id);
          return row.id;
        }),
      )();
      return reply.status(201).send({ ids });
    },
  );
}
