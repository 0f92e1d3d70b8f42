import { addDays, addMonths, endOfDay, endOfMonth, endOfWeek, format, isSameDay, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import type { Appointment, OperatoryAvailability } from '../../api/services/appointmentService';
import { patientFieldText as fieldText } from '../../shared/fieldText';

/** Every appointment the agenda saves lasts ten minutes; the form has no end time. */
export const appointmentDurationMs = 600_000;
/** A new appointment may start up to one minute before now (the time it took to fill the form). */
export const createGraceMs = 60_000;

export type AgendaView = 'month' | 'week' | 'day' | 'doctors' | 'consultorios';
export type StatusGroup = 'pending' | 'attended' | 'closed';

const weekOptions = { weekStartsOn: 1 } as const;

const attendedStatuses = ['ATENDIDA', 'COMPLETED', 'FINALIZADA'];
const closedStatuses = ['NO_SHOW', 'CANCELLED'];

/** How the agenda counts a status; anything it does not know counts as pending. */
export function statusGroup(status: string | null | undefined): StatusGroup {
  if (status && attendedStatuses.includes(status)) return 'attended';
  if (status && closedStatuses.includes(status)) return 'closed';
  return 'pending';
}

export interface AgendaEvent {
  id: string;
  start: Date;
  end: Date;
  title: string;
  patientName: string;
  patientPhone: string | null;
  status: string;
  doctorId: string;
  doctorName: string;
  doctorColor: string | null;
  patientId: string | null;
  operatoryId: string | null;
  operatoryName: string;
  reason: string;
  type: string;
}

export function toAgendaEvent(appointment: Appointment): AgendaEvent {
  const patient = appointment.patient;
  const patientName = patient
    ? `${fieldText(patient.firstName)} ${fieldText(patient.lastName)}`.trim()
    : appointment.guestName === undefined || appointment.guestName === null
      ? 'Paciente sin ficha'
      : fieldText(appointment.guestName);
  const phone = fieldText(patient?.phone) || fieldText(appointment.guestPhone);
  const reason = fieldText(appointment.reason);
  return {
    id: appointment.id,
    start: new Date(appointment.startTime),
    end: new Date(appointment.endTime),
    title: `${patientName} - ${reason}`.trim(),
    patientName,
    patientPhone: phone || null,
    status: appointment.status ?? '',
    doctorId: appointment.doctorId ?? '',
    doctorName: fieldText(appointment.doctor?.name),
    doctorColor: appointment.doctor?.color || null,
    patientId: appointment.patientId || null,
    operatoryId: appointment.operatoryId ?? null,
    operatoryName: fieldText(appointment.operatory?.name),
    reason,
    type: appointment.type ?? 'CONSULTA',
  };
}

export interface DateRange {
  start: Date;
  end: Date;
}

/** The period the calendar shows for a view, in local time. */
export function visibleRange(view: AgendaView, anchor: Date): DateRange {
  if (view === 'week') return { start: startOfWeek(anchor, weekOptions), end: endOfWeek(anchor, weekOptions) };
  if (view === 'month') {
    return { start: startOfWeek(startOfMonth(anchor), weekOptions), end: endOfWeek(endOfMonth(anchor), weekOptions) };
  }
  return { start: startOfDay(anchor), end: endOfDay(anchor) };
}

/**
 * The range loaded when the page opens: the 1st of the previous month to the same clock time two months on.
 * The Date constructor lets a missing day run over into the next month, as the load always did.
 */
export function wideRange(now: Date): DateRange {
  const start = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const end = new Date(now.getFullYear(), now.getMonth() + 2, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  return { start, end };
}

/** Previous or next period of a view; a month step from the 31st lands on the last day of a shorter month. */
export function stepAnchor(view: AgendaView, anchor: Date, direction: 1 | -1): Date {
  if (view === 'month') return addMonths(anchor, direction);
  if (view === 'week') return addDays(anchor, 7 * direction);
  return addDays(anchor, direction);
}

export interface PatientOption {
  id: string;
  firstName?: unknown;
  lastName?: unknown;
  identification?: unknown;
}

export const patientFullName = (patient: PatientOption) => `${fieldText(patient.firstName)} ${fieldText(patient.lastName)}`;

const contains = (value: string, needle: string) => value !== '' && value.toLowerCase().includes(needle);

/** The events the calendar draws: the doctor filter, then the search over names, reasons and identifications. */
export function shownEvents(events: AgendaEvent[], doctorFilter: string, search: string, patients: PatientOption[]): AgendaEvent[] {
  const byDoctor = doctorFilter === 'all' ? events : events.filter((event) => event.doctorId === doctorFilter);
  if (search.trim() === '') return byDoctor;
  const needle = search.toLowerCase();
  const identifications = new Map(patients.map((patient) => [patient.id, fieldText(patient.identification)]));
  return byDoctor.filter(
    (event) =>
      contains(event.patientName, needle) ||
      contains(event.reason, needle) ||
      (event.patientId !== null && contains(identifications.get(event.patientId) ?? '', needle)),
  );
}

/** The anchor day's events, earliest first. */
export function anchorDayEvents(events: AgendaEvent[], anchor: Date): AgendaEvent[] {
  return events.filter((event) => isSameDay(event.start, anchor)).sort((a, b) => a.start.getTime() - b.start.getTime());
}

export function countByGroup(events: AgendaEvent[]): Record<StatusGroup, number> {
  const counts: Record<StatusGroup, number> = { pending: 0, attended: 0, closed: 0 };
  for (const event of events) counts[statusGroup(event.status)] += 1;
  return counts;
}

export interface OperatoryRecord {
  id: string;
  name?: unknown;
  isActive?: boolean;
}

export function operatoryColumns(operatories: OperatoryRecord[]): { id: string; title: string }[] {
  return operatories.filter((operatory) => operatory.isActive !== false).map((operatory) => ({ id: operatory.id, title: fieldText(operatory.name) }));
}

/** At most ten patients for the form's picker, in list order. */
export function patientSuggestions<P extends PatientOption>(patients: P[], search: string, limit = 10): P[] {
  if (search.trim() === '') return patients.slice(0, limit);
  const needle = search.toLowerCase();
  const found: P[] = [];
  for (const patient of patients) {
    if (patientFullName(patient).toLowerCase().includes(needle) || fieldText(patient.identification).toLowerCase().includes(needle)) {
      found.push(patient);
      if (found.length === limit) break;
    }
  }
  return found;
}

/** The local date and time of the form at second 00; null when they do not make a date. */
export function formStart(startDate: string, startTime: string): Date | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(startDate);
  const time = /^(\d{2}):(\d{2})/.exec(startTime);
  if (!date || !time) return null;
  const start = new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]), Number(time[1]), Number(time[2]), 0, 0);
  return Number.isNaN(start.getTime()) ? null : start;
}

