import { apiClient } from '../apiClient';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export type AppointmentStatus = string;

/** An appointment as GET /appointments answers it; texts may still be envelopes while the key is locked. */
export interface Appointment {
  id: string;
  patientId?: string | null;
  patient?: { firstName?: unknown; lastName?: unknown; phone?: unknown; [field: string]: unknown } | null;
  guestName?: unknown;
  guestPhone?: unknown;
  doctor?: { name?: string; color?: string | null; [field: string]: unknown } | null;
  doctorId?: string;
  operatoryId?: string | null;
  operatory?: { name?: string; color?: string | null } | null;
  reason?: unknown;
  type?: string;
  status?: AppointmentStatus;
  startTime: string;
  endTime: string;
  [field: string]: unknown;
}

/** One row of GET /appointments/availability/operatories. */
export interface OperatoryAvailability {
  id: string;
  available: boolean;
  occupiedBy?: { doctor?: string | null } | null;
}

/** A booking, a move or a status change answers the saved appointment, or the queued answer while offline. */
export type AppointmentWriteAnswer = Appointment | QueuedWriteAnswer;

/** The server's answer to a deletion. */
export interface DeletedAnswer {
  success?: boolean;
  message?: string;
}

export const appointmentKeys = {
  all: ['appointments'] as const,
  upcomingBrief: (start: string, doctorId?: string) => ['appointments', 'upcoming-brief', start, doctorId ?? 'all'] as const,
  range: (start: string, end: string, doctorId?: string) => ['appointments', 'range', start, end, doctorId ?? 'all'] as const,
  /** A change in the number of operatories asks again for the same time. */
  availability: (start: string, end: string, excludeId?: string, operatoryCount = 0) =>
    ['appointments', 'availability', start, end, excludeId ?? '', operatoryCount] as const,
};

export async function listAppointments(params: { start: string; end: string; doctorId?: string }): Promise<Appointment[]> {
  return (await apiClient.get('/appointments', { params })).data;
}

export async function getOperatoryAvailability(params: { start: string; end: string; excludeId?: string }): Promise<OperatoryAvailability[]> {
  return (await apiClient.get('/appointments/availability/operatories', { params })).data;
}

export async function createAppointment(appointment: Json): Promise<AppointmentWriteAnswer> {
  return (await apiClient.post('/appointments', appointment)).data;
}

export async function updateAppointment(id: string, patch: Json): Promise<AppointmentWriteAnswer> {
  return (await apiClient.patch(`/appointments/${seg(id)}`, patch)).data;
}

export async function removeAppointment(id: string): Promise<DeletedAnswer | QueuedWriteAnswer> {
  return (await apiClient.delete(`/appointments/${seg(id)}`)).data;
}
