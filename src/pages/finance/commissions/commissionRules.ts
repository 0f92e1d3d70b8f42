import { parseLocalIsoDate } from '../../../shared/dates';
import { plainText } from '../../../shared/fieldText';
import type { BreakdownMonth, LiquidationItem, MonthlyCommissionReport, PendingRow, PendingSummaryRow } from '../../../api/services/commissionTypes';

/** Rows whose rate is not the clinic's usual 40 % are shaded. */
export const rateIsUnusual = (rate: unknown) => Number(rate).toFixed(2) !== '0.40';

/** Amounts under half a cent are nothing owed. */
export const owesInMonth = (amount: unknown) => Number(amount) >= 0.005;

/** One row per report row, in its order, with the all-time figures of the summary (zeros when it has none). */
export function buildPendingRows(report: MonthlyCommissionReport, summary: PendingSummaryRow[]): PendingRow[] {
  return report.rows.map((row) => {
    const found = summary.find((s) => s.doctorId === row.doctorId);
    return {
      doctorId: row.doctorId,
      doctorName: row.doctorName,
      commissionRate: row.commissionRate,
      totalCollected: found?.totalCollected ?? 0,
      pendingCommission: found?.pendingCommission ?? 0,
      pendingCommissionNio: found?.pendingCommissionNio ?? 0,
    };
  });
}

/** The chosen month stays while the new breakdown holds it; else the first month of the answer. */
export function keepChosenMonth(chosen: string | null, months: readonly BreakdownMonth[]): string | null {
  if (months.length === 0) return chosen;
  return chosen !== null && months.some((m) => m.monthKey === chosen) ? chosen : months[0].monthKey;
}

export function payrollLink(monthKey: string, doctorId: string): string {
  return `/finances?nominaMonth=${encodeURIComponent(monthKey)}&nominaDoctor=${encodeURIComponent(doctorId)}`;
}

const monthYear = new Intl.DateTimeFormat('es-NI', { month: 'long', year: 'numeric' });

/** "Marzo De 2026" (every word capitalised) or "Marzo de 2026" (the first letter only). */
export function monthTitle(iso: string, everyWord: boolean): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const text = monthYear.format(date);
  return everyWord ? text.replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase()) : text.charAt(0).toUpperCase() + text.slice(1);
}

const esShort = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'numeric', year: 'numeric' });
const esLong = new Intl.DateTimeFormat('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** The work day as the calendar day its text names, never shifted by the device's zone: "1/3/2026". */
export function workDayShort(date: string): string {
  const day = parseLocalIsoDate(date);
  return day ? esShort.format(day) : date;
}

/** "domingo, 1 de marzo de 2026". */
export function workDayLong(date: string): string {
  const day = parseLocalIsoDate(date);
  return day ? esLong.format(day) : date;
}

/** "Recibo_Pago_Ana_López_2026-03-01.pdf": each run of blanks becomes one "_". */
export function receiptFileName(name: string, date: string): string {
  return `Recibo_Pago_${name.replace(/\s+/g, '_')}_${date}.pdf`;
}

/** The patient's name as the server gave it, or from his (decrypted) names. */
export function itemPatientName(item: LiquidationItem): string {
  if (typeof item.patientName === 'string' && item.patientName) return item.patientName;
  return [plainText(item.patient?.firstName), plainText(item.patient?.lastName)].filter(Boolean).join(' ');
}

export const itemDescription = (item: LiquidationItem) => plainText(item.treatmentDescription);
