import type { Currency, Invoice, InvoicePayment, PaymentMethod } from '../../../api/services/financeService';
import { equivalentAmount, readAmount, switchedAmountText, typedNumber } from '../../../shared/money';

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

/**
 * The amount after choosing another currency: converted at the form's rate, rounded half up to the cent and
 * written with two decimals. Without a usable rate the amount stays as typed.
 */
export function switchPaymentCurrency(form: AccountPaymentForm, next: Currency): AccountPaymentForm {
  if (next === form.currency) return form;
  return { ...form, currency: next, amount: switchedAmountText(form.amount, form.currency, next, form.exchangeRate) };
}

/** "Equivale a ≈": the amount in the invoice's currency, or null ("—") without a usable rate. */
export function paymentEquivalent(form: AccountPaymentForm, invoiceCurrency: Currency): number | null {
  return equivalentAmount(form.amount, form.currency, invoiceCurrency, form.exchangeRate);
}

/** The form as `payInvoice` sends it; whether the amount fits the balance is the server's to say. */
export function paymentBody(form: AccountPaymentForm): InvoicePayment {
  return { amount: typedNumber(form.amount), currency: form.currency, method: form.method, notes: form.notes, exchangeRate: typedNumber(form.exchangeRate) };
}

/** The form of a newly opened invoice: its balance in its currency at today's rate; method and notes kept. */
export function formForInvoice(form: AccountPaymentForm, invoice: Invoice, rate: number): AccountPaymentForm {
  return { ...form, amount: readAmount(invoice.balance).toFixed(2), currency: invoice.currency === 'USD' ? 'USD' : 'NIO', exchangeRate: String(rate) };
}
