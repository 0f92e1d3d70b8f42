/*
 * Serves staff commissions and the daily settlement of external specialists to clinic
 * administrators. Each handler first asks `requireRole` for an ADMIN and uses that user's clinic
 * for its queries, so no clinic id is taken from the request. The daily routes then check the date
 * and the specialist before `dailyLiquidation` works out the day. Marking a day paid stores those
 * figures in the payout table, which the history reads back, and annulling deletes the row so that
 * the day can be marked again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireRole } from '../auth/guard.js';
import { effectiveRoles, getUserById, listTenantUsers } from '../auth/users.js';
import { HttpError, notFound } from '../lib/http.js';
import { commissionRateOf, rateOrClinic, readExchangeRate } from '../finance/store.js';
import { toCents } from '../finance/money.js';
import { readVisitRules } from '../users/visitRules.js';
import { dailyLiquidation, monthlyReport, paymentHistory, pendingSummary } from './figures.js';
import { deletePayout, findPayout, insertPayout, listPayouts, migrateCommissions } from './store.js';
import { registerCommissionTestRoutes } from './testRoutes.js';

const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * Checks the form, months 01 to 12 and days 01 to 31, but not the length of each month; `checkDay`
 * does that.
 */
const dayText = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' } as const;
/**
 * The rate arrives as text and is left to `rateOrClinic` to read.
 */
const rateQuery = { type: 'object', properties: { rate: { type: 'string', maxLength: 30 }, months: { type: 'string', maxLength: 3 } } } as const;
/**
 * Takes the ceiling as a parameter; a limit of 0 or above `max` fails validation before the
 * handler runs.
 */
const historyQuery = (max: number) =>
  ({ type: 'object', properties: { doctorId: idText, limit: { type: 'integer', minimum: 1, maximum: max } } }) as const;
/**
 * Serves as the query of two routes and as the body of mark-paid, so all three name a day in the
 * same way.
 */
const dayQuery = { type: 'object', required: ['doctorId', 'date'], properties: { doctorId: idText, date: dayText } } as const;

/** A real calendar day: the pattern lets 2026-02-31 through. */
function checkDay(date: string): void {
  const [y, m, d] = date.split('-').map(Number);
  // `Date.UTC` carries impossible days over instead of failing: 2026-02-31 becomes 3 March, so its
  // month no longer matches and the date is refused.
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    throw new HttpError(400, 'La fecha no es válida.', { code: 'VALIDATION_ERROR', field: 'date' });
  }
}

/**
 * Finds the user and makes sure he is an external specialist of this clinic. The lookup is not
 * bound to a clinic, so the `tenantId` comparison is what keeps other clinics' users out. An
 * unknown id, another clinic's user and a staff dentist get the same 404, which does not tell the
 * caller which it was.
 */
