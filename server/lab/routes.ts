/*
 * Serves a clinic's lab jobs: listing, creating, switching between pending and paid, and deleting.
 * A request first passes its JSON schema, then the handler takes the clinic from the signed-in
 * user and hands that tenant id to each store call, so an id from another clinic finds nothing.
 * Creation alone also needs a clinical author and cross-checks the patient and treatment. Jobs
 * leave through toLabWork, which gives list, create and status answers the same shape.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { findTreatment } from '../treatments/store.js';
import { HttpError, notFound } from '../lib/http.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { findPatientRow } from '../patients/store.js';
import { deleteLabWork, findLabWorkRow, insertLabWork, listLabWorkRows, migrateLabWorks, setLabWorkStatus, type LabWorkRow } from './store.js';
import { seedLabWorks } from './seed.js';

/**
 * Shared by the three descriptive fields, so a client may send clear text or a sealed envelope for
 * each one independently.
 */
const textOrEnvelope = textOrEnvelopeSchema(2_000, envelopeSchema(20_000));
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

/**
 * Checked before a handler runs, which lets the handlers use cost, currency and status without
 * testing them again. The upper bound on cost also stops 1e309, which JSON parsing turns into
 * Infinity.
 */
const schemas = {
  list: { querystring: { type: 'object', properties: { patientId: { type: 'string', maxLength: 100 } } } },
  create: {
    body: {
      type: 'object',
      required: ['patientId', 'workType', 'cost'],
      properties: {
        patientId: { type: 'string', minLength: 1, maxLength: 100 },
        treatmentId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
        workType: textOrEnvelope,
        technicianName: textOrEnvelope,
        notes: textOrEnvelope,
        cost: { type: 'number', minimum: 0, maximum: 100_000_000 },
        currency: { type: 'string', enum: ['NIO', 'USD'] },
      },
    },
  },
  status: { params: idParams, body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: ['PENDING', 'PAID'] } } } },
  remove: { params: idParams },
} as const;

interface LabWorkBody {
  patientId: string;
  treatmentId?: string | null;
  /**
   * Unknown because it may be a string or an envelope object; the handler has to test the type
   * before using string methods.
   */
  workType: unknown;
  technicianName?: unknown;
  notes?: unknown;
  cost: number;
  currency?: 'NIO' | 'USD';
}

/**
 * Builds the answer from a joined row. Missing texts become null rather than undefined, since
 * undefined keys would vanish from the JSON. The patient's names need a matching record: a job
 * with patientId 'gone' keeps that id but answers patient: null.
 */
function toLabWork(ctx: AppContext, row: LabWorkRow): Record<string, unknown> {
  const data = JSON.parse(row.data) as Record<string, unknown>;
  const patient = row.patientData ? (JSON.parse(row.patientData) as Record<string, unknown>) : null;
  return {
    id: row.id,
    patientId: row.patientId,
    treatmentId: row.treatmentId,
    workType: data.workType ?? null,
    technicianName: data.technicianName ?? null,
    notes: data.notes ?? null,
    cost: row.cost,
    currency: row.currency,
    status: row.status,
    createdAt: row.createdAt,
    patient: patient && row.patientExists ? { id: row.patientId, firstName: patient.firstName ?? null, lastName: patient.lastName ?? null } : null,
    treatment: treatmentOf(ctx, row),
  };
}

/** The job's treatment as the record's margin needs it. */
function treatmentOf(ctx: AppContext, row: LabWorkRow) {
  if (!row.treatmentId) return null;
  // Looked up per row, so a list costs one more query for each job that has a treatment. If the
  // treatment is not found, the job keeps its treatmentId and shows treatment: null.
  const t = findTreatment(ctx.db, row.tenantId, row.treatmentId);
  return t ? { procedure: t.procedure ?? null, cost: t.cost ?? null, currency: t.currency ?? null } : null;
}

