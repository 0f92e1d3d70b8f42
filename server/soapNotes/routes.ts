/*
 * Registers the route that creates a SOAP note and plugs the note table and demo data into the
 * server. A request passes the schema, then the session, the author role and the patient's clinic,
 * and only then is a row written. The store's field list drives both the schema and the picking of
 * texts, so the two stay in step. Notes are read back through `soapNotesForHistory` in the store,
 * not here.
 */
import type { FastifyRequest } from 'fastify';
import type { DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { insertSoapNote, migrateSoapNotes, soapTextFields } from './store.js';
import { seedSoapNotes } from './seed.js';

const textOrEnvelope = textOrEnvelopeSchema(20_000, envelopeSchema(100_000));
const createSchema = {
  type: 'object',
  required: ['patientId', ...soapTextFields],
  properties: {
    ...Object.fromEntries(soapTextFields.map((f) => [f, textOrEnvelope])),
    patientId: { type: 'string', minLength: 1, maxLength: 100 },
    treatmentId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
  },
};

type CreateBody = Record<string, unknown> & { patientId: string; treatmentId?: string | null };

export const soapNotesModule: DomainModule = {
  name: 'soapNotes',
  migrate: migrateSoapNotes,
  samples: {
    'POST /api/soap-notes': (ids) => ({
      body: { patientId: ids.patientId, reason: 'Control', subjective: 'Sin dolor', objective: 'Encía sana', assessment: 'Estable', plan: 'Control en 6 meses' },
    }),
  },

  register(app, ctx) {
    // Notes are created, never changed: there is no update or delete route.
    app.post('/soap-notes', { schema: { body: createSchema } }, async (req: FastifyRequest<{ Body: CreateBody }>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      const body = req.body;
      requirePatientInClinic(ctx.db, user.tenantId, body.patientId);
      // Clinic and author come from the session, never from the body. An absent, null or empty
      // `treatmentId` is stored as null, and only the listed text fields are picked, so extra body
      // keys are not kept.
      const row = insertSoapNote(ctx.db, {
        tenantId: user.tenantId,
        patientId: body.patientId,
        doctorId: user.id,
        treatmentId: body.treatmentId || null,
        texts: Object.fromEntries(soapTextFields.map((f) => [f, body[f]])),
      });
      // The texts are spread flat beside the id, as `soapNotesForHistory` also returns them.
      return reply.status(201).send({ id: row.id, createdAt: row.createdAt, patientId: row.patientId, treatmentId: row.treatmentId, ...row.texts });
    });
  },

  seed: seedSoapNotes,
};
