import type Database from 'better-sqlite3';
import { HttpError } from '../lib/http.js';
import { findPatientRow } from '../patients/store.js';
import { findOperatory } from '../operatories/store.js';
import { readVisitRules } from '../users/visitRules.js';
import { doctorConflict, isClinicDoctor, operatoryBookings, type AppointmentRow } from './store.js';

/** The doctor needs this long between the end of one appointment and the start of the next. */
export const requiredBufferMinutes = 10;
/** A new appointment may start this much before the clinic's clock (the time the form took to fill). */
export const pastGraceMs = 60_000;

export interface Slot {
  patientId: string | null;
  doctorId: string;
  operatoryId: string | null;
  startTime: string;
  endTime: string;
  /** The appointment being moved, left out of every clash. */
  excludeId?: string;
}

/** A patient's name as the other appointments' answers may show it; envelopes are not read. */
export function plainPatientName(row: Pick<AppointmentRow, 'patientData' | 'data'>): string | undefined {
  const texts: unknown[] = [];
  if (row.patientData) {
    const patient = JSON.parse(row.patientData) as Record<string, unknown>;
    texts.push(patient.firstName, patient.lastName);
  } else {
    texts.push((JSON.parse(row.data) as Record<string, unknown>).guestName);
  }
  const name = texts.filter((t): t is string => typeof t === 'string' && t.trim() !== '').join(' ');
  return name || undefined;
}

export function checkNotInPast(startTime: string, now: number): void {
  if (Date.parse(startTime) < now - pastGraceMs) {
    throw new HttpError(400, 'No puedes agendar citas en el pasado.', { code: 'APPOINTMENT_IN_PAST' });
  }
}

/** Every rule a booking must pass at the server, in the order the client reads the answers. */
export function checkSlot(db: Database.Database, tenantId: string, slot: Slot, forceExternal: boolean): void {
  if (Date.parse(slot.endTime) <= Date.parse(slot.startTime)) {
    throw new HttpError(400, 'La hora de fin debe ser posterior a la de inicio.', { code: 'VALIDATION_ERROR', field: 'endTime' });
  }
  if (!isClinicDoctor(db, tenantId, slot.doctorId)) {
    throw new HttpError(400, 'El doctor seleccionado no pertenece a esta clínica.', { code: 'DOCTOR_NOT_FOUND' });
  }
  if (slot.patientId && !findPatientRow(db, tenantId, slot.patientId)) {
    throw new HttpError(400, 'El paciente seleccionado no existe.', { code: 'PATIENT_NOT_FOUND' });
  }
  if (slot.operatoryId) {
    const operatory = findOperatory(db, tenantId, slot.operatoryId);
    if (!operatory) throw new HttpError(400, 'El consultorio seleccionado ya no existe.', { code: 'OPERATORY_NOT_FOUND' });
    if (!operatory.isActive) throw new HttpError(400, 'El consultorio seleccionado está inactivo.', { code: 'OPERATORY_INACTIVE' });
  }

  const visits = readVisitRules(db, slot.doctorId);
  // Weekday in the server's time zone, which is the clinic's.
  const weekday = new Date(slot.startTime).getDay();
  if (!forceExternal && visits.employmentType === 'EXTERNAL' && visits.visitDays.length > 0 && !visits.visitDays.includes(weekday)) {
    const doctor = db.prepare('SELECT name FROM users WHERE id = ?').get(slot.doctorId) as { name: string } | undefined;
    throw new HttpError(409, 'El especialista no atiende ese día.', { code: 'EXTERNAL_DOCTOR_DAY_RESTRICTION', doctorName: doctor?.name });
  }

  const clash = doctorConflict(db, tenantId, slot, requiredBufferMinutes * 60_000);
  if (clash) {
    throw new HttpError(409, 'El doctor ya tiene una cita en ese horario. Elige otra hora.', {
      code: 'DOCTOR_CONFLICT',
      details: {
        conflictingAppointment: { startTime: clash.startTime, endTime: clash.endTime, patient: plainPatientName(clash) },
        requiredBufferMinutes,
      },
    });
  }
  if (slot.operatoryId && operatoryBookings(db, tenantId, slot).some((row) => row.operatoryId === slot.operatoryId)) {
    throw new HttpError(409, 'Ese consultorio ya está ocupado en el horario seleccionado.', { code: 'OPERATORY_CONFLICT' });
  }
}
