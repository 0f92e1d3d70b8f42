import type { Currency, Invoice, InvoicePayment, PaymentMethod } from '../../../api/services/financeService';
import { convertAmount } from '../../../shared/money';
import { readDecimal } from './accountRules';

export interface AccountPaymentForm {
  amount: string;
  method: PaymentMethod;
  notes: string;
  currency: Currency;
  exchangeRate: string;
}

export const paymentMethods: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'CASH', label: 'Efectivo' },
  { value: 'CARD', label: 'Tarjeta' },
  { value: 'TRANSFER', label: 'Transferencia' },
];

export const paymentCurrencies: readonly { value: Currency; label: string }[] = [
  { value: 'NIO', label: 'Córdobas (NIO)' },
  { value: 'USD', label: 'Dólares (USD)' },
];

export const emptyPaymentForm = (rate: number): AccountPaymentForm => ({ amount: '', method: 'CASH', notes: '', currency: 'NIO', exchangeRate: String(rate) });

/** A rate typed in the form, usable only when finite and above zero. */
export function usableRate(text: string): number | null {
  const rate = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** A typed number, 0 when empty or unreadable: the wire never carries NaN or Infinity. */
export function typedNumber(text: string): number {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The amount after choosing another currency: converted at the form's rate, rounded half up to the cent and
 * written with two decimals. Without a usable rate the amount stays as typed.
 */
export function switchPaymentCurrency(form: AccountPaymentForm, next: Currency): AccountPaymentForm {
  if (next === form.currency) return form;
  const rate = usableRate(form.exchangeRate);
  if (rate === null) return { ...form, currency: next };
  return { ...form, currency: next, amount: convertAmount(typedNumber(form.amount), form.currency, next, rate).toFixed(2) };
}

/** "Equivale a ≈": the amount in the invoice's currency, or null ("—") without a usable rate. */
export function paymentEquivalent(form: AccountPaymentForm, invoiceCurrency: Currency): number | null {
  const rate = usableRate(form.exchangeRate);
  if (rate === null) return null;
  return convertAmount(typedNumber(form.amount), form.currency, invoiceCurrency, rate);
}

/** The form as `payInvoice` sends it; whether the amount fits the balance is the server's to say. */
export function paymentBody(form: AccountPaymentForm): InvoicePayment {
  return { amount: typedNumber(form.amount), currency: form.currency, method: form.method, notes: form.notes, exchangeRate: typedNumber(form.exchangeRate) };
}

/** The form of a newly opened invoice: its balance in its currency at today's rate; method and notes kept. */
export function formForInvoice(form: AccountPaymentForm, invoice: Invoice, rate: number): AccountPaymentForm {
  return { ...form, amount: readDecimal(invoice.balance).toFixed(2), currency: invoice.currency === 'USD' ? 'USD' : 'NIO', exchangeRate: String(rate) };
}
