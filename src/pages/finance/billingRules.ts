/*
 * Pure rules that turn periods, invoice counts, statuses and loosely typed values into query
 * parameters, Spanish texts and yes/no answers. Nothing here keeps state or calls the server, so
 * the functions can be called in any order. The summary line and the footer lean on the same
 * compact size, so both need the same total, shown count and expanded flag to agree with each
 * other.
 */
import type { Invoice, PeriodQuery } from '../../api/services/financeService';

export type FinancePeriod = 'day' | 'month' | 'specific-month' | 'all';

export const periodOptions: readonly { value: FinancePeriod; label: string }[] = [
  { value: 'day', label: 'Hoy' },
  { value: 'month', label: 'Este mes' },
  { value: 'specific-month', label: 'Mes específico' },
  { value: 'all', label: 'Histórico' },
];

/** The list shows 3 invoices until asked for more, and at most 500. */
export const compactTake = 3;
export const expandedTake = 500;

export function periodQuery(period: FinancePeriod, month: string): PeriodQuery {
  // 'specific-month' is not a range of its own: it is sent as 'month' plus the month, such as
  // 2026-03, while plain 'month' carries none.
  if (period === 'specific-month') return { range: 'month', month };
  return { range: period };
}

/** The period as the screen's texts name it. */
export function periodLabel(period: FinancePeriod, month: string): string {
  if (period === 'specific-month') return `Mes ${month}`;
  return periodOptions.find((o) => o.value === period)?.label ?? 'Hoy';
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The line under "Facturas recientes". */
export function invoiceSummaryLine(total: number, shown: number, expanded: boolean, label: string): string {
  if (total === 0) return `Sin facturas registradas para ${label}.`;
  if (expanded) {
    // Both tests are needed: 750 with 500 shown was cut by the cap, but 500 of 500 is complete and
    // takes the plain line below.
    if (total > shown && shown >= expandedTake) {
      return `Mostrando las ${shown} facturas más recientes (tope por rendimiento); el período tiene ${total} (${label}).`;
    }
    return `${shown} ${plural(shown, 'factura', 'facturas')} en ${label}.`;
  }
  // Goes by the total and the constant, not by shown, so 4 invoices read as 3 of 4.
  if (total > compactTake) return `Vista compacta: ${compactTake} más recientes de ${total} facturas (${label}).`;
  return `${total} ${plural(total, 'factura', 'facturas')} (${label}).`;
}

/** The footer under the table, when there is more than the compact list holds. */
export function invoiceFooterText(total: number, shown: number, expanded: boolean): string | null {
  // With 3 or fewer the compact list already holds everything, and an empty table gets no footer
  // whatever the total.
  if (total <= compactTake || shown === 0) return null;
  if (expanded) return 'Lista ampliada';
  const more = total - compactTake;
  return `Hay ${more} ${plural(more, 'factura', 'facturas')} adicionales en este período`;
}

export type BadgeTone = 'green' | 'grey' | 'amber';

export function invoiceStatusBadge(status: unknown): { label: string; tone: BadgeTone } {
  if (status === 'PAID') return { label: 'Liquidada', tone: 'green' };
  if (status === 'VOIDED') return { label: 'Anulada', tone: 'grey' };
  return { label: 'Pendiente', tone: 'amber' };
}

/**
 * Excludes two statuses by name, so any other value still allows collecting.
 */
export const canCollect = (invoice: Invoice) => invoice.status !== 'PAID' && invoice.status !== 'VOIDED';
export const canVoid = (invoice: Invoice) => invoice.status !== 'VOIDED' && invoice.type !== 'CREDIT_NOTE';

/** Whether voiding must reverse payments first. */
export function invoiceHasCollections(invoice: Pick<Invoice, 'payments' | 'status'>): boolean {
  // The status counts as well because payments may be absent or empty on an invoice marked as
  // paid.
  return (Array.isArray(invoice.payments) && invoice.payments.length > 0) || invoice.status === 'PAID' || invoice.status === 'PARTIALLY_PAID';
}

const categoryLabels: Record<string, string> = { MATERIALES: 'Materiales', SERVICIOS: 'Servicios', NOMINA: 'Nómina' };

export function expenseCategoryLabel(category: unknown): string {
  const text = typeof category === 'string' ? category : '';
  if (!text) return '-';
  // The lookup ignores letter case, but an unknown category keeps its own spelling.
  return categoryLabels[text.toUpperCase()] ?? text;
}

/** The exchange rate the server gave: a finite number above zero, else the default. */
export function settledRate(answer: unknown, fallback: number): number {
  const rate = (answer as { exchangeRate?: unknown } | null | undefined)?.exchangeRate;
  // The type test keeps a numeric string such as '37' from being converted; NaN, Infinity, 0 and
  // negatives also give the fallback.
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : fallback;
}

/** "<firstName> <lastName>" of an invoice's or patient's names, missing parts left out. */
export function personName(person: { firstName?: unknown; lastName?: unknown } | null | undefined): string {
  // Blank parts go before the join, so a lone first name gets no separator after it. Kept parts
  // are not trimmed, and no usable part gives an empty string.
  return [person?.firstName, person?.lastName].filter((p) => typeof p === 'string' && p.trim() !== '').join(' ');
}
