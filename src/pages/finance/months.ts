// Month keys ("YYYY-MM") of the local calendar, for payroll months and the cash report.

const monthKeyPattern = /^\d{4}-\d{2}$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

export function isMonthKey(text: unknown): text is string {
  if (typeof text !== 'string' || !monthKeyPattern.test(text)) return false;
  const month = Number(text.slice(5));
  return month >= 1 && month <= 12;
}

export function monthKeyOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}`;
}

export function currentMonthKey(now: Date = new Date()): string {
  return monthKeyOf(now);
}

/** The month before the current one, counted from the 1st so that month lengths do not matter. */
export function previousMonthKey(now: Date = new Date()): string {
  return monthKeyOf(new Date(now.getFullYear(), now.getMonth() - 1, 1));
}

/** 23:59:59.999 local time on the month's last day, as an ISO text in UTC; null for anything but "YYYY-MM". */
export function monthEndIso(monthKey: string): string | null {
  if (!isMonthKey(monthKey)) return null;
  const year = Number(monthKey.slice(0, 4));
  const month = Number(monthKey.slice(5));
  // Midnight starting the next month, less one millisecond; setFullYear keeps years below 100 as they are.
  const next = new Date(2000, 0, 1, 0, 0, 0, 0);
  next.setFullYear(year, month, 1);
  return new Date(next.getTime() - 1).toISOString();
}

const longMonth = new Intl.DateTimeFormat('es-NI', { month: 'long', year: 'numeric' });

/** The current month and those before it, newest first, labelled "Octubre de 2026" in es-NI. */
export function recentMonthOptions(count: number, now: Date = new Date()): { value: string; label: string }[] {
  const options: { value: string; label: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const date = new Date(now.getFullYear(), now.getMonth() - i, 1);
    const label = longMonth.format(date);
    options.push({ value: monthKeyOf(date), label: label.charAt(0).toUpperCase() + label.slice(1) });
  }
  return options;
}

export const spanishMonthNames = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;
