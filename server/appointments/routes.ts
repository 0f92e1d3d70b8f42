import type { FastifyRequest } from 'fastify';
import type { DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { HttpError } from '../lib/http.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { findPatientRow } from '../patients/store.js';
import { seedDemoAppointments } from './seed.js';
import {
  doctorIsBusy,
  findAppointmentRow,
  insertAppointment,
  isClinicDoctor,
  listAppointmentRows,
  migrateAppointments,
  type AppointmentRow,
} from './store.js';

const textOrEnvelope = textOrEnvelopeSchema(2_000, envelopeSchema(20_000));

const createSchema = {
  type: 'object',
  required: ['doctorId', 'startTime', 'endTime'],
  properties: {
    patientId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
    doctorId: { type: 'string', minLength: 1, maxLength: 100 },
    reason: textOrEnvelope,
    guestName: textOrEnvelope,
    guestPhone: textOrEnvelope,
    type: { type: 'string', maxLength: 40, default: 'CONSULTA' },
    status: { type: 'string', maxLength: 40, default: 'SCHEDULED' },
    startTime: { type: 'string', minLength: 1, maxLength: 40 },
    endTime: { type: 'string', minLength: 1, maxLength: 40 },
  },
};

const listQuery = {
  type: 'object',
  required: ['start', 'end'],
  properties: {
    start: { type: 'string', minLength: 1, maxLength: 40 },
    end: { type: 'string', minLength: 1, maxLength: 40 },
    doctorId: { type: 'string', maxLength: 100 },
  },
};

interface AppointmentBody {
  patientId?: string | null;
  doctorId: string;
  reason?: unknown;
  guestName?: unknown;
  guestPhone?: unknown;
  type: string;
  status: string;
  startTime: string;
  endTime: string;
}

function isoOrFail(value: string, field: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    throw new HttpError(400, `El campo "${field}" debe ser una fecha y hora válida.`, { code: 'VALIDATION_ERROR', field });
  }
  return date.toISOString();
}

function toAppointment(row: AppointmentRow): Record<string, unknown> {
  const extra = JSON.parse(row.data) as Record<string, unknown>;
  const patient = row.patientData ? (JSON.parse(row.patientData) as Record<string, unknown>) : null;
  return {
    ...extra,
    id: row.id,
    patientId: row.patientId,
    doctorId: row.doctorId,
    type: row.type,
    status: row.status,
    startTime: row.startTime,
    endTime: row.endTime,
    createdAt: row.createdAt,
    doctor: row.doctorName !== null ? { id: row.doctorId, name: row.doctorName } : null,
    patient: patient ? { id: row.patientId, firstName: patient.firstName ?? null, lastName: patient.lastName ?? null } : null,
  };
}

export const appointmentsModule: DomainModule = {
  name: 'appointments',

  migrate: migrateAppointments,
  seed: seedDemoAppointments,

  register(app, ctx) {
    const { db } = ctx;

    app.get('/appointments', { schema: { querystring: listQuery } }, async (req: FastifyRequest<{ Querystring: { start: string; end: string; doctorId?: string } }>) => {
      const user = requireClinicUser(req);
      const start = isoOrFail(req.query.start, 'start');
      const end = isoOrFail(req.query.end, 'end');
      return listAppointmentRows(db, user.tenantId, { start, end, doctorId: req.query.doctorId }).map(toAppointment);
    });

    app.post('/appointments', { schema: { body: createSchema } }, async (req: FastifyRequest<{ Body: AppointmentBody }>, reply) => {
      const user = requireClinicUser(req);
      const body = req.body;
      const startTime = isoOrFail(body.startTime, 'startTime');
      const endTime = isoOrFail(body.endTime, 'endTime');
      if (Date.parse(endTime) <= Date.parse(startTime)) {
        throw new HttpError(400, 'La hora de fin debe ser posterior a la de inicio.', { code: 'VALIDATION_ERROR', field: 'endTime' });
      }
      if (new Date(startTime).getTime() < Date.now()) {
        throw new HttpError(400, 'No puedes agendar citas en el pasado.', { code: 'APPOINTMENT_IN_PAST' });
      }
      if (!isClinicDoctor(db, user.tenantId, body.doctorId)) throw new HttpError(400, 'El doctor seleccionado no pertenece a esta clínica.', { code: 'DOCTOR_NOT_FOUND' });
      const patientId = body.patientId || null;
      if (patientId && !findPatientRow(db, user.tenantId, patientId)) {
        throw new HttpError(400, 'El paciente seleccionado no existe.', { code: 'PATIENT_NOT_FOUND' });
      }
      if (doctorIsBusy(db, user.tenantId, body.doctorId, startTime, endTime)) {
        throw new HttpError(409, 'El doctor ya tiene una cita en ese horario. Elige otra hora.', { code: 'DOCTOR_CONFLICT' });
      }

      // Envelope fields are kept exactly as sent.
      const extra = { reason: body.reason ?? null, guestName: body.guestName ?? null, guestPhone: body.guestPhone ?? null };
      const id = insertAppointment(db, user.tenantId, { patientId, doctorId: body.doctorId, extra, type: body.type, status: body.status, startTime, endTime });
      return reply.status(201).send(toAppointment(findAppointmentRow(db, user.tenantId, id)!));
    });
  },
};
