// @vitest-environment node
import { isMonthKey, monthEndIso, previousMonthKey, recentMonthOptions } from './months';

// The clinics are in Nicaragua (UTC−6 all year); Node reads TZ again when it changes.
const zone = process.env.TZ;
// The zone is set before the first test, not while the tables below are read, so dates built in a
// table row would still use the machine's own zone.
beforeAll(() => {
  process.env.TZ = 'America/Managua';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('monthEndIso', () => {
  // November ends at 23:59:59.999 on the 30th; six hours later in UTC that is 05:59:59.999 on 1
  // December. The 2024-02 row covers a leap day, and the 2026-12 row the change of year.
  it.each([
    ['2026-11', '2026-12-01T05:59:59.999Z'],
    ['2026-10', '2026-11-01T05:59:59.999Z'],
    ['2026-12', '2027-01-01T05:59:59.999Z'],
    ['2024-02', '2024-03-01T05:59:59.999Z'],
    ['2026-1', null],
    ['2026-13', null],
    ['2026-00', null],
    ['26-10', null],
    [' 2026-10', null],
    ['', null],
  ])('%j → %j', (key, expected) => {
    expect(monthEndIso(key)).toBe(expected);
  });
});

describe('month keys', () => {
  // For 31 March, simply lowering the month would ask for 31 February, which Date rolls over into
  // March; the expected '2026-02' guards against that.
  it.each([
    [[2027, 0, 1], '2026-12'],
    [[2026, 2, 31], '2026-02'],
    [[2026, 6, 15], '2026-06'],
  ] as const)('previousMonthKey(%j) = %s', ([y, m, d], expected) => {
    // Built inside the test: the zone is set only once the tests run.
    expect(previousMonthKey(new Date(y, m, d))).toBe(expected);
  });

  it('offers 36 months newest first with capitalised es-NI names', () => {
    const options = recentMonthOptions(36, new Date(2027, 0, 1));
    expect(options).toHaveLength(36);
    expect(options[0]).toEqual({ value: '2027-01', label: expect.stringMatching(/^Enero .*2027$/) });
    // Counting back from January 2027, three steps reach October 2026 and 35 steps reach February
    // 2024.
    expect(options[3].value).toBe('2026-10');
    expect(options[35].value).toBe('2024-02');
    expect(new Set(options.map((o) => o.value)).size).toBe(36);
  });

  it.each([['2026-10', true], ['2026-1', false], ['2026-13', false], [null, false]])('isMonthKey(%j) = %j', (text, ok) => {
    expect(isMonthKey(text)).toBe(ok);
  });
});
