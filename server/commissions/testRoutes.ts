import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { getUserById, listTenantUsers } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { insertPatient } from '../patients/store.js';
import { findInvoiceRow, insertInvoice, insertPayment } from '../finance/invoiceStore.js';
import { toCents, type Currency } from '../finance/money.js';
import { readExchangeRate } from '../finance/store.js';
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
  if (ctx.config.mode !== 'test') return;
  const { db } = ctx;
  const text = { type: 'string', minLength: 1, maxLength: 100 } as const;
  app.post(
    '/dev/commissions/paid-invoice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tenantId', 'doctorId', 'date', 'amount'],
          properties: {
            tenantId: text,
            doctorId: text,
            date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            amount: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 },
            currency: { type: 'string', enum: ['NIO', 'USD'] },
            description: text,
            patientFirstName: text,
            patientLastName: text,
          },
        },
      },
      config: { csrfExempt: true },
    },
    async (req: FastifyRequest<{ Body: PaidInvoiceBody }>) => {
      const b = req.body;
      if (listTenantUsers(db, b.tenantId).some((u) => u.email.endsWith('@demo.test') || u.email.endsWith('@norte.test'))) {
        throw new HttpError(400, 'Solo se llenan clínicas creadas por las pruebas.', { code: 'DEMO_CLINIC' });
      }
      const doctor = getUserById(db, b.doctorId);
      if (!doctor || doctor.tenantId !== b.tenantId) throw new HttpError(404, 'Doctor no encontrado.', { code: 'NOT_FOUND' });
      const at = new Date(new Date(clinicDayBounds(b.date).start).getTime() + 12 * 3_600_000).toISOString();
      const currency = b.currency ?? 'USD';
      const cents = toCents(b.amount);
      return db.transaction(() => {
        const patient = insertPatient(db, b.tenantId, { firstName: b.patientFirstName ?? 'Paciente', lastName: b.patientLastName ?? 'Liquidado' }, at);
        const row = insertInvoice(db, b.tenantId, {
          patientId: patient.id,
          doctorId: b.doctorId,
          currency,
          createdAt: at,
          lines: [{ treatmentId: null, description: b.description ?? 'Tratamiento', quantity: 1, unitPriceCents: cents }],
        });
        const rate = readExchangeRate(db, b.tenantId).exchangeRate;
        insertPayment(db, row, { amountCents: cents, currency, convertedCents: cents, exchangeRate: rate, method: 'CASH', notes: null, receivedById: null, receivedAt: at });
        return { invoiceId: findInvoiceRow(db, b.tenantId, row.id)!.id };
      })();
    },
  );
}
