// Dates as the finance PDFs print them, in the device's time zone; "-" for anything that is not a date.

type DateInput = Date | string | null | undefined;

function valid(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const long = new Intl.DateTimeFormat('es-NI', { day: 'numeric', month: 'long', year: 'numeric' });
const short = new Intl.DateTimeFormat('es-NI');
const longWithTime = new Intl.DateTimeFormat('es-NI', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });

const using = (format: Intl.DateTimeFormat) => (value: DateInput) => {
  const date = valid(value);
  return date ? format.format(date) : '-';
};

/** "19 de diciembre de 2026". */
export const longDate = using(long);
/** The es-NI default date, "19/12/2026". */
export const shortDate = using(short);
/** "19 de diciembre de 2026, 09:05". */
export const longDateTime = using(longWithTime);
const pad2 = (n: number) => String(n).padStart(2, '0');

// Written from the date's own fields: the es-NI pattern drops the leading zeros that these columns keep.
/** "03/12". */
export function dayAndMonth(value: DateInput): string {
  const date = valid(value);
  return date ? `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}` : '-';
}

/** "03/12/26". */
export function dayMonthAndYear(value: DateInput): string {
  const date = valid(value);
  return date ? `${dayAndMonth(date)}/${pad2(date.getFullYear() % 100)}` : '-';
}
