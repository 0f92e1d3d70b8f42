/**
 * Turns the typed quick-appointment form into a request body or a Spanish error message, without
 * sending anything. The form's strings are parsed as local time, compared with now and written out
 * as UTC timestamps.
 */
export interface AppointmentForm {
  doctorId: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:mm */
  time: string;
  reason: string;
  type: string;
}

/**
 * Fixed length of the appointment: a 10:00 start ends at 10:30.
 */
export const quickAppointmentMinutes = 30;

/** The typed day and time at second 0 in the device's time zone; null when unreadable. */
export function appointmentStart(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  // Not anchored at the end, so a time with seconds, such as 10:30:45, is read as 10:30.
  const t = /^(\d{2}):(\d{2})/.exec(time.trim());
  if (!d || !t) return null;
  // Date counts months from 0, so "01" has to become 0 for January.
  const start = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(start.getTime()) ? null : start;
}

export type QuickAppointmentCheck =
  | { ok: true; body: Record<string, unknown> }
  | { ok: false; error: string };

/** Checks the quick-appointment form and builds the POST /appointments body. */
export function buildQuickAppointment(patientId: string, form: AppointmentForm, now: Date = new Date()): QuickAppointmentCheck {
  if (!form.doctorId || !form.date || !form.time) return { ok: false, error: 'Completa doctor, fecha y hora' };
  const start = appointmentStart(form.date, form.time);
  if (!start) return { ok: false, error: 'Completa doctor, fecha y hora' };
  // A start exactly equal to now is accepted.
  if (start.getTime() < now.getTime()) return { ok: false, error: 'No se pueden crear citas en el pasado' };
  const end = new Date(start.getTime() + quickAppointmentMinutes * 60_000);
  return {
    ok: true,
    body: {
      patientId,
      doctorId: form.doctorId,
      reason: form.reason === '' ? 'Cita desde perfil paciente' : form.reason,
      type: form.type,
      status: 'CONFIRMADA',
      startTime: start.toISOString(),
      endTime: end.toISOString(),
    },
  };
}
