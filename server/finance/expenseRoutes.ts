/*
 * Registers the HTTP routes for clinic statistics, expenses and dentist commissions. A request
 * passes its JSON schema, then a role guard, and the user's tenantId from that guard scopes the
 * calls that follow. Expense rows are written and read through the expense store, while statistics
 * and commissions are computed in the figures module from a rate that rateOrClinic settles first.
 * Amounts arrive as decimals, are held in cents and go back as decimals. Payroll (NOMINA) ties the
 * two halves together: an expense recorded here for a dentist and month lowers the pending
 * commission that the commission routes report.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { effectiveRoles, getUserById } from '../auth/users.js';
import { HttpError, notFound } from '../lib/http.js';
import { idParams } from '../lib/schemas.js';
import { insertExpense, listExpenseRows, toExpense, type ExpenseCategory } from './expenseStore.js';
import { doctorMonthCommission, financeStats, monthlyBreakdown } from './figures.js';
import { rangeQuery } from './invoiceRoutes.js';
import { toCents, type Currency } from './money.js';
import { currentMonthKey, monthEnd, periodBounds, type Range } from './periods.js';
import { rateOrClinic } from './store.js';

/**
 * The field key is spread in only when given, so an error without one carries no undefined field.
 */
const bad = (error: string, field?: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });
/**
 * The fixed, zero-padded shape lets month keys be compared as plain text.
 */
const monthKey = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' } as const;
const rateQuery = { type: 'string', maxLength: 30 } as const;

interface ExpenseBody {
  amount: number;
  currency: Currency;
  category: ExpenseCategory;
  description?: string;
  date?: string;
  doctorId?: string;
  nominaSettlementMonth?: string;
}

