/*
 * Computes cash box, invoicing, history and commission figures from stored invoices, payments and
 * expenses. Rows for a period are added up per currency, and the sums are then turned into dollars
 * at the one rate the caller passes in. The commission of a dentist for a month is the base that
 * the monthly breakdown repeats for each staff dentist and month. Nothing is written here, so each
 * call reflects the rows as they are at that moment, and a different rate changes past months too.
 */
import type Database from 'better-sqlite3';
import { effectiveRoles, getUserById, listTenantUsers } from '../auth/users.js';
import { listExpenseRows, payrollOf, type ExpenseRow } from './expenseStore.js';
import { listInvoiceRows, paymentsInPeriod, type PeriodPayment } from './invoiceStore.js';
import { convertCents, fromCents, usdOf } from './money.js';
import { monthBounds, periodBounds, recentMonthKeys, type Bounds, type Range } from './periods.js';
import { commissionRateOf } from './store.js';
import { readVisitRules } from '../users/visitRules.js';

// The figures of the billing screen, the dashboard and payroll. Sums are kept in cents per currency and turned
// into dollars once.

function byCurrency(rows: { amountCents: number; currency: string }[]) {
  let nio = 0;
  let usd = 0;
  for (const r of rows) {
    // Whatever is not USD is added to the córdobas, so a third currency would need its own branch
    // here.
    if (r.currency === 'USD') usd += r.amountCents;
    else nio += r.amountCents;
  }
  return { nio, usd };
}

function expensesUsd(rows: ExpenseRow[], rate: number): number {
  const { nio, usd } = byCurrency(rows);
  // usdOf takes dollars first, while byCurrency lists córdobas first. Both are plain numbers, so
  // the compiler would not notice a swap.
  return usdOf(usd, nio, rate);
}

interface StatsScope {
  tenantId: string;
  /** A professional sees his own invoices and collections and no expenses. */
  doctorId?: string;
}

export function financeStats(db: Database.Database, scope: StatsScope, rate: number, range: Range, month: string | undefined) {
  const bounds = periodBounds(range, month);
  const collected = byCurrency(paymentsInPeriod(db, scope.tenantId, bounds, scope.doctorId));
  const grandTotalUsd = usdOf(collected.usd, collected.nio, rate);
  // With a doctorId the expenses are not even read; the net total then equals what was collected.
  const totalExpensesUsd = scope.doctorId ? 0 : expensesUsd(listExpenseRows(db, scope.tenantId, bounds), rate);
  const invoiced = byCurrency(
    listInvoiceRows(db, scope.tenantId, { bounds, doctorId: scope.doctorId }).map((i) => ({ amountCents: i.totalCents, currency: i.currency })),
  );
  // The net is subtracted in whole cents because decimals leave residue: 0.3 - 0.1 gives
  // 0.19999999999999998, while 30 - 10 gives 20 cents. The history is six months, oldest first,
  // whatever range was asked.
  return {
    exchangeRate: rate,
    range,
    ...(month ? { month } : {}),
    cashbox: {
      cordobas: fromCents(collected.nio),
      dolares: fromCents(collected.usd),
      grandTotalUsd,
      totalExpensesUsd,
      netGrandTotalUsd: fromCents(Math.round(grandTotalUsd * 100) - Math.round(totalExpensesUsd * 100)),
    },
    totals: { nio: fromCents(invoiced.nio), usd: fromCents(invoiced.usd), totalUsd: usdOf(invoiced.usd, invoiced.nio, rate) },
    history: recentMonthKeys(6)
      .reverse()
      .map((key) => {
        const b = monthBounds(key);
        const income = byCurrency(paymentsInPeriod(db, scope.tenantId, b, scope.doctorId));
        return { period: key, income: usdOf(income.usd, income.nio, rate), expense: scope.doctorId ? 0 : expensesUsd(listExpenseRows(db, scope.tenantId, b), rate) };
      }),
  };
}

export const invoiceDateBasisNote =
  'La comisión se calcula sobre los cobros recibidos en el mes (fecha de pago) de las facturas del odontólogo, menos el costo de laboratorio vinculado.';

