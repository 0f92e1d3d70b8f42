import type { Currency, Invoice } from '../../../api/services/financeService';
import type { OrthodonticPlan } from '../../../api/services/orthodonticService';
import { convertAmount, readAmount, roundToCents, toCents } from '../../../shared/money';

/** One line of a patient's account: an invoice's charge or one of its payments. */
export interface AccountMovement {
  date: string | undefined;
  concept: string;
  id: string;
  invoiceNumber: string | undefined;
  debit: number;
  credit: number;
  currency: Currency | undefined;
  status?: string;
  invoice?: Invoice;
  isPayment: boolean;
  parentInvoiceId?: string;
}

export interface TotalBalance {
  nio: number;
  usd: number;
}

export interface OrthoStats {
  paid: number;
  total: number;
  remaining: number;
  percentage: number;
}

export const orthoInvoiceTypes: readonly string[] = ['ORTODONCIA_PRIMA', 'ORTODONCIA_MENSUALIDAD'];

/** A voided invoice owes nothing and takes no payment, whatever its balance says. */
export const isVoided = (invoice: Invoice | undefined) => invoice?.status === 'VOIDED';

function chargeConcept(invoice: Invoice): string {
  if (invoice.type === 'ORTODONCIA_PRIMA') return 'PRIMA ORTODONCIA';
  if (invoice.type === 'ORTODONCIA_MENSUALIDAD') return 'MENSUALIDAD';
  const description = invoice.items?.[0]?.description;
  return typeof description === 'string' && description ? description : 'FACTURA';
}

const numberText = (value: unknown) => (value === undefined || value === null || value === '' ? undefined : String(value));
const timeOf = (text: string | undefined) => {
  const t = text ? new Date(text).getTime() : Number.NaN;
  return Number.isNaN(t) ? null : t;
};

/**
 * The account, invoice by invoice with the newest invoice first; within one, its charge, then its payments
 * from the newest to the oldest. Invoices created at the same moment are told apart by their lines' own dates.
 */
export function accountMovements(invoices: readonly Invoice[]): AccountMovement[] {
  const lines: AccountMovement[] = [];
  // Each group key's invoice creation time, found once: the comparison below never searches the invoices.
  const createdOf = new Map<string, number | null>();
  const remember = (key: string | undefined, invoice: Invoice) => {
    if (key !== undefined && !createdOf.has(key)) createdOf.set(key, timeOf(invoice.createdAt));
  };
  for (const invoice of invoices) {
    const number = numberText(invoice.invoiceNumber);
    remember(number, invoice);
    remember(invoice.id, invoice);
    lines.push({
      date: invoice.createdAt,
      concept: chargeConcept(invoice),
      id: invoice.id,
      invoiceNumber: number,
      debit: readAmount(invoice.total),
      credit: 0,
      currency: invoice.currency,
      status: invoice.status,
      invoice,
      isPayment: false,
    });
    for (const payment of invoice.payments ?? []) {
      const notes = typeof payment.notes === 'string' && payment.notes ? `(${payment.notes})` : '';
      lines.push({
        date: payment.receivedAt,
        concept: `PAGO: ${payment.method ?? ''} ${notes}`,
        id: payment.id,
        invoiceNumber: number,
        debit: 0,
        credit: readAmount(payment.convertedAmount),
        currency: invoice.currency,
        isPayment: true,
        parentInvoiceId: invoice.id,
      });
    }
  }
  const keyOf = (line: AccountMovement) => line.invoiceNumber ?? line.parentInvoiceId ?? line.id;
  const keyed = lines.map((line) => ({ line, key: keyOf(line), time: timeOf(line.date) ?? -Infinity }));
  keyed.sort((a, b) => {
    if (a.key !== b.key) {
      const ta = createdOf.get(a.key);
      const tb = createdOf.get(b.key);
      if (ta !== undefined && tb !== undefined && ta !== null && tb !== null && ta !== tb) return tb - ta;
    } else if (a.line.isPayment !== b.line.isPayment) {
      return a.line.isPayment ? 1 : -1;
    }
    return b.time - a.time;
  });
  return keyed.map((k) => k.line);
}

/** What the patient owes in each currency; a voided invoice owes nothing. */
export function totalBalance(invoices: readonly Invoice[]): TotalBalance {
  let nio = 0;
  let usd = 0;
  for (const invoice of invoices) {
    if (isVoided(invoice)) continue;
    const cents = toCents(readAmount(invoice.balance));
    if (invoice.currency === 'NIO') nio += cents;
    else if (invoice.currency === 'USD') usd += cents;
  }
  return { nio: nio / 100, usd: usd / 100 };
}

/** An invoice that can take a payment: not paid, not voided, something owed. */
export function isPayable(invoice: Invoice): boolean {
  return invoice.status !== 'PAID' && !isVoided(invoice) && readAmount(invoice.balance) > 0;
}

/** "Abonar a Córdobas / Dólares": the oldest payable invoice of the currency, or null. */
export function oldestPayableInvoice(invoices: readonly Invoice[], currency: Currency): Invoice | null {
  let oldest: Invoice | null = null;
  let oldestTime = Infinity;
  for (const invoice of invoices) {
    if (invoice.currency !== currency || !isPayable(invoice)) continue;
    const time = timeOf(invoice.createdAt) ?? Infinity;
    if (oldest === null || time < oldestTime) {
      oldest = invoice;
      oldestTime = time;
    }
  }
  return oldest;
}

/** "Pendiente" of a line: a charge's unpaid amount, else its invoice's balance; null for "—". */
export function movementPending(line: AccountMovement): number | null {
  if (isVoided(line.invoice)) return null;
  if (line.debit > 0 && line.credit < line.debit) return line.debit - line.credit;
  const balance = line.invoice ? readAmount(line.invoice.balance) : 0;
  return balance > 0 ? balance : null;
}

export type ChargeState = 'PAGADO' | 'ABONADO' | 'PENDIENTE' | 'ANULADA';

export function chargeState(status: string | undefined): ChargeState {
  if (status === 'PAID') return 'PAGADO';
  if (status === 'PARTIALLY_PAID') return 'ABONADO';
  if (status === 'VOIDED') return 'ANULADA';
  return 'PENDIENTE';
}

/**
 * The plan's payment progress. Only its own orthodontic invoices count when they carry `planId`; each invoice's
 * paid part is taken into the plan's currency at the clinic's rate, once, to the cent.
 */
export function orthoStats(invoices: readonly Invoice[], plan: OrthodonticPlan | null, rate: number): OrthoStats | null {
  if (!plan) return null;
  const planCurrency: Currency = plan.currency === 'USD' ? 'USD' : 'NIO';
  let paidCents = 0;
  for (const invoice of invoices) {
    if (!orthoInvoiceTypes.includes(String(invoice.type)) || isVoided(invoice)) continue;
    const planId = invoice.planId;
    if (planId !== undefined && planId !== null && planId !== '' && String(planId) !== plan.id) continue;
    const part = readAmount(invoice.total) - readAmount(invoice.balance);
    paidCents += toCents(convertAmount(roundToCents(part), invoice.currency ?? planCurrency, planCurrency, rate));
  }
  const paid = paidCents / 100;
  const total = readAmount(plan.totalEstimated);
  const remaining = Math.max(0, (toCents(total) - paidCents) / 100);
  const percentage = total > 0 ? Math.min(100, (paidCents * 100) / toCents(total)) : 0;
  return { paid, total, remaining, percentage };
}
