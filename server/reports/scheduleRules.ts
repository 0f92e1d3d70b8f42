// When a report schedule runs next and which period a run without dates covers, in the clinic's time zone.

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';

export const clinicTimeZone = 'America/Managua';

export interface ScheduleTiming {
  frequency: Frequency;
  /** "HH:mm". */
  time: string;
  /**
   * 0 is Sunday, as in getUTCDay. Used for WEEKLY only, where null counts as 1, Monday.
   */
  dayOfWeek: number | null;
  dayOfMonth: number | null;
}

interface LocalDay {
  year: number;
  month: number; // 1-12
  day: number;
}

function partsIn(date: Date, timeZone: string): LocalDay & { hour: number; minute: number; weekday: number } {
  // The en-US locale and h23 both matter: weekday names must match the list below, and midnight
  // must read as hour 0 because zonedTime feeds the hour to Date.UTC.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    weekday: 'short',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return {
    year: Number(get('year')),
    month: Number(get('month')),
    day: Number(get('day')),
    hour: Number(get('hour')),
    minute: Number(get('minute')),
    weekday: weekdays.indexOf(get('weekday')),
  };
}

/** The instant of a wall-clock time in the zone (two passes settle a change of offset). */
export function zonedTime(day: LocalDay, hour: number, minute: number, timeZone: string): Date {
  // The wall-clock time read as if it were UTC; each pass shifts the guess by the gap between this
  // and what the zone shows. For 08:00 at UTC−6 the first guess shows 02:00, so 6 hours are added
  // and 14:00 UTC comes out; the second pass then adds 0.
  const wanted = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  let guess = wanted;
  for (let i = 0; i < 2; i++) {
    const p = partsIn(new Date(guess), timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    guess += wanted - shown;
  }
  return new Date(guess);
}

/**
 * Day overflow is left to Date.UTC, so 31 January plus 1 becomes 1 February; UTC days have no
 * change of offset that could skip or repeat a date.
 */
function addDays(day: LocalDay, n: number): LocalDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + n));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * `month` is 1-12, so as a zero-based index it names the following month, whose day 0 is this
 * month's last: 2026 and 2 give 28.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function weekdayOf(day: LocalDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

function parseTime(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(':').map(Number);
  return { hour: h, minute: m };
}

/** The first run strictly after `after`. Day 31 runs on a shorter month's last day. */
export function nextRunAt(timing: ScheduleTiming, after: Date, timeZone = clinicTimeZone): Date {
  const { hour, minute } = parseTime(timing.time);
  const today = partsIn(after, timeZone);
  const at = (day: LocalDay) => zonedTime(day, hour, minute, timeZone);

  if (timing.frequency === 'MONTHLY') {
    const wanted = timing.dayOfMonth ?? 1;
    for (let k = 0; k < 3; k++) {
      // Counted from 0 so that the year carries: in November k = 2 gives 12, which is January of
      // the next year.
      const month0 = today.month - 1 + k;
      const year = today.year + Math.floor(month0 / 12);
      const month = (month0 % 12) + 1;
      const candidate = at({ year, month, day: Math.min(wanted, daysInMonth(year, month)) });
      if (candidate.getTime() > after.getTime()) return candidate;
    }
  }
  // Day 7 is needed for a weekly run whose time has passed today: on Monday at 09:00 a Monday
  // 08:00 schedule rejects k = 0 and returns k = 7.
  for (let k = 0; k <= 8; k++) {
    const day = addDays(today, k);
    if (timing.frequency === 'WEEKLY' && weekdayOf(day) !== (timing.dayOfWeek ?? 1)) continue;
    const candidate = at(day);
    if (candidate.getTime() > after.getTime()) return candidate;
  }
  throw new Error('No se pudo calcular la próxima ejecución.');
}

const iso = (day: LocalDay) => `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

/** The period of a run without dates: the previous day, the last 7 days or the previous month, as YYYY-MM-DD. */
export function frequencyPeriod(frequency: Frequency, runAt: Date, timeZone = clinicTimeZone): { startDate: string; endDate: string } {
  const today = partsIn(runAt, timeZone);
  if (frequency === 'DAILY') {
    const yesterday = addDays(today, -1);
    return { startDate: iso(yesterday), endDate: iso(yesterday) };
  }
  // Ends on the day before the run: a run on 2026-03-09 covers 2026-03-02 to 2026-03-08.
  if (frequency === 'WEEKLY') return { startDate: iso(addDays(today, -7)), endDate: iso(addDays(today, -1)) };
  const year = today.month === 1 ? today.year - 1 : today.year;
  const month = today.month === 1 ? 12 : today.month - 1;
  return { startDate: iso({ year, month, day: 1 }), endDate: iso({ year, month, day: daysInMonth(year, month) }) };
}

/** YYYY-MM-DD of the instant's calendar day in the zone. */
export function localDay(value: string | Date, timeZone = clinicTimeZone): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // A bare date is parsed as UTC midnight, which at UTC−6 is still the evening before, so
  // converting 2026-03-05 would give 2026-03-04.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  return iso(partsIn(date, timeZone));
}
