// @vitest-environment node
// Date-only values must never shift by a day west of UTC: run every case in Managua (UTC−6).
process.env.TZ = 'America/Managua';

/**
 * A type-only reference, erased at build time, so it does not load the module before the time zone
 * is set.
 */
type Dates = typeof import('./dates');
let d: Dates;
beforeAll(async () => {
  // Loaded here and not by a static import, which would be hoisted above the TZ assignment. The
  // module builds its Intl formatters while loading, and they keep the zone they were created in.
  d = await import('./dates');
});

describe('date helpers in America/Managua', () => {
  it('runs in Managua', () => {
    // Midnight UTC is 18:00 of the previous day in Managua, so a 6 proves that the zone took
    // effect.
    expect(new Date('2025-03-07T00:00:00Z').getDate()).toBe(6);
  });

  // The same midnight UTC gives 07/03 from the UTC formatter and 06/03 from the local one. 20:05
  // UTC reads as 02:05 p. m., six hours earlier.
  it.each([
    ['formatDateOnly of a date-only text', () => d.formatDateOnly('2025-03-07'), '07/03/2025'],
    ['formatDateOnly trims', () => d.formatDateOnly(' 2025-03-07 '), '07/03/2025'],
    ['formatDateUtc of midnight UTC', () => d.formatDateUtc('2025-03-07T00:00:00.000Z'), '07/03/2025'],
    ['formatDateUtc of a date-only text', () => d.formatDateUtc('2025-03-07'), '07/03/2025'],
    ['formatDateShort of midnight UTC is the day before', () => d.formatDateShort('2025-03-07T00:00:00.000Z'), '06/03/2025'],
    ['toDateInputValue keeps the UTC day', () => d.toDateInputValue('1990-05-17T00:00:00.000Z'), '1990-05-17'],
    ['toDateInputValue of a date-only text', () => d.toDateInputValue('1990-05-17'), '1990-05-17'],
    ['formatDateTime', () => d.formatDateTime('2025-03-07T20:05:00.000Z'), '07/03/2025, 02:05 p. m.'],
    ['formatDateOnly of a date-time falls back to the date-time format', () => d.formatDateOnly('2025-03-07T20:05:00.000Z'), '07/03/2025, 02:05 p. m.'],
    ['todayIsoDate is the local day', () => d.todayIsoDate(new Date('2025-03-07T03:00:00.000Z')), '2025-03-06'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it.each([null, undefined, '', 'no es fecha'])('every formatter gives "—" for %j', (value) => {
    expect(d.formatDateUtc(value)).toBe('—');
    expect(d.formatDateShort(value)).toBe('—');
    expect(d.formatDateTime(value)).toBe('—');
    expect(d.formatDateOnly(value)).toBe('—');
    expect(d.toDateInputValue(value)).toBe('');
    expect(d.ageInYears(value)).toBeNull();
  });

  it('isFutureIsoDate compares with the local day', () => {
    const now = new Date(2026, 0, 15, 23, 30); // 05:30 UTC on the 16th
    expect(d.isFutureIsoDate('2026-01-15', now)).toBe(false);
    expect(d.isFutureIsoDate('2026-01-16', now)).toBe(true);
    // A month of one digit fails the YYYY-MM-DD pattern. The comparison is between texts, which
    // follows the calendar only at fixed width.
    expect(d.isFutureIsoDate('2026-1-16', now)).toBe(false);
    expect(d.isFutureIsoDate(null, now)).toBe(false);
  });

  it('ageInYears counts the birthday itself and refuses a future birth date', () => {
    const now = new Date('2026-05-17T12:00:00.000Z');
    expect(d.ageInYears('1990-05-17', now)).toBe(36);
    expect(d.ageInYears('1990-05-18', now)).toBe(35);
    // The years differ by 0 and the birthday is still a day away, so the age becomes -1 and is
    // answered as null.
    expect(d.ageInYears('2026-05-18', now)).toBeNull();
  });
});
