/*
 * Pins the calendar rules of scheduled reports with tables of instants: when the next run falls,
 * which days a run covers, and which local day an instant belongs to. Inputs and run times are in
 * UTC while the rules follow Managua's clock, six hours behind, so 08:00 local appears as 14:00Z.
 */
import { frequencyPeriod, localDay, nextRunAt, type ScheduleTiming } from './scheduleRules.js';

const daily: ScheduleTiming = { frequency: 'DAILY', time: '08:00', dayOfWeek: null, dayOfMonth: null };

describe('nextRunAt (Managua, UTC−6)', () => {
  // The next run is strictly later than the given instant. A month too short for the chosen day
  // uses its last one, so the 31st becomes 30 April.
  it.each([
    ['daily, before the time: today', daily, '2025-03-05T13:00:00Z', '2025-03-05T14:00:00.000Z'],
    ['daily, at the time: tomorrow', daily, '2025-03-05T14:00:00Z', '2025-03-06T14:00:00.000Z'],
    ['daily, late evening local is already the next UTC day', daily, '2025-03-06T03:00:00Z', '2025-03-06T14:00:00.000Z'],
    ['weekly on Monday from a Wednesday', { ...daily, frequency: 'WEEKLY', dayOfWeek: 1 }, '2025-03-05T12:00:00Z', '2025-03-10T14:00:00.000Z'],
    ['weekly on Wednesday, past the time', { ...daily, frequency: 'WEEKLY', dayOfWeek: 3 }, '2025-03-05T15:00:00Z', '2025-03-12T14:00:00.000Z'],
    ['monthly on the 15th', { ...daily, frequency: 'MONTHLY', dayOfMonth: 15 }, '2025-03-05T12:00:00Z', '2025-03-15T14:00:00.000Z'],
    ['monthly on the 31st in February: its last day', { ...daily, frequency: 'MONTHLY', dayOfMonth: 31 }, '2025-02-01T12:00:00Z', '2025-02-28T14:00:00.000Z'],
    ['monthly on the 31st after it: next month', { ...daily, frequency: 'MONTHLY', dayOfMonth: 31 }, '2025-03-31T15:00:00Z', '2025-04-30T14:00:00.000Z'],
    ['monthly across the year', { ...daily, frequency: 'MONTHLY', dayOfMonth: 1, time: '23:30' }, '2025-12-02T06:00:00Z', '2026-01-02T05:30:00.000Z'],
  ] as [string, ScheduleTiming, string, string][])('%s', (_name, timing, after, expected) => {
    expect(nextRunAt(timing, new Date(after)).toISOString()).toBe(expected);
  });
});

describe('frequencyPeriod', () => {
  // A run covers the last complete period before it: Monday 10 March reports 3 to 9 March.
  it.each([
    ['DAILY', '2025-03-01T14:00:00Z', '2025-02-28', '2025-02-28'],
    ['WEEKLY', '2025-03-10T14:00:00Z', '2025-03-03', '2025-03-09'],
    ['MONTHLY', '2025-03-01T14:00:00Z', '2025-02-01', '2025-02-28'],
    ['MONTHLY', '2025-01-15T14:00:00Z', '2024-12-01', '2024-12-31'],
  ] as const)('%s run at %s covers %s to %s', (frequency, runAt, start, end) => {
    expect(frequencyPeriod(frequency, new Date(runAt))).toEqual({ startDate: start, endDate: end });
  });

  it('reads days in the clinic calendar', () => {
    // 03:00Z is still 21:00 on 28 February locally, whereas a bare date is kept as it stands.
    expect(localDay('2025-03-01T03:00:00Z')).toBe('2025-02-28');
    expect(localDay('2025-03-01')).toBe('2025-03-01');
  });
});
