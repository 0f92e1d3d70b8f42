/*
 * Works out the lists, counts and sums of the cash report, plus its period label and file name.
 * cashReportFigures passes every date through isInPeriod with the one generatedAt, so all rows are
 * judged against the same moment. Money received is summed in whole cents per currency and
 * converted to dollars only at the end. What is owed ignores the period, so debts from earlier
 * invoices stay visible.
 */
import type { Expense, FinanceStats, Invoice } from '../../../api/services/financeService';
import { todayIsoDate } from '../../../shared/dates';
import { formatMoney, fromCents, readAmount, toCents } from '../../../shared/money';
import type { FinancePeriod } from '../billingRules';
import { isMonthKey, spanishMonthNames } from '../months';

// The cash report counts from the invoices and expenses it fetched, by the device's calendar.

/** Whether a date falls in the period, in the device's time zone; "all" (or no valid month) takes any date. */
export function isInPeriod(value: unknown, period: FinancePeriod | string, month: string | null | undefined, now: Date = new Date()): boolean {
  // A specific month without a valid key leaves the period unbounded, the same as "all".
  const bounded = period === 'day' || period === 'month' || (period === 'specific-month' && isMonthKey(month));
  if (!bounded) return true;
  if (typeof value !== 'string' && !(value instanceof Date)) return false;
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable string parses to an invalid Date whose time is NaN.
  if (Number.isNaN(date.getTime())) return false;
  if (period === 'day') return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  if (period === 'month') return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
  // The assertion on month holds because a specific month gets this far only with a valid key.
  // "2026-02" splits into 2026 and 2, and getMonth counts from 0, hence the + 1.
  return date.getFullYear() === Number(month!.slice(0, 4)) && date.getMonth() + 1 === Number(month!.slice(5, 7));
}

/**
 * The month is shown as its key, so "2026-03" reads "Mes 2026-03"; an empty one reads as the full
 * history.
 */
export function cashReportPeriodLabel(period: FinancePeriod | string, month: string | null | undefined): string {
  if (period === 'day') return 'Hoy';
  if (period === 'month') return 'Este Mes';
  if (period === 'specific-month' && month) return `Mes ${month}`;
  return 'Histórico';
}

/**
 * The month is spelled out here, unlike in the label: "2026-03" takes index 2 of the Spanish names
 * and gives "Marzo_2026".
 */
export function cashReportFileName(period: FinancePeriod | string, month: string | null | undefined, now: Date = new Date()): string {
  let label = 'Histórico';
  if (period === 'day') label = 'Hoy';
  else if (period === 'month') label = 'Este_Mes';
  else if (period === 'specific-month' && isMonthKey(month)) label = `${spanishMonthNames[Number(month.slice(5, 7)) - 1]}_${month.slice(0, 4)}`;
  return `Reporte_Financiero_${label}_${todayIsoDate(now)}.pdf`;
}

/** The report's money: "C$ 1,234.50" or "$ 1,234.50". */
export const reportMoney = (amount: unknown, currency: unknown) => formatMoney(amount, currency === 'NIO' ? 'NIO' : 'USD');

export interface CashReportInput {
  stats: FinanceStats | null | undefined;
  invoices: readonly Invoice[];
  expenses: readonly Expense[];
  statsRange: FinancePeriod | string;
  selectedMonth: string | null | undefined;
  /**
   * Córdobas per US dollar: NIO amounts are divided by it.
   */
  exchangeRate: number;
  generatedAt?: Date;
}

/**
 * Works by exclusion, so an invoice with an unknown or missing status counts as owing.
 */
const isOutstanding = (invoice: Invoice) =>
  // A voided invoice or a credit note owes nothing, whatever its status reads.
  invoice.status !== 'PAID' && invoice.status !== 'CANCELLED' && invoice.status !== 'VOIDED' && invoice.type !== 'CREDIT_NOTE';

export function cashReportFigures({ stats, invoices, expenses, statsRange, selectedMonth, exchangeRate, generatedAt = new Date() }: CashReportInput) {
  const inPeriod = (value: unknown) => isInPeriod(value, statsRange, selectedMonth, generatedAt);
  let usdCents = 0;
  let nioCents = 0;
  for (const invoice of invoices) {
    for (const p of invoice.payments ?? []) {
      // A payment counts by the day it was received, whatever the date of its invoice, so an old
      // invoice paid today adds to today's cash.
      if (!inPeriod(p.receivedAt)) continue;
      if (p.currency === 'USD') usdCents += toCents(p.amount);
      else if (p.currency === 'NIO') nioCents += toCents(p.amount);
    }
  }
  // Zero, negative and NaN rates all fail the comparison and become 1, which keeps the divisions
  // below finite.
  const rate = exchangeRate > 0 ? exchangeRate : 1;
  const periodInvoices = invoices.filter((i) => inPeriod(i.createdAt));
  const periodExpenses = expenses.filter((e) => inPeriod(e.date || e.createdAt));
  const statsExpenses = stats?.cashbox?.totalExpensesUsd;
  // The check is for a number and not for truthiness, so a total of 0 from the statistics is used
  // as it stands. Otherwise the period's expenses are summed with fractions of a cent and rounded
  // once at the end; rounding each row could drift by a cent or more.
  const expensesUsd =
    typeof statsExpenses === 'number' && stats?.cashbox
      ? statsExpenses
      : fromCents(
          Math.round(
            periodExpenses.reduce((sum, e) => {
              const amount = typeof e.amount === 'number' ? e.amount : readAmount(e.amount);
              if (!Number.isFinite(amount)) return sum;
              return sum + (e.currency === 'USD' ? amount * 100 : (amount * 100) / rate);
            }, 0),
          ),
        );
  const outstanding = invoices.filter(isOutstanding);
  // A balance of 0 is kept; only a missing one falls back to the invoice's total. Each currency is
  // summed apart and never converted.
  const owed = (currency: string) =>
    fromCents(outstanding.filter((i) => i.currency === currency).reduce((sum, i) => sum + toCents(i.balance ?? i.total), 0));
  // For the grand total, toPrecision(12) removes binary noise before halves are rounded up:
  // 1282.4999999999998 cents becomes 1282.5 and then 1283, where rounding directly would give
  // 1282.
  return {
    periodLabel: cashReportPeriodLabel(statsRange, selectedMonth),
    receivedUsd: fromCents(usdCents),
    receivedNio: fromCents(nioCents),
    grandTotalUsd: fromCents(Math.floor(Number((usdCents + nioCents / rate).toPrecision(12)) + 0.5)),
    expensesUsd,
    periodInvoices,
    periodExpenses,
    paidCount: periodInvoices.filter((i) => i.status === 'PAID').length,
    openCount: periodInvoices.filter((i) => i.status === 'PENDING' || i.status === 'PARTIALLY_PAID').length,
    outstanding,
    pendingUsd: owed('USD'),
    pendingNio: owed('NIO'),
  };
}