export function registerExpenseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/finance/stats',
    { schema: { querystring: { type: 'object', properties: { ...rangeQuery, rate: rateQuery } } } },
    async (req: FastifyRequest<{ Querystring: { range?: Range; month?: string; rate?: string } }>) => {
      const q = req.query;
      // One parameter is enough to count as asked, so even a lone rate narrows access to ADMIN and
      // DENTIST and moves the default range from day to month.
      const asked = q.range !== undefined || q.month !== undefined || q.rate !== undefined;
      // The dashboard asks without a query, for every clinic user; the billing screen's periods are for its two faces.
      const user = asked ? requireRole(req, 'ADMIN', 'DENTIST') : requireClinicUser(req);
      const rate = rateOrClinic(db, user.tenantId, q.rate);
      const admin = user.roles.includes('ADMIN');
      // Without a query (the dashboard) the cash box is the clinic's day; the history stays six months.
      const range = q.range ?? (asked ? 'month' : 'day');
      // An undefined doctorId means the whole clinic. Someone who is both administrator and
      // dentist therefore gets clinic figures, and a month sent with range day or all is ignored.
      return financeStats(db, { tenantId: user.tenantId, doctorId: admin ? undefined : user.id }, rate, range, range === 'month' ? q.month : undefined);
    },
  );

  app.get(
    '/finance/expenses',
    { schema: { querystring: { type: 'object', properties: rangeQuery } } },
    async (req: FastifyRequest<{ Querystring: { range?: Range; month?: string } }>) => {
      const user = requireRole(req, 'ADMIN');
      // Unlike the statistics, the expense list covers everything when no range is given, and
      // month counts only together with range=month.
      const range = req.query.range ?? 'all';
      return listExpenseRows(db, user.tenantId, periodBounds(range, range === 'month' ? req.query.month : undefined)).map(toExpense);
    },
  );

  app.post(
    '/finance/expenses',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'currency', 'category'],
          properties: {
            amount: { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 },
            currency: { type: 'string', enum: ['NIO', 'USD'] },
            category: { type: 'string', enum: ['MATERIALES', 'SERVICIOS', 'NOMINA'] },
            description: { type: 'string', maxLength: 500 },
            date: { type: 'string', format: 'date-time' },
            doctorId: { type: 'string', minLength: 1, maxLength: 100 },
            nominaSettlementMonth: monthKey,
          },
        },
      },
    },
    async (req: FastifyRequest<{ Body: ExpenseBody }>, reply) => {
      const user = requireRole(req, 'ADMIN');
      const b = req.body;
      const amountCents = toCents(b.amount);
      // The schema tests the decimal amount; this tests the cents that will be stored, so a
      // positive amount too small to make one cent is refused.
      if (amountCents <= 0) throw bad('El monto debe ser mayor a 0.', 'amount');
      let date = new Date().toISOString();
      // Only payroll fills these two. A doctorId or settlement month sent with another category is
      // dropped, just as a date sent with payroll is.
      let doctorId: string | null = null;
      let month: string | null = null;
      if (b.category === 'NOMINA') {
        if (!b.doctorId) throw bad('Selecciona el doctor al que se le está pagando la nómina.', 'doctorId');
        const doctor = getUserById(db, b.doctorId);
        // An unknown id, a user of another clinic and a user without the dentist role get the same
        // answer, so the reply does not reveal which ids exist elsewhere.
        if (!doctor || doctor.tenantId !== user.tenantId || !effectiveRoles(doctor).includes('DENTIST')) throw bad('El doctor elegido no es un odontólogo de la clínica.', 'doctorId');
        if (!b.nominaSettlementMonth) throw bad('Selecciona el mes de la comisión a liquidar (no la fecha de pago).', 'nominaSettlementMonth');
        // Text order equals calendar order here: '2025-10' > '2025-09'. The current month itself
        // is accepted.
        if (b.nominaSettlementMonth > currentMonthKey()) throw bad('No se puede registrar nómina de un mes futuro.', 'nominaSettlementMonth');
        doctorId = doctor.id;
        month = b.nominaSettlementMonth;
        // Payroll counts in the month of the commission it pays, whatever day it is paid.
        date = monthEnd(month);
      } else if (b.date) {
        const given = new Date(b.date);
        if (Number.isNaN(given.getTime())) throw bad('La fecha del gasto no es válida.', 'date');
        // One minute of tolerance keeps an expense dated "now" by a client whose clock runs
        // slightly ahead from being refused.
        if (given.getTime() > Date.now() + 60_000) throw bad('La fecha del gasto no puede ser futura.', 'date');
        // Rewritten in UTC because listExpenseRows compares dates as text:
        // 2025-03-01T00:30:00-06:00 is stored as 2025-03-01T06:30:00.000Z.
        date = given.toISOString();
      }
      const row = insertExpense(db, user.tenantId, {
        amountCents,
        currency: b.currency,
        category: b.category,
        description: b.description?.trim() || null,
        date,
        doctorId,
        nominaSettlementMonth: month,
        createdById: user.id,
      });
      return reply.status(201).send(toExpense(row));
    },
  );

  app.get(
    '/finance/commissions/doctor/:id',
    {
      schema: {
        params: idParams(),
        querystring: { type: 'object', properties: { rate: rateQuery, month: monthKey } },
      },
    },
    async (req: FastifyRequest<{ Params: { id: string }; Querystring: { rate?: string; month?: string } }>) => {
      const user = requireRole(req, 'ADMIN');
      const doctor = getUserById(db, req.params.id);
      // A doctor of another clinic is reported as not found, the same as an id that does not
      // exist.
      if (!doctor || doctor.tenantId !== user.tenantId) throw notFound('Doctor no encontrado.');
      return doctorMonthCommission(db, user.tenantId, doctor.id, req.query.month ?? currentMonthKey(), rateOrClinic(db, user.tenantId, req.query.rate));
    },
  );

  app.get(
    '/finance/commissions/monthly-breakdown',
    { schema: { querystring: { type: 'object', properties: { rate: rateQuery, months: { type: 'integer', minimum: 1, maximum: 60 } } } } },
    async (req: FastifyRequest<{ Querystring: { rate?: string; months?: number } }>) => {
      const user = requireRole(req, 'ADMIN');
      return monthlyBreakdown(db, user.tenantId, req.query.months ?? 12, rateOrClinic(db, user.tenantId, req.query.rate));
    },
  );
}