function externalSpecialist(ctx: AppContext, tenantId: string, doctorId: string) {
  const user = getUserById(ctx.db, doctorId);
  if (!user || user.tenantId !== tenantId || readVisitRules(ctx.db, user.id).employmentType !== 'EXTERNAL') {
    throw notFound('No se encontró el especialista externo.');
  }
  return user;
}

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // What the clinic owes each dentist is for its administrators only.
  app.get('/finance/commissions', async (req) => {
    const admin = requireRole(req, 'ADMIN');
    // Uses the clinic's own rate; only the pending summary lets the caller pass one.
    return monthlyReport(db, admin.tenantId, readExchangeRate(db, admin.tenantId).exchangeRate);
  });

  app.get('/finance/commissions/pending-summary', { schema: { querystring: rateQuery } }, async (req: FastifyRequest<{ Querystring: { rate?: string } }>) => {
    const admin = requireRole(req, 'ADMIN');
    return pendingSummary(db, admin.tenantId, rateOrClinic(db, admin.tenantId, req.query.rate));
  });

  app.get(
    '/finance/commissions/payment-history',
    { schema: { querystring: historyQuery(500) } },
    async (req: FastifyRequest<{ Querystring: { doctorId?: string; limit?: number } }>) => {
      const admin = requireRole(req, 'ADMIN');
      // Left out, the limit is 200; the schema allows up to 500.
      return paymentHistory(db, admin.tenantId, req.query.doctorId, req.query.limit ?? 200, readExchangeRate(db, admin.tenantId).exchangeRate);
    },
  );

  app.get('/finance/liquidation/external-doctors', async (req) => {
    const admin = requireRole(req, 'ADMIN');
    // Asks for the effective roles, so a dentist by main role alone is included. Sorting by
    // Spanish rules puts 'Álvaro' before 'Beatriz', where a plain comparison would put the
    // accented letter last.
    return listTenantUsers(db, admin.tenantId)
      .filter((u) => u.isActive && effectiveRoles(u).includes('DENTIST') && readVisitRules(db, u.id).employmentType === 'EXTERNAL')
      .sort((a, b) => a.name.localeCompare(b.name, 'es'))
      .map((u) => ({ id: u.id, name: u.name, commissionRate: commissionRateOf(db, admin.tenantId, u.id) }));
  });

  app.get('/finance/liquidation/daily', { schema: { querystring: dayQuery } }, async (req: FastifyRequest<{ Querystring: { doctorId: string; date: string } }>) => {
    const admin = requireRole(req, 'ADMIN');
    // The date is checked before the specialist, so an impossible day is 400 even when the id is
    // unknown.
    checkDay(req.query.date);
    externalSpecialist(ctx, admin.tenantId, req.query.doctorId);
    return dailyLiquidation(db, admin.tenantId, req.query.doctorId, req.query.date, readExchangeRate(db, admin.tenantId).exchangeRate);
  });

  // Records the day as paid. The body names only the specialist and the day; the amounts are
  // worked out here from the stored lines, so a client cannot choose them.
  app.post('/finance/liquidation/mark-paid', { schema: { body: dayQuery } }, async (req: FastifyRequest<{ Body: { doctorId: string; date: string } }>) => {
    const admin = requireRole(req, 'ADMIN');
    const { doctorId, date } = req.body;
    checkDay(date);
    externalSpecialist(ctx, admin.tenantId, doctorId);
    // The refusals share one message, and `detail` and `code` tell them apart.
    const refused = (status: number, detail: string, code: string) => new HttpError(status, 'No se pudo registrar el pago.', { code, detail });
    // Answers the usual repeat early, before the day is worked out. It cannot stop two requests
    // that both pass it; the check after the insert does that.
    if (findPayout(db, admin.tenantId, doctorId, date)) throw refused(409, 'Ese día ya está registrado como pagado.', 'ALREADY_PAID');
    const day = dailyLiquidation(db, admin.tenantId, doctorId, date, readExchangeRate(db, admin.tenantId).exchangeRate);
    // The second condition covers a day that has lines but no commission, as with a rate of 0.
    if (day.items.length === 0 || day.totals.totalCommission <= 0) throw refused(400, 'No hay comisión por pagar en esa fecha.', 'NOTHING_TO_PAY');
    // Keeps the dollar figures of this moment in whole cents, such as 2100, 27900 and 30000 for a
    // commission of 21, a profit of 279 and a production of 300. A later change of the exchange
    // rate does not alter them.
    const stored = insertPayout(db, {
      tenantId: admin.tenantId,
      doctorId,
      workDate: date,
      commissionPaidCents: toCents(day.totals.totalCommission),
      clinicProfitCents: toCents(day.totals.totalClinicProfit),
      dailyProductionCents: toCents(day.totals.totalProducedInUSD),
      recordedById: admin.id,
    });
    // Two marks sent at once: the unique key lets one in.
    if (!stored) throw refused(409, 'Ese día ya está registrado como pagado.', 'ALREADY_PAID');
    // Worked out again after the insert, because the `day` above was read before the payout
    // existed and does not carry it.
    return { liquidation: dailyLiquidation(db, admin.tenantId, doctorId, date, readExchangeRate(db, admin.tenantId).exchangeRate) };
  });

  // Annuls a mark by deleting the stored payout. The amounts kept with it are gone, and a new mark
  // works them out again at the rate then in force.
  app.delete('/finance/liquidation/mark-paid', { schema: { querystring: dayQuery } }, async (req: FastifyRequest<{ Querystring: { doctorId: string; date: string } }>) => {
    const admin = requireRole(req, 'ADMIN');
    checkDay(req.query.date);
    externalSpecialist(ctx, admin.tenantId, req.query.doctorId);
    // Nothing deleted means there was no mark, so a repeated annulment gets 404 and not a second
    // success.
    if (!deletePayout(db, admin.tenantId, req.query.doctorId, req.query.date)) throw notFound('Ese día no tiene un pago registrado.');
    return { success: true };
  });

  app.get(
    '/finance/liquidation/payout-history',
    { schema: { querystring: historyQuery(500) } },
    async (req: FastifyRequest<{ Querystring: { doctorId?: string; limit?: number } }>) => {
      const admin = requireRole(req, 'ADMIN');
      // Shows the amounts stored at marking, turned from cents into dollars, without working out
      // the day again. The default is 120 entries, and `recordedByName` is left out when no name
      // is found.
      return {
        payouts: listPayouts(db, admin.tenantId, req.query.doctorId, req.query.limit ?? 120).map((p) => ({
          id: p.id,
          recordedAt: p.recordedAt,
          doctorId: p.doctorId,
          doctorName: p.doctorName ?? '',
          workDateKey: p.workDate,
          commissionPaidUsd: p.commissionPaidCents / 100,
          dailyProductionUsd: p.dailyProductionCents / 100,
          ...(p.recordedByName ? { recordedByName: p.recordedByName } : {}),
        })),
      };
    },
  );

  registerCommissionTestRoutes(app, ctx);
}

/** Staff commissions (over the billing figures) and the daily settlement of external specialists. */
export const commissionsModule: DomainModule = {
  name: 'commissions',
  migrate: migrateCommissions,
  register: registerRoutes,
  samples: {
    'GET /api/finance/commissions': () => ({}),
    'GET /api/finance/commissions/pending-summary': () => ({ query: { rate: '36.62' } }),
    'GET /api/finance/commissions/payment-history': (ids) => ({ query: { doctorId: ids.doctorId, limit: '200' } }),
    'GET /api/finance/liquidation/external-doctors': () => ({}),
    'GET /api/finance/liquidation/daily': () => ({ query: { doctorId: 'especialista-desconocido', date: '2026-03-01' } }),
    'POST /api/finance/liquidation/mark-paid': () => ({ body: { doctorId: 'especialista-desconocido', date: '2026-03-01' } }),
    'DELETE /api/finance/liquidation/mark-paid': () => ({ query: { doctorId: 'especialista-desconocido', date: '2026-03-01' } }),
    'GET /api/finance/liquidation/payout-history': () => ({ query: { limit: '120' } }),
    'POST /api/dev/commissions/paid-invoice': (ids) => ({ body: { tenantId: ids.tenantId, doctorId: ids.doctorId, date: '2026-03-01', amount: 100 } }),
  },
};
