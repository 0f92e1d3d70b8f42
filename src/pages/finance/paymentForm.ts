import type { Currency } from '../../api/services/financeService';
import { equivalentAmount, switchedAmountText, usableRate } from '../../shared/money';

/** The amount field after a currency switch: converted at the typed rate, or kept when the rate is unusable. */
export function switchPaymentAmount(amountText: string, from: Currency, to: Currency, rateText: string): string {
  return switchedAmountText(amountText, from, to, rateText);
}

/** "Equivale a ≈": the payment in the invoice's currency, or null when there is no usable rate. */
export function paymentEquivalent(amountText: string, payCurrency: Currency, invoiceCurrency: Currency, rateText: string) {
  if (payCurrency === invoiceCurrency) return null;
  const amount = equivalentAmount(amountText, payCurrency, invoiceCurrency, rateText);
  return amount === null ? null : { amount, currency: invoiceCurrency };
}

/** The payment message's text for a form that may not be sent, or null. */
export function paymentProblem(amountText: string, payCurrency: Currency, invoiceCurrency: Currency, rateText: string): string | null {
  const amount = Number(amountText);
  if (!Number.isFinite(amount) || amount <= 0) return 'El monto debe ser mayor a 0';
  if (payCurrency !== invoiceCurrency && usableRate(rateText) === null) return 'Ingresa una tasa de cambio válida (mayor a 0).';
  return null;
}
