/*
 * Turns the state of the schedule form into a request body, and a schedule's filters into one line
 * of text. scheduleBody checks the form first and returns either a body or a notice, so the caller
 * must see which key came back before sending. Both directions treat limitToPeriod as on unless it
 * is explicitly false.
 */
import type { ReportSchedule, ScheduleFilters } from '../../api/services/reportService';
import type { ReportKind } from '../../../reporting/reportText';
import { weekdaysFromSunday } from '../../shared/weekdays';

export type { ReportSchedule, ScheduleFilters };

export type ScheduleFrequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';

/**
 * Both day fields hold a number whatever the frequency. An empty string means not chosen for the
 * dates, status and doctor.
 */
export interface ScheduleForm {
  name: string;
  reportType: ReportKind;
  format: 'EXCEL' | 'PDF';
  frequency: ScheduleFrequency;
  time: string;
  dayOfWeek: number;
  dayOfMonth: number;
  recipients: string;
  startDate: string;
  endDate: string;
  status: string;
  doctorId: string;
  limitToPeriod: boolean;
}

export const initialScheduleForm: ScheduleForm = {
  name: '',
  reportType: 'financial',
  format: 'EXCEL',
  frequency: 'DAILY',
  time: '08:00',
  dayOfWeek: 1,
  dayOfMonth: 1,
  recipients: '',
  startDate: '',
  endDate: '',
  status: '',
  doctorId: '',
  limitToPeriod: true,
};

export function splitRecipients(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The form as POST /reports/schedules takes it, or the notice that stops it. */
export function scheduleBody(form: ScheduleForm): { body: Record<string, unknown> } | { notice: string } {
  const recipients = splitRecipients(form.recipients);
  if (!form.name.trim()) return { notice: 'Ingresa un nombre para la programación.' };
  if (recipients.length === 0) return { notice: 'Ingresa al menos un correo destinatario.' };
  // Sent even when false, because describeScheduleFilters reads a missing value as limited to the
  // period.
  const filters: ScheduleFilters = { limitToPeriod: form.limitToPeriod };
  for (const key of ['startDate', 'endDate', 'status', 'doctorId'] as const) if (form[key]) filters[key] = form[key];
  // The day that does not fit the frequency goes as null, whatever the form still holds: MONTHLY
  // sends dayOfMonth 1 and dayOfWeek null.
  return {
    body: {
      name: form.name.trim(),
      reportType: form.reportType,
      format: form.format,
      frequency: form.frequency,
      time: form.time,
      dayOfWeek: form.frequency === 'WEEKLY' ? form.dayOfWeek : null,
      dayOfMonth: form.frequency === 'MONTHLY' ? form.dayOfMonth : null,
      recipients,
      filters,
    },
  };
}

export function describeScheduleFilters(filters: ScheduleFilters | null | undefined, doctors: { id: string; name: string }[]): string {
  if (!filters) return 'Período de frecuencia';
  const parts: string[] = [];
  if (filters.startDate || filters.endDate) parts.push(`${filters.startDate || '…'} → ${filters.endDate || '…'}`);
  else parts.push(filters.limitToPeriod === false ? 'Sin rango' : 'Período de frecuencia');
  if (filters.status) parts.push(filters.status);
  // A doctor missing from the list still leaves a trace, so the line shows that the filter exists.
  if (filters.doctorId) parts.push(doctors.find((d) => d.id === filters.doctorId)?.name ?? 'Doctor');
  return parts.join(' · ');
}

export const weekdayOptions = weekdaysFromSunday;
