/*
 * Serves a clinic's appointments over HTTP: listing by time range, free operatories for a slot,
 * booking, editing and deleting. Each handler takes the user from `requireClinicUser` and hands
 * that user's tenant id to the store, so lookups stay within one clinic. A booking or edit first
 * goes through `merge`, which builds a complete record, then through the slot rules where they
 * apply, and last to the store. The answer is read back with its joined names and shaped by
 * `toAppointment`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { HttpError, notFound } from '../lib/http.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { clinicNow } from '../lib/clinicClock.js';
import { listOperatories } from '../operatories/store.js';
import { checkNotInPast, checkSlot } from './bookingRules.js';
import { seedDemoAppointments } from './seed.js';
import { registerAppointmentTestRoutes } from './testRoutes.js';
import {
  deleteAppointmentRow,
  findAppointmentRow,
  inactiveStatuses,
  insertAppointment,
  listAppointmentRows,
  migrateAppointments,
  operatoryBookings,
  updateAppointmentRow,
  type AppointmentRow,
  type NewAppointment,
} from './store.js';

const textOrEnvelope = textOrEnvelopeSchema(2_000, envelopeSchema(20_000));
const instant = { type: 'string', minLength: 1, maxLength: 40 } as const;
/**
 * No minimum length here: an empty id passes the schema and `merge` turns it into null, the same
 * as an explicit null.
 */
const optionalId = { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] } as const;

const bodyFields = {
  patientId: optionalId,
  doctorId: { type: 'string', minLength: 1, maxLength: 100 },
  operatoryId: optionalId,
  reason: textOrEnvelope,
  guestName: textOrEnvelope,
  guestPhone: textOrEnvelope,
  type: { type: 'string', maxLength: 40 },
  status: { type: 'string', minLength: 1, maxLength: 40 },
  startTime: instant,
  endTime: instant,
  forceExternal: { type: 'boolean' },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

/**
 * Creating requires the doctor and both times, while an update requires no field at all. `merge`
 * relies on this: its empty-string fallbacks for those three are not reached on a create.
 */
const schemas = {
  list: {
    querystring: { type: 'object', required: ['start', 'end'], properties: { start: instant, end: instant, doctorId: { type: 'string', maxLength: 100 } } },
  },
  create: { body: { type: 'object', required: ['doctorId', 'startTime', 'endTime'], properties: bodyFields } },
  update: { params: idParams, body: { type: 'object', properties: bodyFields } },
  remove: { params: idParams },
  availability: {
    querystring: { type: 'object', required: ['start', 'end'], properties: { start: instant, end: instant, excludeId: { type: 'string', maxLength: 100 } } },
  },
} as const;

interface AppointmentBody {
  patientId?: string | null;
  doctorId?: string;
  operatoryId?: string | null;
  reason?: unknown;
  guestName?: unknown;
  guestPhone?: unknown;
  type?: string;
  status?: string;
  startTime?: string;
  endTime?: string;
  forceExternal?: boolean;
}

/**
 * Whatever `Date` can parse is rewritten as UTC text, so stored times share one form:
 * "2030-05-01T09:00:00-06:00" becomes "2030-05-01T15:00:00.000Z". Text that doesn't parse ends in
 * a 400 that names the field.
 */
function isoOrFail(value: string, field: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    throw new HttpError(400, `El campo "${field}" debe ser una fecha y hora válida.`, { code: 'VALIDATION_ERROR', field });
  }
  return date.toISOString();
}

/**
 * The names come from left joins, so an id can be set while its name is null. That case yields
 * null rather than an object without a name; a missing colour is passed on as null.
 */
const joined = (id: string | null, name: string | null, color: string | null) => (id !== null && name !== null ? { id, name, color } : null);

/**
 * Turns a joined row into the shape clients get. Of the patient's stored data just the names and
 * phone are copied out, so other patient fields don't travel with the agenda.
 */