/** A new appointment that starts more than the grace before now is refused before any request. */
export function startsTooEarly(start: Date, now: Date): boolean {
  return start.getTime() < now.getTime() - createGraceMs;
}

export interface AppointmentFormValues {
  patientId: string;
  doctorId: string;
  operatoryId: string;
  reason: string;
  type: string;
  status: string;
  startDate: string;
  startTime: string;
}

export interface GuestFields {
  on: boolean;
  name: string;
  phone: string;
}

interface SessionLike {
  id?: string | null;
  role?: string | null;
}

/** The form's defaults: the dentist books on himself, others on the first doctor; today at the current hour. */
export function emptyFormValues(user: SessionLike | null | undefined, doctors: { id: string }[], now: Date): AppointmentFormValues {
  return {
    patientId: '',
    doctorId: user?.role === 'DENTIST' && user.id ? user.id : (doctors[0]?.id ?? ''),
    operatoryId: '',
    reason: '',
    type: 'CONSULTA',
    status: 'CONFIRMADA',
    startDate: format(now, 'yyyy-MM-dd'),
    startTime: format(now, 'HH:00'),
  };
}

export function formValuesFromEvent(event: AgendaEvent): AppointmentFormValues {
  return {
    patientId: event.patientId ?? '',
    doctorId: event.doctorId,
    operatoryId: event.operatoryId ?? '',
    reason: event.reason,
    type: event.type || 'CONSULTA',
    status: event.status,
    startDate: format(event.start, 'yyyy-MM-dd'),
    startTime: format(event.start, 'HH:mm'),
  };
}

/** The body of a create or update: always ten minutes long, the guest's fields only for a guest. */
export function appointmentBody(values: AppointmentFormValues, guest: GuestFields, doctors: { id: string }[], start: Date): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (!guest.on) body.patientId = values.patientId;
  if (guest.on) body.guestName = guest.name;
  if (guest.on && guest.phone !== '') body.guestPhone = guest.phone;
  body.doctorId = values.doctorId || doctors[0]?.id;
  body.operatoryId = values.operatoryId || null;
  body.reason = values.reason;
  body.type = values.type;
  body.status = values.status;
  body.startTime = start.toISOString();
  body.endTime = new Date(start.getTime() + appointmentDurationMs).toISOString();
  return body;
}

const clockFormat = new Intl.DateTimeFormat('es-ES', { hour: '2-digit', minute: '2-digit', hour12: false });

/** The "Horario ocupado" message of a refused time, or null when the answer names no conflict. */
export function conflictMessage(details: unknown): string | null {
  if (!details || typeof details !== 'object') return null;
  const { conflictingAppointment: conflict, requiredBufferMinutes } = details as Record<string, unknown>;
  if (!conflict || typeof conflict !== 'object') return null;
  const { startTime, endTime, patient } = conflict as Record<string, unknown>;
  const clock = (value: unknown) => {
    const date = new Date(String(value));
    return Number.isNaN(date.getTime()) ? '--:--' : clockFormat.format(date);
  };
  const who = typeof patient === 'string' && patient !== '' ? patient : 'otro paciente';
  const buffer = typeof requiredBufferMinutes === 'number' ? requiredBufferMinutes : 10;
  return `Ya hay una cita de ${who} entre ${clock(startTime)} y ${clock(endTime)}. Deja al menos ${buffer} minutos entre citas.`;
}

/** The click-to-chat link of a reminder, or null when the appointment has no phone. */
export function reminderLink(event: Pick<AgendaEvent, 'patientName' | 'patientPhone' | 'start'>, clinicName: unknown): string | null {
  const digits = (event.patientPhone ?? '').replace(/\D/g, '');
  if (!event.patientPhone || digits === '') return null;
  const clinic = fieldText(clinicName) || 'la clínica';
  const message = `Hola ${event.patientName}, recordamos su cita el ${format(event.start, 'dd/MM HH:mm')} en ${clinic}.`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/** The operatory option's label with its busy mark. */
export function operatoryOptionLabel(name: string, row: OperatoryAvailability | undefined): string {
  if (!row || row.available) return name;
  const doctor = row.occupiedBy?.doctor;
  return doctor ? `${name} · Ocupado (${doctor})` : `${name} · Ocupado`;
}

export function availabilitySummary(rows: OperatoryAvailability[]): string {
  return `${rows.filter((row) => row.available).length} de ${rows.length} disponibles a esa hora`;
}
