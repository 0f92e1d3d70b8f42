import { roundToCents } from '../../shared/money';

// Amounts of this screen arrive as numbers or decimal texts and are added in whole cents, so that a sum of
// rounded amounts never drifts (0.1 + 0.2) and a balance paid in full leaves exactly 0.00.

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number or a decimal text as a number; anything absent or unreadable is 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && decimalText.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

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

/** A rate typed or received: usable only when finite and above zero. */
export function validRate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** An amount taken to another currency at `rate` córdobas per dollar, rounded once, half up, to the cent. */
export function convertAt(amount: number, from: string, to: string, rate: number): number {
  if (from === to) return roundToCents(amount);
  return roundToCents(to === 'USD' ? amount / rate : amount * rate);
}

/** An amount in US dollars: dollars as they are, anything else divided by the rate (unrounded, for sums). */
export function usdValue(amount: unknown, currency: unknown, rate: number): number {
  const value = readAmount(amount);
  if (currency === 'USD') return value;
  return rate > 0 ? value / rate : 0;
}

const formats = new Map<string, Intl.NumberFormat>();

/** The billing screen's money: es-NI currency format, "NIO" for córdobas and "USD" for anything else. */
export function formatFinanceAmount(amount: unknown, currency: unknown = 'USD'): string {
  const code = currency === 'NIO' ? 'NIO' : 'USD';
  let format = formats.get(code);
  if (!format) {
    format = new Intl.NumberFormat('es-NI', { style: 'currency', currency: code, minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(code, format);
  }
  return format.format(roundToCents(readAmount(amount)));
}
