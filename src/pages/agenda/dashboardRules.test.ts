// @vitest-environment node
import { formatUsd, growthChip, hasGrowth, netCashUsd, newPatientsThisMonth, treatmentSlices } from './dashboardRules';

/**
 * Builds the monthly entries in the order given; the last one counts as the current month. Counts
 * may be numbers or digit texts.
 */
const growth = (...counts: (number | string)[]) => counts.map((count, i) => ({ period: `M${i}`, count }));

describe('growthChip', () => {
  // The chip compares the last two entries, so 1, 4, 5 gives +25%. Halves round upwards: 2.5
  // becomes 3, but -2.5 becomes -2. For 200 then 229, 29 × 100 / 200 is exactly 14.5 and rounds to
  // 15, whereas dividing first lands just below 14.5 and would give 14. From zero no percentage
  // exists, so the number of new patients is shown instead.
  it.each([
    ['4 then 5', growth(4, 5), { text: '+25% vs mes ant.', positive: true }],
    ['4 then 3', growth(4, 3), { text: '-25% vs mes ant.', positive: false }],
    ['a rise of 2.5 %', growth(40, 41), { text: '+3% vs mes ant.', positive: true }],
    ['a fall of 2.5 %', growth(40, 39), { text: '-2% vs mes ant.', positive: false }],
    ['200 then 229, multiplied before dividing', growth(200, 229), { text: '+15% vs mes ant.', positive: true }],
    ['no change', growth(7, 7), { text: '+0% vs mes ant.', positive: true }],
    ['0 then 3', growth(0, 3), { text: '3 altas este mes', positive: true }],
    ['digit texts', growth(1, '4', '5'), { text: '+25% vs mes ant.', positive: true }],
    ['0 then 0', growth(0, 0), null],
    ['a single entry', growth(5), null],
    ['no entries', growth(), null],
  ])('%s', (_name, entries, chip) => {
    expect(growthChip(entries)).toEqual(chip);
  });

  it('reads the new patients of the month from the last entry', () => {
    expect(newPatientsThisMonth(growth(3, '8'))).toBe(8);
    expect(newPatientsThisMonth([])).toBe(0);
    expect(hasGrowth(growth(0, '0'))).toBe(false);
    expect(hasGrowth(growth(0, '2'))).toBe(true);
  });
});

describe('net cash', () => {
  // A net amount of 0 is a real value and must win over the gross 50; only a missing net falls
  // back to the gross, then to the totals, then to 0.
  it.each([
    ['net 0 beside gross 50', { cashbox: { netGrandTotalUsd: 0, grandTotalUsd: 50 } }, 0],
    ['net missing', { cashbox: { netGrandTotalUsd: null, grandTotalUsd: 50 } }, 50],
    ['only the totals', { totals: { totalUsd: 12.5 } }, 12.5],
    ['nothing', {}, 0],
    ['no stats', null, 0],
  ])('%s', (_name, stats, amount) => {
    expect(netCashUsd(stats)).toBe(amount);
  });

  it.each([
    [0, '$0.00'],
    [1234.5, '$1,234.50'],
    [-20, '-$20.00'],
  ])('writes %d as %s', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });
});

describe('treatmentSlices', () => {
  it('reads digit texts, drops zeros and cycles the palette', () => {
    // Zero entries are dropped before colours are handed out, so Resina takes the second colour
    // although it is third in the input. The sixth slice, D, starts the palette again at the first
    // colour.
    const slices = treatmentSlices([
      { procedure: 'Limpieza', count: '3' },
      { procedure: 'Nada', count: 0 },
      { procedure: 'Resina', count: 4 },
      ...['A', 'B', 'C', 'D'].map((procedure) => ({ procedure, count: 1 })),
    ]);
    expect(slices.map((s) => [s.procedure, s.count, s.colour])).toEqual([
      ['Limpieza', 3, '#3b82f6'],
      ['Resina', 4, '#10b981'],
      ['A', 1, '#f59e0b'],
      ['B', 1, '#8b5cf6'],
      ['C', 1, '#f43f5e'],
      ['D', 1, '#3b82f6'],
    ]);
    // Fails if counts stay texts: adding "3" and then 4 to 0 would join them into "034" instead of
    // 7.
    expect(slices.slice(0, 2).reduce((sum, s) => sum + s.count, 0)).toBe(7);
  });

  it('adds up equal names that arrived as separate entries', () => {
    // Limpieza arrives as 1 and as the text "2" and becomes a single slice of 3, which keeps the
    // place of its first entry.
    expect(treatmentSlices([{ procedure: 'Limpieza', count: 1 }, { procedure: 'Resina', count: 2 }, { procedure: 'Limpieza', count: '2' }]).map((s) => [s.procedure, s.count])).toEqual([
      ['Limpieza', 3],
      ['Resina', 2],
    ]);
  });
});
