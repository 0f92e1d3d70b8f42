/** A date, an ISO-like date text, or nothing (absent, null or ""). */
export type DateValue = Date | string | null | undefined;

const isoDateOnly = /^\d{4}-\d{2}-\d{2}$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

function toValidDate(value: DateValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const shortFormat = new Intl.DateTimeFormat('es-NI', { day: '2-digit', month: '2-digit', year: 'numeric' });
const dateTimeFormat = new Intl.DateTimeFormat('es-NI', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** DD/MM/YYYY of the UTC calendar day: birth dates stored as midnight UTC stay on their day. */
export function formatDateUtc(value: DateValue): string {
  const date = toValidDate(value);
  if (!date) return '—';
  return `${pad2(date.getUTCDate())}/${pad2(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** es-NI date in the device's time zone. */
export function formatDateShort(value: DateValue): string {
  const date = toValidDate(value);
  return date ? shortFormat.format(date) : '—';
}

/** es-NI date and time in the device's time zone. */
export function formatDateTime(value: DateValue): string {
  const date = toValidDate(value);
  return date ? dateTimeFormat.format(date) : '—';
}

/** A date-only text is shown from its own digits (no time-zone shift); anything else as a date-time. */
export function formatDateOnly(value: DateValue): string {
  if (value === null || value === undefined || value === '') return '—';
  let text: string;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '—';
    text = value.toISOString();
  } else {
    text = String(value).trim();
  }
  if (isoDateOnly.test(text)) {
    const [year, month, day] = text.split('-');
    return `${day}/${month}/${year}`;
  }
  return formatDateTime(text);
}

/** The value a date input takes: YYYY-MM-DD of the UTC calendar day. */
export function toDateInputValue(value: DateValue): string {
  const date = toValidDate(value);
  if (!date) return '';
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** YYYY-MM-DD of the local calendar day (today by default). */
export function todayIsoDate(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function isFutureIsoDate(text: string | null | undefined, now: Date = new Date()): boolean {
  if (text === null || text === undefined) return false;
  const trimmed = String(text).trim();
  if (!isoDateOnly.test(trimmed)) return false;
  return trimmed > todayIsoDate(now);
}

/** Whole years from the (UTC) birth date to now; null when unknown or in the future. */
export function ageInYears(value: DateValue, now: Date = new Date()): number | null {
  const birth = toValidDate(value);
  if (!birth) return null;
  let age = now.getUTCFullYear() - birth.getUTCFullYear();
  const monthDiff = now.getUTCMonth() - birth.getUTCMonth();
  if (monthDiff < 0 || (monthDiff === 0 && now.getUTCDate() < birth.getUTCDate())) age -= 1;
  return age < 0 ? null : age;
}

const longDateFormat = new Intl.DateTimeFormat('es-NI', { day: 'numeric', month: 'long', year: 'numeric' });
const longDateTimeFormat = new Intl.DateTimeFormat('es-NI', { dateStyle: 'long', timeStyle: 'short' });

/** "19 de diciembre de 2026", on the device's calendar. */
export function formatLongDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? '—' : longDateFormat.format(date);
}

/** The es-NI long date with a short time ("19 de diciembre de 2026, 10:30"). */
export function formatLongDateTime(date: Date): string {
  return Number.isNaN(date.getTime()) ? '—' : longDateTimeFormat.format(date);
}

/** A YYYY-MM-DD text as that day at local midnight, so it prints as the same day in every time zone. */
export function parseLocalIsoDate(text: string | null | undefined): Date | null {
  const trimmed = String(text ?? '').trim();
  if (!isoDateOnly.test(trimmed)) return null;
  const [year, month, day] = trimmed.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The local calendar day `days` after the given one, as YYYY-MM-DD. */
export function addDaysIso(date: Date, days: number): string {
  return todayIsoDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

/** YYYY-MM-DD of the UTC calendar day of a moment. */
export function utcIsoDate(value: Date | string): string {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

const mediumFormat = new Intl.DateTimeFormat('es-NI', { day: '2-digit', month: 'short', year: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('es-NI', { hour: '2-digit', minute: '2-digit' });

/** es-NI date with the short month name ("07 mar 2025") in the device's time zone. */
export function formatDateMedium(value: DateValue): string {
  const date = toValidDate(value);
  return date ? mediumFormat.format(date) : '—';
}

/** es-NI hour and minute in the device's time zone. */
export function formatTimeShort(value: DateValue): string {
  const date = toValidDate(value);
  return date ? timeFormat.format(date) : '—';
}
