/*
 * Stores a clinic's appointments and answers two routes, one listing a time range and one booking
 * a slot. Both begin from the signed-in clinic user, whose tenantId limits the queries on
 * appointments, doctors and patients. Times are turned into one UTC text form before they are
 * compared or stored, because SQLite and the handlers compare them as plain strings. A booking
 * passes its checks in order, from times to doctor to patient to overlap, before the insert. Both
 * routes read through the same joined select and shape rows with the same mapper, so they answer
 * the same object.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { HttpError } from '../lib/http.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { nowIso } from '../db.js';
import { findPatientRow } from './patientStore.js';

/** Statuses that no longer hold the doctor's time. */
const inactiveStatuses = ['CANCELLED', 'NO_SHOW'];

const textOrEnvelope = textOrEnvelopeSchema(2_000, envelopeSchema(20_000));

/**
 * patientId may be absent or null, which is how a guest is booked. The defaults let a body leave
 * out type and status, so the interface below can declare both as present.
 */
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

/**
 * One result of the joined select. data and patientData hold JSON text, while doctorName and
 * patientData are null when their join finds no row.
 */
interface AppointmentRow {
  id: string;
  tenantId: string;
  patientId: string | null;
  doctorId: string;
  data: string;
  type: string;
  status: string;
  startTime: string;
  endTime: string;
  createdAt: string;
  doctorName: string | null;
  patientData: string | null;
}

/**
 * Parses what the JavaScript Date constructor accepts and rewrites it in UTC, so different offsets
 * become comparable: "2030-01-01T10:00:00-06:00" becomes "2030-01-01T16:00:00.000Z". Unparseable
 * text ends the request with a 400 that names the field.
 */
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
  // The columns are written after the spread, so a key of the same name inside the JSON can never
  // replace the stored id, status or times.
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

/**
 * Left joins keep an appointment whose patient is null or whose doctor row is gone. The tenant
 * tests sit in the ON clauses, so a mismatch blanks the name and does not drop the appointment.
 * Callers append their own WHERE.
 */
const selectWithNames = `
  SELECT a.*, u.name AS doctorName, p.data AS patientData
  FROM appointments a
  LEFT JOIN users u ON u.id = a.doctorId AND u.tenantId = a.tenantId
  LEFT JOIN patients p ON p.id = a.patientId AND p.tenantId = a.tenantId`;

export const appointmentsModule: DomainModule = {
  name: 'appointments',

  migrate(db) {
    // Guest details have no columns of their own and live in data. patientId and doctorId carry no
    // foreign key, so the booking route checks both itself. The index matches the tenant filter
    // and time order of the listing.
    db.exec(`
      CREATE TABLE IF NOT EXISTS appointments (
        id TEXT PRIMARY KEY,
        tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        patientId TEXT,
        doctorId TEXT NOT NULL,
        data TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        startTime TEXT NOT NULL,
        endTime TEXT NOT NULL,
        createdAt TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS appointments_by_time ON appointments (tenantId, startTime);
    `);
  },

  register(app, ctx) {
    const { db } = ctx;

    app.get('/appointments', { schema: { querystring: listQuery } }, async (req: FastifyRequest<{ Querystring: { start: string; end: string; doctorId?: string } }>) => {
      const user = requireClinicUser(req);
      const start = isoOrFail(req.query.start, 'start');
      const end = isoOrFail(req.query.end, 'end');
      // Values must stay in the order of the question marks in the SQL, so the optional doctor is
      // pushed last, just as its condition is appended last.
      const params: unknown[] = [user.tenantId, start, end];
      // Only the start time is tested, with both bounds included: an appointment starting exactly
      // at end is listed, one that began before start is not.
      let sql = `${selectWithNames} WHERE a.tenantId = ? AND a.startTime >= ? AND a.startTime <= ?`;
      if (req.query.doctorId) {
        sql += ' AND a.doctorId = ?';
        params.push(req.query.doctorId);
      }
      // rowid breaks ties, so appointments with equal start times keep a stable order.
      sql += ' ORDER BY a.startTime, a.rowid';
      return (db.prepare(sql).all(...params) as AppointmentRow[]).map(toAppointment);
    });

    app.post('/appointments', { schema: { body: createSchema } }, async (req: FastifyRequest<{ Body: AppointmentBody }>, reply) => {
      const user = requireClinicUser(req);
      const body = req.body;
      const startTime = isoOrFail(body.startTime, 'startTime');
      const endTime = isoOrFail(body.endTime, 'endTime');
      // Both values come from toISOString, so for four-digit years text order is time order. Equal
      // times are refused too, which rules out zero-length appointments.
      if (endTime <= startTime) {
        throw new HttpError(400, 'La hora de fin debe ser posterior a la de inicio.', { code: 'VALIDATION_ERROR', field: 'endTime' });
      }
      if (new Date(startTime).getTime() < Date.now()) {
        throw new HttpError(400, 'No puedes agendar citas en el pasado.', { code: 'APPOINTMENT_IN_PAST' });
      }
      const doctor = db.prepare('SELECT id FROM users WHERE id = ? AND tenantId = ?').get(body.doctorId, user.tenantId);
      if (!doctor) throw new HttpError(400, 'El doctor seleccionado no pertenece a esta clínica.', { code: 'DOCTOR_NOT_FOUND' });
      // An empty string counts as no patient, just like null, and skips the lookup below.
      const patientId = body.patientId || null;
      if (patientId && !findPatientRow(db, user.tenantId, patientId)) {
        throw new HttpError(400, 'El paciente seleccionado no existe.', { code: 'PATIENT_NOT_FOUND' });
      }
      // Builds one question mark per inactive status, "?, ?" for the current two, so the list can
      // grow without touching the query.
      const placeholders = inactiveStatuses.map(() => '?').join(', ');
      // Two intervals overlap when each starts before the other ends. With 10:00-10:30 booked, a
      // request for 10:30-11:00 passes, because 10:30 > 10:30 is false; 10:15-10:45 is refused,
      // because 10:00 < 10:45 and 10:30 > 10:15. No await stands between this query and the
      // insert, so another request in the same process cannot take the slot in between; adding one
      // would open that gap.
      const overlap = db
        .prepare(
          `SELECT id FROM appointments WHERE tenantId = ? AND doctorId = ? AND status NOT IN (${placeholders})
             AND startTime < ? AND endTime > ? LIMIT 1`,
        )
        .get(user.tenantId, body.doctorId, ...inactiveStatuses, endTime, startTime);
      if (overlap) {
        throw new HttpError(409, 'El doctor ya tiene una cita en ese horario. Elige otra hora.', { code: 'DOCTOR_CONFLICT' });
      }

      const id = randomUUID();
      // Envelope fields are kept exactly as sent.
      const extra = { reason: body.reason ?? null, guestName: body.guestName ?? null, guestPhone: body.guestPhone ?? null };
      db.prepare(
        `INSERT INTO appointments (id, tenantId, patientId, doctorId, data, type, status, startTime, endTime, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.tenantId, patientId, body.doctorId, JSON.stringify(extra), body.type, body.status, startTime, endTime, nowIso());
      // Read back through the joined select because the doctor and patient names in the answer are
      // not in the request.
      const row = db.prepare(`${selectWithNames} WHERE a.tenantId = ? AND a.id = ?`).get(user.tenantId, id) as AppointmentRow;
      return reply.status(201).send(toAppointment(row));
    });
  },
};
