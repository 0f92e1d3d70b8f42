// @vitest-environment node
import { convertAmount, formatFinanceAmount, readAmount, sumAmounts, toCents, usableRate, usdValue } from './money';

describe('formatFinanceAmount', () => {
  it.each([
    [1234.5, 'NIO', 'C$1,234.50'],
    [1234.5, 'USD', 'USD\u00a01,234.50'],
    [-3.46, 'USD', '-USD\u00a03.46'],
    [1234.5, undefined, 'USD\u00a01,234.50'],
    [1234.5, 'EUR', 'USD\u00a01,234.50'],
    ['45.775', 'NIO', 'C$45.78'],
    ['abc', 'NIO', 'C$0.00'],
    [null, 'USD', 'USD\u00a00.00'],
  ])('%j %j → %j', (amount, currency, expected) => {
    expect(formatFinanceAmount(amount, currency)).toBe(expected);
  });

  it('agrees with Intl es-NI for both currencies', () => {
    // The expected text comes from the Intl of the same engine, so this case holds whatever locale
    // data that engine has.
    const intl = (c: string) => new Intl.NumberFormat('es-NI', { style: 'currency', currency: c, minimumFractionDigits: 2 }).format(1234.5);
    expect(formatFinanceAmount(1234.5, 'NIO')).toBe(intl('NIO'));
    expect(formatFinanceAmount(1234.5, 'USD')).toBe(intl('USD'));
  });
});

describe('amount helpers', () => {
  // Rounding works on the absolute value and puts the sign back, so -1.005 goes to -101, away from
  // zero just as 1.005 goes to 101.
  it.each([
    [45.775, 4578],
    [1.005, 101],
    [0.125, 13],
    ['100.00', 10000],
    [-1.005, -101],
    ['0x10', 0],
    [Number.NaN, 0],
  ])('toCents(%j) = %d', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it('adds in cents', () => {
    // 10 + 20 = 30 cents gives exactly 0.3, where adding the floats gives 0.30000000000000004.
    expect(sumAmounts([0.1, 0.2])).toBe(0.3);
    expect(sumAmounts(['50.00', 25.5])).toBe(75.5);
    expect(sumAmounts([])).toBe(0);
  });

  // 1.25 × 36.62 = 45.775, a half cent that must go up to 45.78.
  it.each([
    [1.25, 'USD', 'NIO', 36.62, 45.78],
    [40, 'USD', 'NIO', 36.62, 1464.8],
    [100, 'NIO', 'USD', 36.62, 2.73],
    [1464.8, 'NIO', 'USD', 36.62, 40],
    [100, 'USD', 'NIO', 36.62, 3662],
    [3662, 'NIO', 'USD', 36.62, 100],
    [12.345, 'NIO', 'NIO', 36.62, 12.35],
  ])('convertAmount(%f %s → %s at %f) = %f', (amount, from, to, rate, expected) => {
    expect(convertAmount(amount, from, to, rate)).toBe(expected);
  });

  // Blank text is refused before Number, which would turn it into 0.
  it.each([
    ['36.62', 36.62],
    [36.62, 36.62],
    ['0', null],
    [0, null],
    [-1, null],
    ['', null],
    ['abc', null],
    [Infinity, null],
    [undefined, null],
  ])('usableRate(%j) = %j', (value, expected) => {
    expect(usableRate(value)).toBe(expected);
  });

  it('reads amounts and dollars', () => {
    expect(readAmount(' 12.5 ')).toBe(12.5);
    // Exponent text is unreadable to readAmount, though formatMoney's own pattern accepts it.
    expect(readAmount('1e3')).toBe(0);
    expect(usdValue('366.20', 'NIO', 36.62)).toBeCloseTo(10, 10);
    // Dollars return before the rate is looked at, so a zero rate matters only for other
    // currencies.
    expect(usdValue(5, 'USD', 0)).toBe(5);
    expect(usdValue(5, 'NIO', 0)).toBe(0);
  });
});
