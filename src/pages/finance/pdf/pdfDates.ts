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
const dayMonth = new Intl.DateTimeFormat('es-NI', { day: '2-digit', month: '2-digit' });
const dayMonthYear = new Intl.DateTimeFormat('es-NI', { day: '2-digit', month: '2-digit', year: '2-digit' });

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
/** "19/12". */
export const dayAndMonth = using(dayMonth);
/** "19/12/26". */
export const dayMonthAndYear = using(dayMonthYear);
