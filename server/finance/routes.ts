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

  app.put(
    '/finance/exchange-rate',
    {
      schema: {
        body: { type: 'object', required: ['exchangeRate'], properties: { exchangeRate: { type: 'number', exclusiveMinimum: 0, maximum: 10_000 } } },
      },
    },
    async (req: FastifyRequest<{ Body: { exchangeRate: number } }>) => {
      const user = requireRole(req, 'ADMIN');
      return writeExchangeRate(ctx.db, user.tenantId, req.body.exchangeRate);
    },
  );

  registerInvoiceRoutes(app, ctx);
  registerExpenseRoutes(app, ctx);
  registerFinanceTestRoutes(app, ctx);
}

/** The clinic's money: exchange rate, invoices, payments and voids, expenses and payroll figures. */
export const financeModule: DomainModule = {
  name: 'finance',
  migrate: migrateFinance,
  register: registerFinanceRoutes,
  seed: seedFinance,
};