function toAppointment(row: AppointmentRow): Record<string, unknown> {
  const extra = JSON.parse(row.data) as Record<string, unknown>;
  const patient = row.patientData ? (JSON.parse(row.patientData) as Record<string, unknown>) : null;
  // `extra` is spread first so that the real columns win if the stored JSON happens to hold a key
  // of the same name.
  return {
    ...extra,
    id: row.id,
    patientId: row.patientId,
    doctorId: row.doctorId,
    operatoryId: row.operatoryId ?? null,
    type: row.type,
    status: row.status,
    startTime: row.startTime,
    endTime: row.endTime,
    createdAt: row.createdAt,
    doctor: joined(row.doctorId, row.doctorName, row.doctorColor),
    operatory: joined(row.operatoryId, row.operatoryName, row.operatoryColor),
    patient: patient ? { id: row.patientId, firstName: patient.firstName ?? null, lastName: patient.lastName ?? null, phone: patient.phone ?? null } : null,
  };
}

/** The stored record with the body's fields laid over it; envelopes are kept exactly as sent. */
function merge(current: AppointmentRow | undefined, body: AppointmentBody): NewAppointment {
  // A new record starts with the three keys present as null. For an edit the JSON is parsed
  // afresh, so the assignments below don't change `current`.
  const extra = current ? (JSON.parse(current.data) as Record<string, unknown>) : { reason: null, guestName: null, guestPhone: null };
  // Undefined means "not sent" and keeps the stored value, while null is a value and overwrites
  // it.
  for (const field of ['reason', 'guestName', 'guestPhone'] as const) if (body[field] !== undefined) extra[field] = body[field];
  let patientId = current?.patientId ?? null;
  // A sent patient id decides the link, and null or an empty string removes it. Without one, a
  // sent `guestName` unlinks the stored patient.
  if (body.patientId !== undefined) patientId = body.patientId || null;
  else if (body.guestName !== undefined) patientId = null; // the form turned it into a walk-in
  // A linked patient and guest details exclude each other unless one body sends both. Patching a
  // walk-in with just `{ patientId: 'p1' }` therefore clears its guest name and phone.
  if (patientId) {
    if (body.guestName === undefined) extra.guestName = null;
    if (body.guestPhone === undefined) extra.guestPhone = null;
  } else if (body.guestName !== undefined && body.guestPhone === undefined) {
    // The form leaves an emptied phone out.
    extra.guestPhone = null;
  }
  // `operatoryId` is tested against undefined instead of using `??`, because null is how a client
  // frees the operatory and `??` would bring the stored one back. Type and status fall back to the
  // stored values, then to the defaults for a new booking.
  return {
    patientId,
    doctorId: body.doctorId ?? current?.doctorId ?? '',
    operatoryId: body.operatoryId !== undefined ? body.operatoryId || null : (current?.operatoryId ?? null),
    extra,
    type: body.type ?? current?.type ?? 'CONSULTA',
    status: body.status ?? current?.status ?? 'CONFIRMADA',
    startTime: body.startTime !== undefined ? isoOrFail(body.startTime, 'startTime') : (current?.startTime ?? ''),
    endTime: body.endTime !== undefined ? isoOrFail(body.endTime, 'endTime') : (current?.endTime ?? ''),
  };
}

/**
 * True as soon as one of these fields is sent, even as null or with its stored value. `status` is
 * left out because the PATCH handler looks at status changes itself.
 */
