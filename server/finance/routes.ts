import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { migrateFinance, readExchangeRate, writeExchangeRate } from './store.js';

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
}

/** The clinic's money settings: for now its exchange rate. */
export const financeModule: DomainModule = {
  name: 'finance',
  migrate: migrateFinance,
  register: registerFinanceRoutes,
  samples: {
    'GET /api/finance/exchange-rate': () => ({}),
    'PUT /api/finance/exchange-rate': () => ({ body: { exchangeRate: 36.62 } }),
  },
};