// Any member of the clinic may list, switch and delete jobs at the server; the page itself is kept to
// administrators and dentists by its route guard.
function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Declared without the /api prefix that callers use; whatever mounts the module adds it.
  app.get<{ Querystring: { patientId?: string } }>('/lab', { schema: schemas.list }, async (req) => {
    const user = requireClinicUser(req);
    // An empty ?patientId= counts as no filter and lists the whole clinic.
    return listLabWorkRows(ctx.db, user.tenantId, req.query.patientId || undefined).map((row) => toLabWork(ctx, row));
  });

  app.post<{ Body: LabWorkBody }>('/lab', { schema: schemas.create }, async (req, reply) => {
    const user = requireClinicUser(req);
    const body = req.body;
    // Runs before the author check, so an administrator who is not a dentist gets 400 for an
    // unknown patient and 403 for a known one. Swapping the two would change that answer.
    if (!findPatientRow(ctx.db, user.tenantId, body.patientId)) {
      throw new HttpError(400, 'El paciente seleccionado no existe.', { code: 'PATIENT_NOT_FOUND' });
    }
    // Registering a job is clinical content (switching and deleting are not).
    requireClinicalAuthor(user);
    // Only clear text can be tested for blanks; an envelope is an object and passes as it is.
    if (typeof body.workType === 'string' && body.workType.trim() === '') {
      throw new HttpError(400, 'Indica el tipo de trabajo.', { code: 'VALIDATION_ERROR', field: 'workType' });
    }
    // Leaving the technician out is allowed and stores null, but a name made of spaces is refused.
    if (typeof body.technicianName === 'string' && body.technicianName.trim() === '') {
      throw new HttpError(400, 'Indica el nombre del mecánico.', { code: 'VALIDATION_ERROR', field: 'technicianName' });
    }
    if (body.treatmentId) {
      const treatment = findTreatment(ctx.db, user.tenantId, body.treatmentId);
      // The lookup already excludes other clinics; the second condition catches a treatment of a
      // different patient in the same clinic.
      if (!treatment || treatment.patientId !== body.patientId) {
        throw new HttpError(400, 'El tratamiento no pertenece a este paciente.', { code: 'VALIDATION_ERROR', field: 'treatmentId' });
      }
    }
    const id = insertLabWork(ctx.db, user.tenantId, {
      patientId: body.patientId,
      treatmentId: body.treatmentId ?? null,
      data: { workType: body.workType, technicianName: body.technicianName ?? null, notes: body.notes ?? null },
      cost: body.cost,
      currency: body.currency ?? 'NIO',
    });
    // Read back rather than built from the body, so the answer carries the stored cost, the
    // PENDING status and the joined patient. The row was inserted just above under the same
    // tenant, hence the non-null assertion.
    return reply.status(201).send(toLabWork(ctx, findLabWorkRow(ctx.db, user.tenantId, id)!));
  });

  app.patch<{ Params: { id: string }; Body: { status: 'PENDING' | 'PAID' } }>('/lab/:id/status', { schema: schemas.status }, async (req) => {
    const user = requireClinicUser(req);
    // False means no row matched. Setting the status a job already has still matches its row, so
    // repeating the request succeeds.
    if (!setLabWorkStatus(ctx.db, user.tenantId, req.params.id, req.body.status)) throw notFound('No se encontró el trabajo de laboratorio.');
    return toLabWork(ctx, findLabWorkRow(ctx.db, user.tenantId, req.params.id)!);
  });

  app.delete<{ Params: { id: string } }>('/lab/:id', { schema: schemas.remove }, async (req) => {
    const user = requireClinicUser(req);
    // Deleting twice gives 404 the second time, because the row is gone.
    if (!deleteLabWork(ctx.db, user.tenantId, req.params.id)) throw notFound('No se encontró el trabajo de laboratorio.');
    return { success: true };
  });
}

export const labModule: DomainModule = {
  name: 'lab',
  migrate: migrateLabWorks,
  register: registerRoutes,
  seed: seedLabWorks,
};
