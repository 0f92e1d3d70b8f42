export type Currency = 'NIO' | 'USD';

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Decimal text only: Number() would also read "0x10" or "0b11" as amounts.
  if (typeof value === 'string' && decimalText.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "C$ 1,234.50" or "$ 1,234.50". Written by hand rather than through Intl's currency style, whose es-NI
 * output differs between engines.
 */
export function formatMoney(amount: unknown, currency: Currency | string = 'NIO'): string {
  const symbol = currency === 'USD' ? '$' : 'C$';
  const value = toAmount(amount);
  const fixed = Math.abs(value).toFixed(2);
  // toFixed switches to exponent notation from 1e21 on; such amounts are not money anyway.
  const [whole, cents = '00'] = fixed.includes('e') ? [fixed, '00'] : fixed.split('.');
  const negative = value < 0 && fixed !== '0.00';
  return `${symbol} ${negative ? '-' : ''}${groupThousands(whole)}.${cents}`;
}

/** Rounds to the cent, half up, on the decimal value (float noise such as 1.005 × 100 = 100.4999… is ignored). */
export function roundToCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cents = Number((Math.abs(value) * 100).toPrecision(12));
  return (Math.sign(value) * Math.floor(cents + 0.5)) / 100;
}

const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number or a plain decimal text as a number; anything absent or unreadable is 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && plainDecimal.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A typed number, 0 when empty or unreadable: the wire never carries NaN or Infinity. */
export function typedNumber(text: string): number {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A rate typed or received: usable only when finite and above zero. */
export function usableRate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

// Sums are taken in whole cents, so that adding rounded amounts never drifts (0.1 + 0.2) and a balance paid in
// full leaves exactly 0.00.

/** Whole cents of an amount, rounded half up once. */
export function toCents(value: unknown): number {
  return Math.round(roundToCents(readAmount(value)) * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of amounts, each taken to the cent first. */
export function sumAmounts(values: readonly unknown[]): number {
  return fromCents(values.reduce<number>((sum, v) => sum + toCents(v), 0));
}

/** An amount in US dollars: dollars as they are, anything else divided by the rate (unrounded, for sums). */
export function usdValue(amount: unknown, currency: unknown, rate: number): number {
  const value = readAmount(amount);
  if (currency === 'USD') return value;
  return rate > 0 ? value / rate : 0;
}

/** An amount in another currency at `rate` córdobas per dollar, rounded once to the cent. */
export function convertAmount(amount: unknown, from: Currency | string, to: Currency | string, rate: number): number {
  const value = toAmount(amount);
  if (from === to) return roundToCents(value);
  if (!Number.isFinite(rate) || rate <= 0) return 0;
  return roundToCents(to === 'USD' ? value / rate : value * rate);
}

/** Typed money text cut to two decimals ("1.005" → "1.00"): a price finer than a cent is never kept. */
export function centsText(text: string): string {
  const match = /^(\s*[+-]?\d*[.,]\d{2})\d+\s*$/.exec(text);
  return match ? match[1] : text;
}

/** A typed amount after its currency changes: converted at the typed rate with two decimals, or kept as typed without a usable rate. */
export function switchedAmountText(amountText: string, from: Currency, to: Currency, rateText: string): string {
  if (from === to) return amountText;
  const rate = usableRate(rateText);
  return rate === null ? amountText : convertAmount(typedNumber(amountText), from, to, rate).toFixed(2);
}

/** A typed amount in another currency ("Equivale a ≈"), or null without a usable rate. */
export function equivalentAmount(amountText: string, from: Currency, to: Currency, rateText: string): number | null {
  const rate = usableRate(rateText);
  return rate === null ? null : convertAmount(typedNumber(amountText), from, to, rate);
}

const financeFormats = new Map<string, Intl.NumberFormat>();

/** The billing screens' money: es-NI currency format, "NIO" for córdobas and "USD" for anything else. */
export function formatFinanceAmount(amount: unknown, currency: unknown = 'USD'): string {
  const code = currency === 'NIO' ? 'NIO' : 'USD';
  let format = financeFormats.get(code);
  if (!format) {
    format = new Intl.NumberFormat('es-NI', { style: 'currency', currency: code, minimumFractionDigits: 2, maximumFractionDigits: 2 });
    financeFormats.set(code, format);
  }
  return format.format(roundToCents(readAmount(amount)));
}
