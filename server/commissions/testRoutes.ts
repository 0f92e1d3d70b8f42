/*
 * Gives tests a route that stores an already paid invoice for a doctor on a chosen day, so that
 * commission figures have something to count. The handler runs both clinic checks, works out the
 * payment time from the clinic day, and then leaves the writing to insertPaidInvoice.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { listTenantUsers } from '../auth/users.js';
import { refuseDemoClinic, requireTestDoctor } from '../lib/testClinic.js';
import { toCents, type Currency } from '../finance/money.js';
import { insertPaidInvoice, paidInvoiceBody } from '../finance/testRoutes.js';
import { clinicDayBounds } from './figures.js';

interface PaidInvoiceBody {
  tenantId: string;
  doctorId: string;
  date: string;
  amount: number;
  currency?: Currency;
  description?: string;
  patientFirstName?: string;
  patientLastName?: string;
}

/** Test mode only: an invoice of a doctor paid in full at noon of a given clinic day, in a test's own clinic. */
export function registerCommissionTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  // In any other mode the function ends before app.post, so the path does not exist there at all.
  if (ctx.config.mode !== 'test') return;
  const { db } = ctx;
  const text = { type: 'string', minLength: 1, maxLength: 100 } as const;
  app.post(
    '/dev/commissions/paid-invoice',
    {
      schema: {
        body: paidInvoiceBody({ date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } }, { description: text, patientFirstName: text, patientLastName: text }),
      },
      config: { csrfExempt: true },
    },
    async (req: FastifyRequest<{ Body: PaidInvoiceBody }>) => {
      const b = req.body;
      refuseDemoClinic(listTenantUsers(db, b.tenantId));
      requireTestDoctor(db, b.tenantId, b.doctorId);
      // Twelve hours (43,200,000 ms) are added to the start of the clinic's day, not to midnight
      // UTC. If the day starts at 06:00Z, the payment is stamped 18:00Z, well away from both
      // bounds that paidLines compares with.
      const at = new Date(new Date(clinicDayBounds(b.date).start).getTime() + 12 * 3_600_000).toISOString();
      const invoiceId = insertPaidInvoice(db, b.tenantId, {
        doctorId: b.doctorId,
        currency: b.currency ?? 'USD',
        cents: toCents(b.amount),
        at,
        description: b.description ?? 'Tratamiento',
        patient: { firstName: b.patientFirstName ?? 'Paciente', lastName: b.patientLastName ?? 'Liquidado' },
      });
      return { invoiceId };
    },
  );
}