const touchesSchedule = (body: AppointmentBody) =>
  ['doctorId', 'operatoryId', 'startTime', 'endTime', 'patientId', 'forceExternal'].some((field) => body[field as keyof AppointmentBody] !== undefined);

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/appointments', { schema: schemas.list }, async (req: FastifyRequest<{ Querystring: { start: string; end: string; doctorId?: string } }>) => {
    const user = requireClinicUser(req);
    const start = isoOrFail(req.query.start, 'start');
    const end = isoOrFail(req.query.end, 'end');
    return listAppointmentRows(db, user.tenantId, { start, end, doctorId: req.query.doctorId }).map(toAppointment);
  });

  // Which operatories are free for a slot, by the same rule the bookings are checked with.
  app.get(
    '/appointments/availability/operatories',
    { schema: schemas.availability },
    async (req: FastifyRequest<{ Querystring: { start: string; end: string; excludeId?: string } }>) => {
      const user = requireClinicUser(req);
      const startTime = isoOrFail(req.query.start, 'start');
      const endTime = isoOrFail(req.query.end, 'end');
      const busy = operatoryBookings(db, user.tenantId, { startTime, endTime, excludeId: req.query.excludeId });
      return listOperatories(db, user.tenantId, false).map((operatory) => {
        // The bookings come ordered by start, so if several overlap the slot, the earliest one is
        // reported as the holder. A null doctor name becomes undefined and so drops out of the
        // JSON.
        const holder = busy.find((row) => row.operatoryId === operatory.id);
        return holder
          ? { id: operatory.id, name: operatory.name, available: false, occupiedBy: { doctor: holder.doctorName ?? undefined, appointmentId: holder.id } }
          : { id: operatory.id, name: operatory.name, available: true };
      });
    },
  );

  app.post('/appointments', { schema: schemas.create }, async (req: FastifyRequest<{ Body: AppointmentBody }>, reply) => {
    const user = requireClinicUser(req);
    const next = merge(undefined, req.body);
    // Only a new booking is held to the clock; an edit may move an appointment into the past.
    checkNotInPast(next.startTime, clinicNow(ctx, user.tenantId));
    // Nothing is awaited between this check and the insert, so no other request in this process
    // can take the slot in between. Adding an `await` here would open that gap.
    checkSlot(db, user.tenantId, next, req.body.forceExternal === true);
    const id = insertAppointment(db, user.tenantId, next);
    // Read back because the insert returns just the id, while the answer also needs `createdAt`
    // and the joined names.
    return reply.status(201).send(toAppointment(findAppointmentRow(db, user.tenantId, id)!));
  });

  app.patch('/appointments/:id', { schema: schemas.update }, async (req: FastifyRequest<{ Params: { id: string }; Body: AppointmentBody }>) => {
    const user = requireClinicUser(req);
    // The lookup includes the tenant, so an id from another clinic gets the same 404 as an unknown
    // one.
    const current = findAppointmentRow(db, user.tenantId, req.params.id);
    if (!current) throw notFound('No se encontró la cita.');
    const body = req.body ?? {};
    const next = merge(current, body);
    // A cancelled or missed appointment holds no slot: making it active again is a booking of its slot.
    const reactivated = inactiveStatuses.includes(current.status) && !inactiveStatuses.includes(next.status);
    // `excludeId` keeps the appointment from clashing with its own stored row: moving 10:00–10:30
    // to 10:15–10:45 would otherwise overlap itself. An edit of the reason alone skips the check,
    // so it still goes through when the slot would no longer pass.
    if (touchesSchedule(body) || reactivated) checkSlot(db, user.tenantId, { ...next, excludeId: current.id }, body.forceExternal === true);
    updateAppointmentRow(db, user.tenantId, current.id, next);
    return toAppointment(findAppointmentRow(db, user.tenantId, current.id)!);
  });

  app.delete('/appointments/:id', { schema: schemas.remove }, async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireClinicUser(req);
    if (!deleteAppointmentRow(db, user.tenantId, req.params.id)) throw notFound('No se encontró la cita.');
    return { success: true };
  });

  // Called in every mode; the function itself returns without adding routes unless the mode is
  // `test`.
  registerAppointmentTestRoutes(app, ctx);
}

/**
 * The sample body satisfies the week route's schema, and its `count` of 1 keeps the request down
 * to a single appointment.
 */
export const appointmentsModule: DomainModule = {
  name: 'appointments',
  migrate: migrateAppointments,
  register: registerRoutes,
  seed: seedDemoAppointments,
  samples: {
    'POST /api/dev/appointments/week': () => ({ body: { weekStart: '2027-03-15T14:00:00.000Z', count: 1 } }),
  },
};