/** Staff dentists: dentists of the clinic who are not independent. External specialists are settled by the day. */
export function staffDentists(db: Database.Database, tenantId: string) {
  // Disabled logins drop out as well. Sorting with the Spanish locale puts ñ after n and accented
  // names beside their plain forms.
  return listTenantUsers(db, tenantId)
    .filter((u) => !u.loginDisabled && !u.isIndependent && effectiveRoles(u).includes('DENTIST') && readVisitRules(db, u.id).employmentType !== 'EXTERNAL')
    .sort((a, b) => a.name.localeCompare(b.name, 'es'));
}

/** Cents of USD of payments in dollars and córdobas. */
const usdCentsOf = (rows: PeriodPayment[] | ExpenseRow[], rate: number) => {
  // Stays in cents, unlike expensesUsd, so that commissions can be multiplied and subtracted
  // before being turned into decimals. Converting the córdoba sum once avoids a rounding per
  // payment.
  const { nio, usd } = byCurrency(rows);
  return usd + convertCents(nio, 'NIO', 'USD', rate);
};

export function doctorMonthCommission(db: Database.Database, tenantId: string, doctorId: string, monthKey: string, rate: number) {
  const bounds: Bounds = monthBounds(monthKey);
  // No laboratory costs are linked to invoices yet, so the base is the month's collections.
  const baseCents = usdCentsOf(paymentsInPeriod(db, tenantId, bounds, doctorId), rate);
  const commissionRate = commissionRateOf(db, tenantId, doctorId);
  // Rounds half up to the cent. toPrecision first removes binary noise: 50 cents at 0.29 gives
  // 14.499999999999998, which would floor to 14; cleaned to 14.5 it becomes 15.
  const calculatedCents = Math.floor(Number((baseCents * commissionRate).toPrecision(12)) + 0.5);
  // Expenses keep no exchange rate, so payroll paid in córdobas is valued at the rate of this
  // call, and the pending amount can move with it.
  const paidCents = usdCentsOf(payrollOf(db, tenantId, doctorId, monthKey), rate);
  // Paying more than was earned shows as zero pending: 4000 cents calculated and 5000 paid gives
  // 0, not -1000, and nothing carries into another month.
  const pendingCents = Math.max(0, calculatedCents - paidCents);
  return {
    doctorId,
    doctorName: getUserById(db, doctorId)?.name ?? '',
    month: monthKey,
    period: bounds,
    exchangeRate: rate,
    totalCollected: fromCents(baseCents),
    commissionRate,
    calculatedCommission: fromCents(calculatedCents),
    paidCommission: fromCents(paidCents),
    pendingCommission: fromCents(pendingCents),
    pendingCommissionNio: fromCents(convertCents(pendingCents, 'USD', 'NIO', rate)),
    invoiceDateBasisNote,
  };
}

/** Month by month, newest first, the pending commission of every staff dentist. */
export function monthlyBreakdown(db: Database.Database, tenantId: string, months: number, rate: number) {
  // The staff list is read once, as it is today, and used for every month, so someone who no
  // longer qualifies is absent from earlier months too.
  const dentists = staffDentists(db, tenantId);
  return {
    exchangeRate: rate,
    invoiceDateBasisNote,
    months: recentMonthKeys(months).map((monthKey) => {
      const rows = dentists.map((d) => {
        // Each dentist and month runs its own queries, so the work grows with both: 5 dentists
        // over 12 months make 60 calls.
        const c = doctorMonthCommission(db, tenantId, d.id, monthKey, rate);
        // commissionAmount is what is still pending, not the commission calculated, so it falls as
        // payroll is recorded.
        return {
          doctorId: d.id,
          doctorName: d.name,
          totalCollected: c.totalCollected,
          commissionRate: c.commissionRate,
          commissionAmount: c.pendingCommission,
          pendingCommissionNio: c.pendingCommissionNio,
        };
      });
      // Adds up the rounded amounts of the rows, so a total matches the lines above it. Math.round
      // restores the cents: 0.29 * 100 is 28.999999999999996 and becomes 29.
      const cents = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + Math.round(pick(r) * 100), 0);
      return {
        monthKey,
        period: monthBounds(monthKey),
        totals: { totalCollected: fromCents(cents((r) => r.totalCollected)), totalCommission: fromCents(cents((r) => r.commissionAmount)) },
        rows,
      };
    }),
  };
}
