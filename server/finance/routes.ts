/*
 * Ties the clinic's finance code into one module object: its tables, its routes, its demo data and
 * a sample request for each route named in `samples`. A request for the exchange rate passes a
 * guard first, and the user that guard returns supplies the `tenantId` for the store call, so the
 * client never names the clinic. Invoice, expense and test routes are added by their own
 * registrars on the same app. Paths registered here leave out the `/api` prefix, while the keys of
 * `samples` carry it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { registerExpenseRoutes } from './expenseRoutes.js';
import { registerInvoiceRoutes } from './invoiceRoutes.js';
import { seedFinance } from './seed.js';
import { migrateFinance, readExchangeRate, writeExchangeRate } from './store.js';
import { registerFinanceTestRoutes } from './testRoutes.js';

function registerFinanceRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Every screen that shows or converts money reads the rate; only administrators change it.
  app.get('/finance/exchange-rate', async (req) => readExchangeRate(ctx.db, requireClinicUser(req).tenantId));

  // The schema is checked before the handler runs: 0 and negative rates are refused, 10,000 itself
  // still passes. `writeExchangeRate` stores what it is given, so these limits have to stay here.
  app.put(
    '/finance/exchange-rate',
    {
      schema: {
        body: { type: 'object', required: ['exchangeRate'], properties: { exchangeRate: { type: 'number', exclusiveMinimum: 0, maximum: 10_000 } } },
      },
    },
    async (req: FastifyRequest<{ Body: { exchangeRate: number } }>) => {
      // The role check comes before the write, and its user decides which clinic's row changes.
      const user = requireRole(req, 'ADMIN');
      return writeExchangeRate(ctx.db, user.tenantId, req.body.exchangeRate);
    },
  );

  registerInvoiceRoutes(app, ctx);
  registerExpenseRoutes(app, ctx);
  // Called in every mode; the function itself returns without adding a route unless the mode is
  // `test`.
  registerFinanceTestRoutes(app, ctx);
}

/** The clinic's money: exchange rate, invoices, payments and voids, expenses and payroll figures. */
export const financeModule: DomainModule = {
  name: 'finance',
  migrate: migrateFinance,
  register: registerFinanceRoutes,
  seed: seedFinance,
  samples: {
    'GET /api/finance/exchange-rate': () => ({}),
    'PUT /api/finance/exchange-rate': () => ({ body: { exchangeRate: 36.62 } }),
    'GET /api/finance/invoices': () => ({ query: { range: 'month' } }),
    'POST /api/finance/invoices': (ids) => ({ body: { patientId: ids.patientId, currency: 'NIO', items: [{ treatmentId: 'tratamiento-desconocido' }] } }),
    'PATCH /api/finance/invoices/:id/pay': () => ({ params: { id: 'factura-desconocida' }, body: { amount: 100, currency: 'NIO', method: 'CASH' } }),
    'POST /api/finance/invoices/:id/void/request-code': () => ({ params: { id: 'factura-desconocida' }, body: { reason: 'Error de digitación', reversePayments: false } }),
    'POST /api/finance/invoices/:id/void': () => ({ params: { id: 'factura-desconocida' }, body: { reason: 'Error de digitación', reversePayments: false, verificationCode: '123456' } }),
    'GET /api/finance/treatments/:patientId': (ids) => ({ params: { patientId: ids.patientId } }),
    'GET /api/finance/expenses': () => ({ query: { range: 'all' } }),
    'POST /api/finance/expenses': () => ({ body: { amount: 250, currency: 'NIO', category: 'MATERIALES', description: 'Guantes' } }),
    'GET /api/finance/commissions/doctor/:id': (ids) => ({ params: { id: ids.doctorId } }),
    'GET /api/finance/commissions/monthly-breakdown': () => ({ query: { months: '3' } }),
    'POST /api/dev/finance/invoices': (ids) => ({ body: { tenantId: ids.tenantId, count: 1 } }),
    'POST /api/dev/finance/collections': (ids) => ({ body: { tenantId: ids.tenantId, doctorId: ids.doctorId, month: '2027-01', amount: 100 } }),
  },
};
