import type { ClinicSchedule } from '../../../api/services/configService';

export type { ClinicSchedule };

const openDay = (dayOfWeek: number, isWorkingDay = true): ClinicSchedule => ({
  dayOfWeek,
  isWorkingDay,
  startTime: '08:00',
  endTime: '17:00',
  breakStartTime: '12:00',
  breakEndTime: '13:00',
});

/** Monday to Saturday open 08:00–17:00 with a break 12:00–13:00; Sunday closed. */
export const defaultClinicSchedule: readonly ClinicSchedule[] = [1, 2, 3, 4, 5, 6].map((d) => openDay(d)).concat(openDay(0, false));

const isRow = (value: unknown): value is ClinicSchedule =>
  typeof value === 'object' && value !== null && typeof (value as ClinicSchedule).dayOfWeek === 'number';

/** The seven rows, Monday to Sunday: the server's first row of each day as it came, else the default. */
export function mergeSchedules(serverRows: unknown): ClinicSchedule[] {
  const rows = Array.isArray(serverRows) ? serverRows.filter(isRow) : [];
  if (rows.length === 0) return defaultClinicSchedule.map((row) => ({ ...row }));
  return defaultClinicSchedule.map((fallback) => rows.find((row) => row.dayOfWeek === fallback.dayOfWeek) ?? { ...fallback });
}

/** A copy of the rows with one day changed. */
export function editDay(rows: readonly ClinicSchedule[], dayOfWeek: number, patch: Partial<ClinicSchedule>): ClinicSchedule[] {
  return rows.map((row) => (row.dayOfWeek === dayOfWeek ? { ...row, ...patch } : row));
}
