// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatPercent, percentOfFraction, percentTextToFraction } from './percent';

describe('percentTextToFraction', () => {
  // Blank text counts as 0, but unreadable or out-of-range text gives null, so callers must tell
  // the two apart. Fractions keep four decimals: 33.33333 gives 0.3333.
  it.each([
    ['40', 0.4],
    ['12.5', 0.125],
    ['33.33333', 0.3333],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['100', 1],
    ['150', null],
    ['-1', null],
    ['abc', null],
    ['1e2', null],
  ])('%j gives %j', (text, fraction) => {
    expect(percentTextToFraction(text)).toBe(fraction);
  });
});

describe('percentOfFraction and formatPercent', () => {
  // 0.285 × 100 is 28.499999999999996 in floating point, so plain rounding would show 28%.
  it.each([
    [0.285, 0, '29%'],
    [0.4, 0, '40%'],
    [0.401, 0, '40%'],
    [0.07, 0, '7%'],
    ['0.35', 0, '35%'],
    [0.125, 0, '13%'],
    [0.125, 2, '12.50%'],
    [null, 0, '0%'],
    ['x', 0, '0%'],
  ])('%j with %i decimals shows %s', (rate, decimals, shown) => {
    expect(formatPercent(rate, decimals)).toBe(shown);
  });

  it('rounds half up on the decimal value', () => {
    expect(percentOfFraction(0.285)).toBe(29);
    // Half a percent goes up to 1, and passing 0 decimals matches the default used above.
    expect(percentOfFraction(0.005, 0)).toBe(1);
  });
});
