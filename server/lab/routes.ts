import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { toCents, type Currency } from '../finance/money.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { HttpError, notFound } from '../lib/http.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { findTreatment } from '../treatments/store.js';
import { seedLab } from './seed.js';
import { deleteLabWork, insertLabWork, labWorkExists, listLabWorks, migrateLab, setLabStatus, type LabStatus } from './store.js';

const envelope = envelopeSchema(50_000);
const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;
const requiredText = (max: number) => ({ anyOf: [{ type: 'string', minLength: 1, maxLength: max }, envelope] });

const bad = (error: string, field?: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });
const blank = (value: unknown) => typeof value === 'string' && value.trim() === '';

interface CreateBody {
  patientId: string;
  technicianName: unknown;
  workType: unknown;
  notes?: unknown;
  cost: number;
  currency: Currency;
  treatmentId?: string;
}

function registerLabRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/lab',
    { schema: { querystring: { type: 'object', properties: { patientId: idText } } } },
    async (req: FastifyRequest<{ Querystring: { patientId?: string } }>) => {
      const user = requireClinicUser(req);
      return listLabWorks(db, user.tenantId, req.query.patientId);
    },
  );

  app.post(
    '/lab',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'technicianName', 'workType', 'cost', 'currency'],
          properties: {
            patientId: idText,
            technicianName: requiredText(200),
            workType: requiredText(300),
            notes: textOrEnvelopeSchema(5_000, envelope),
            cost: { type: 'number', minimum: 0, maximum: 100_000_000 },
            currency: { type: 'string', enum: ['NIO', 'USD'] },
            treatmentId: idText,
          },
        },
      },
    },
    async (req: FastifyRequest<{ Body: CreateBody }>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      const body = req.body;
      if (!db.prepare('SELECT 1 FROM patients WHERE tenantId = ? AND id = ?').get(user.tenantId, body.patientId)) throw notFound('Paciente no encontrado.');
      if (blank(body.technicianName)) throw bad('Indica el nombre del mecánico.', 'technicianName');
      if (blank(body.workType)) throw bad('Indica el tipo de trabajo.', 'workType');
      if (body.treatmentId) {
        const treatment = findTreatment(db, user.tenantId, body.treatmentId);
        if (!treatment || treatment.patientId !== body.patientId) throw bad('El tratamiento no pertenece a este paciente.', 'treatmentId');
      }
      const id = insertLabWork(db, user.tenantId, {
        patientId: body.patientId,
        technicianName: typeof body.technicianName === 'string' ? body.technicianName.trim() : body.technicianName,
        workType: typeof body.workType === 'string' ? body.workType.trim() : body.workType,
        notes: body.notes === '' ? null : body.notes,
        costCents: toCents(body.cost),
        currency: body.currency,
        treatmentId: body.treatmentId ?? null,
        createdById: user.id,
      });
      return reply.status(201).send(listLabWorks(db, user.tenantId, body.patientId).find((w) => w.id === id));
    },
  );

  // Open to every clinic user: the record tab asks for a clinical author itself, the clinic-wide list does not.
  app.patch(
    '/lab/:id/status',
    { schema: { params: idParams, body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: ['PENDING', 'PAID'] } } } } },
    async (req: FastifyRequest<{ Params: { id: string }; Body: { status: LabStatus } }>) => {
      const user = requireClinicUser(req);
      if (!labWorkExists(db, user.tenantId, req.params.id)) throw notFound('Trabajo de laboratorio no encontrado.');
      setLabStatus(db, user.tenantId, req.params.id, req.body.status);
      return { id: req.params.id, status: req.body.status };
    },
  );

  app.delete('/lab/:id', { schema: { params: idParams } }, async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireClinicUser(req);
    if (!labWorkExists(db, user.tenantId, req.params.id)) throw notFound('Trabajo de laboratorio no encontrado.');
    deleteLabWork(db, user.tenantId, req.params.id);
    return { ok: true };
  });
}

/** Jobs ordered from dental technicians, per patient, with what the clinic paid for them. */
export const labModule: DomainModule = {
  name: 'lab',
  migrate: migrateLab,
  register: registerLabRoutes,
  seed: seedLab,
};
