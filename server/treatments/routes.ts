/*
 * Serves the creation and updating of treatments and the adding of phases. Each handler takes the
 * user from the session, requires a clinical author and checks that the patient or treatment
 * belongs to the user's clinic before it writes. Schemas settle shape and size; rules that need
 * stored data or the calendar, such as the assignee, the status order and the phase date, live in
 * the handlers. The handlers pass the user's `tenantId` to the store, which keeps clinics apart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, type ClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { seedTreatments } from './seed.js';
import {
  findTreatment,
  insertPhase,
  insertTreatment,
  isClinicDoctor,
  migrateTreatments,
  statusOrder,
  treatmentStatus,
  updateTreatment,
  type NewTreatment,
  type TreatmentPatch,
} from './store.js';

const envelope = envelopeSchema(100_000);
const idText = { type: 'string', minLength: 1, maxLength: 100 };
const money = { type: 'number', minimum: 0, maximum: 100_000_000 };
const currency = { type: 'string', enum: ['NIO', 'USD'] };
/**
 * null is accepted as a value of its own, so a PATCH can clear the data.
 */
const specialtyData = { anyOf: [{ type: 'object', maxProperties: 20 }, { type: 'null' }] };

/**
 * `toothCode` takes digits, commas and spaces: "11, 12" passes and "11-12" does not. `doctorId` is
 * optional because `assignee` settles it.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['patientId', 'procedure', 'cost', 'currency'],
    properties: {
      patientId: idText,
      procedure: { anyOf: [{ type: 'string', minLength: 1, maxLength: 500 }, envelope] },
      toothCode: { type: 'string', maxLength: 200, pattern: '^[0-9,\\s]*$' },
      cost: money,
      currency,
      notes: textOrEnvelopeSchema(20_000, envelope),
      doctorId: idText,
      specialtyData,
    },
  },
};
const patchSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idText } },
  body: {
    type: 'object',
    minProperties: 1,
    properties: { status: { type: 'string', enum: [...statusOrder] }, cost: money, currency, notes: textOrEnvelopeSchema(20_000, envelope), specialtyData },
  },
};
/**
 * The pattern checks the shape alone: 2025-02-30 fits it and is refused later by `isCalendarDate`.
 */
const phaseSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idText } },
  body: {
    type: 'object',
    required: ['procedure'],
    properties: { procedure: { type: 'string', minLength: 1, maxLength: 500 }, date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
  },
};

const bad = (error: string, field?: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });

/** The clinic's calendar day: the clinics are in Nicaragua, whatever the server's own zone. */
export function clinicToday(now: Date = new Date()): string {
  // The en-CA locale writes year-month-day with dashes, the same form the phase dates use, so two
  // days compare correctly as plain text.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Managua', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

function isCalendarDate(text: string): boolean {
  // A day that does not exist either fails to parse or rolls over: 2025-02-30 read as 2 March
  // prints as 2025-03-02, which differs from the input.
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Administrators and receptionists choose the professional; anyone else is assigned their own treatments. */
function assignee(ctx: AppContext, user: ClinicUser, requested: string | undefined): string {
  const mayAssign = user.roles.includes('ADMIN') || user.roles.includes('RECEPTIONIST');
  if (!mayAssign) return user.id;
  // A blank id counts as none. An administrator or receptionist who is also a dentist then gets
  // the treatment; one who is not is asked to choose.
  const chosen = requested?.trim() || (user.roles.includes('DENTIST') ? user.id : '');
  if (!chosen) throw bad('Selecciona el doctor o profesional al que se asigna este procedimiento.', 'doctorId');
  if (!isClinicDoctor(ctx.db, user.tenantId, chosen)) throw bad('El profesional elegido no es un doctor de la clínica.', 'doctorId');
  return chosen;
}

function registerTreatmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/treatments', { schema: createSchema }, async (req: FastifyRequest<{ Body: Omit<NewTreatment, 'doctorId'> & { doctorId?: string } }>, reply) => {
    const user = requireClinicUser(req);
    requireClinicalAuthor(user);
    const body = req.body;
    requirePatientInClinic(db, user.tenantId, body.patientId);
    // The schema's minLength lets blanks through. An envelope is an object, so it skips this check
    // and is passed on untouched.
    if (typeof body.procedure === 'string' && body.procedure.trim() === '') throw bad('El procedimiento es requerido.', 'procedure');
    const doctorId = assignee(ctx, user, body.doctorId);
    // The overrides come after the spread so that they win over what was sent, above all
    // `doctorId`. Empty notes become undefined, as if they had not been sent.
    const created = insertTreatment(db, user.tenantId, {
      ...body,
      procedure: typeof body.procedure === 'string' ? body.procedure.trim() : body.procedure,
      notes: body.notes === '' ? undefined : body.notes,
      doctorId,
    });
    return reply.status(201).send(created);
  });

  app.patch('/treatments/:id', { schema: patchSchema }, async (req: FastifyRequest<{ Params: { id: string }; Body: TreatmentPatch }>) => {
    const user = requireClinicUser(req);
    requireClinicalAuthor(user);
    // Looked up within the user's clinic, so another clinic's treatment ends in the same 404 as an
    // unknown id.
    const current = treatmentStatus(db, user.tenantId, req.params.id);
    if (!current) throw notFound('Tratamiento no encontrado.');
    const { status } = req.body;
    // Compares positions in `statusOrder`, which therefore has to run from earliest to latest.
    // Repeating the current status passes, and so does going from PLANNED straight to COMPLETED.
    if (status && statusOrder.indexOf(status) < statusOrder.indexOf(current)) {
      throw bad('Un tratamiento no puede volver a un estado anterior.', 'status');
    }
    return updateTreatment(db, user.tenantId, req.params.id, req.body);
  });

  app.post(
    '/treatments/:id/phases',
    { schema: phaseSchema },
    async (req: FastifyRequest<{ Params: { id: string }; Body: { procedure: string; date?: string } }>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      if (!treatmentStatus(db, user.tenantId, req.params.id)) throw notFound('Tratamiento no encontrado.');
      const procedure = req.body.procedure.trim();
      if (!procedure) throw bad('El procedimiento es requerido.', 'procedure');
      // Read once, so the default date and the limit can't fall on different sides of midnight.
      const today = clinicToday();
      const date = req.body.date ?? today;
      if (!isCalendarDate(date)) throw bad('La fecha de la fase no es válida.', 'date');
      if (date > today) throw bad('La fecha de la fase no puede ser posterior a hoy.', 'date');
      const phase = insertPhase(db, user.tenantId, req.params.id, { procedure, date, doctor: { id: user.id, name: user.name } });
      // The treatment is read again after the insert, so the reply reflects the stored state.
      return reply.status(201).send({ ...phase, treatment: findTreatment(db, user.tenantId, req.params.id) });
    },
  );
}

/** A patient's treatments: planned, started with their phases, and completed. */
export const treatmentsModule: DomainModule = {
  name: 'treatments',
  migrate: migrateTreatments,
  register: registerTreatmentRoutes,
  seed: seedTreatments,
  samples: {
    'POST /api/treatments': (ids) => ({ body: { patientId: ids.patientId, procedure: 'Resina', cost: 800, currency: 'NIO', toothCode: '16' } }),
    'PATCH /api/treatments/:id': () => ({ params: { id: 'tratamiento-desconocido' }, body: { notes: 'Sin cambios' } }),
    'POST /api/treatments/:id/phases': () => ({ params: { id: 'tratamiento-desconocido' }, body: { procedure: 'Anestesia' } }),
  },
};
