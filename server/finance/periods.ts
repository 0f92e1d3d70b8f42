// Billing periods are the clinic's calendar: Nicaragua keeps UTC−6 all year, whatever the server's own zone.

const managuaOffsetMs = 6 * 60 * 60 * 1000;

export type Range = 'day' | 'month' | 'all';

/** [start, end) as ISO texts in UTC, or null for no limit. */
export type Bounds = { start: string; end: string } | null;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The clinic's local calendar fields of an instant. */
function managuaParts(now: Date) {
  const shifted = new Date(now.getTime() - managuaOffsetMs);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

function managuaMidnight(year: number, month: number, day: number): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() + managuaOffsetMs);
}

export function monthKeyOf(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}`;
}

export function currentMonthKey(now = new Date()): string {
  const { year, month } = managuaParts(now);
  return monthKeyOf(year, month);
}

/** The month of an instant in the clinic's calendar. */
export function monthKeyAt(iso: string): string {
  const { year, month } = managuaParts(new Date(iso));
  return monthKeyOf(year, month);
}

export function monthBounds(monthKey: string): { start: string; end: string } {
  const year = Number(monthKey.slice(0, 4));
  const month = Number(monthKey.slice(5, 7));
  return { start: managuaMidnight(year, month, 1).toISOString(), end: managuaMidnight(year, month + 1, 1).toISOString() };
}

/** The last millisecond of a month in the clinic's calendar. */
export function monthEnd(monthKey: string): string {
  return new Date(new Date(monthBounds(monthKey).end).getTime() - 1).toISOString();
}

export function periodBounds(range: Range, month: string | undefined, now = new Date()): Bounds {
  if (range === 'all') return null;
  if (range === 'month') return monthBounds(month ?? currentMonthKey(now));
  const { year, month: m, day } = managuaParts(now);
  return { start: managuaMidnight(year, m, day).toISOString(), end: managuaMidnight(year, m, day + 1).toISOString() };
}

/** The month keys from the current one back, newest first. */
export function recentMonthKeys(count: number, now = new Date()): string[] {
  const { year, month } = managuaParts(now);
  const keys: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const index = year * 12 + (month - 1) - i;
    keys.push(monthKeyOf(Math.floor(index / 12), (index % 12) + 1));
  }
  return keys;
}

export const inBounds = (iso: string, bounds: Bounds) => bounds === null || (iso >= bounds.start && iso < bounds.end);
