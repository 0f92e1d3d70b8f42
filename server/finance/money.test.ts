/*
 * Checks the cent arithmetic and the clinic's calendar periods with fixed inputs. Amounts are
 * chosen where binary fractions would round the wrong way, and instants where the UTC date and the
 * Managua date differ.
 */
import { convertCents, toCents, usdOf } from './money.js';
import { currentMonthKey, monthEnd, periodBounds, recentMonthKeys } from './periods.js';

describe('money in cents', () => {
  it.each([
    [45.775, 4578],
    [1.005, 101],
    [1464.8, 146480],
    [0.07, 7],
  ])('toCents(%f) = %d', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  // Converting there and back can lose cents: 10000 / 36.62 is 273.07, kept as 273, and 273 *
  // 36.62 is 9997.26, kept as 9997.
  it.each([
    [125, 'USD', 'NIO', 36.62, 4578],
    [10000, 'NIO', 'USD', 36.62, 273],
    [273, 'USD', 'NIO', 36.62, 9997],
    [4000, 'USD', 'NIO', 36.62, 146480],
    [146480, 'NIO', 'USD', 36.62, 4000],
  ] as const)('%d %s → %s at %f = %d', (cents, from, to, rate, expected) => {
    expect(convertCents(cents, from, to, rate)).toBe(expected);
  });

  it('adds both currencies in dollars once', () => {
    // 36620 / 36.62 is 1000 cents, which with the other 1000 makes 20 dollars.
    expect(usdOf(1000, 36620, 36.62)).toBe(20);
  });
});

describe('clinic periods', () => {
  const newYear = new Date('2027-01-01T05:30:00Z'); // still 31 December in Managua
  it('reads "today" and the month in Managua time', () => {
    expect(periodBounds('day', undefined, newYear)).toEqual({ start: '2026-12-31T06:00:00.000Z', end: '2027-01-01T06:00:00.000Z' });
    expect(currentMonthKey(newYear)).toBe('2026-12');
    expect(periodBounds('month', '2026-03', newYear)).toEqual({ start: '2026-03-01T06:00:00.000Z', end: '2026-04-01T06:00:00.000Z' });
    expect(periodBounds('all', undefined, newYear)).toBeNull();
  });

  it('ends a month at its last millisecond and counts months back across years', () => {
    // October ends one millisecond before 06:00 UTC on 1 November, which is midnight in Managua.
    expect(monthEnd('2026-10')).toBe('2026-11-01T05:59:59.999Z');
    expect(monthEnd('2026-12')).toBe('2027-01-01T05:59:59.999Z');
    expect(recentMonthKeys(3, new Date('2027-01-15T12:00:00Z'))).toEqual(['2027-01', '2026-12', '2026-11']);
  });
});
