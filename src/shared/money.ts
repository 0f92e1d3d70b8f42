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
