// @vitest-environment node
import fc from 'fast-check';
import { centsText, convertAmount, formatMoney } from './money';

describe('formatMoney', () => {
  // The minus sign is decided after toFixed(2), so -0.001 becomes "0.00" and loses it, while -25.1
  // keeps it after the symbol. Text must match the decimal pattern, so "0x10" shows 0.00 although
  // Number would read 16.
  it.each([
    [1234.5, 'NIO', 'C$ 1,234.50'],
    [1234.5, 'USD', '$ 1,234.50'],
    [0, undefined, 'C$ 0.00'],
    [1000000, 'NIO', 'C$ 1,000,000.00'],
    [-25.1, 'NIO', 'C$ -25.10'],
    [-0.001, 'NIO', 'C$ 0.00'],
    ['99.999', 'USD', '$ 100.00'],
    ['abc', 'NIO', 'C$ 0.00'],
    [' 12.5 ', 'NIO', 'C$ 12.50'],
    ['0x10', 'NIO', 'C$ 0.00'],
    ['', 'USD', '$ 0.00'],
    [Number.NaN, 'NIO', 'C$ 0.00'],
    [Infinity, 'NIO', 'C$ 0.00'],
    [null, 'NIO', 'C$ 0.00'],
  ])('formatMoney(%j, %j) = %j', (amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  it('reads back to the amount rounded to cents', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        const text = formatMoney(amount);
        expect(text).toMatch(/^C\$ -?\d{1,3}(,\d{3})*\.\d{2}$/);
        const back = Number(text.slice(3).replace(/,/g, ''));
        // Rounding moves an amount by at most half a cent; the relative term, 0.001 at 1e12,
        // allows for the spacing of doubles at that size.
        expect(Math.abs(back - amount)).toBeLessThanOrEqual(0.005 + Math.abs(amount) * 1e-15);
      }),
    );
  });
});

describe('convertAmount', () => {
  // 1500 / 36.62 = 40.961… gives 40.96. Equal currencies are still rounded, and a zero rate
  // answers 0 instead of dividing.
  it.each([
    [1500, 'NIO', 'USD', 36.62, 40.96],
    [100, 'USD', 'NIO', 36.62, 3662],
    [1.005, 'NIO', 'NIO', 36.62, 1.01],
    [0.125, 'USD', 'NIO', 1, 0.13],
    ['5500', 'NIO', 'USD', 36.62, 150.19],
    [100, 'NIO', 'USD', 0, 0],
    ['abc', 'NIO', 'USD', 36.62, 0],
  ])('%j %s -> %s at %f = %f', (amount, from, to, rate, expected) => {
    expect(convertAmount(amount, from, to, rate)).toBe(expected);
  });
});

describe('centsText', () => {
  // Extra digits are cut, not rounded, and text with two decimals or fewer is untouched, so a
  // half-typed "7." survives.
  it.each([
    ['1.005', '1.00'],
    ['12.349', '12.34'],
    ['0.999', '0.99'],
    ['7.5', '7.5'],
    ['7.', '7.'],
    ['7.50', '7.50'],
    ['120', '120'],
    ['', ''],
    ['-3.14159', '-3.14'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(centsText(typed)).toBe(kept);
  });
});
