/*
 * Declares the HTTP routes for tooth statuses, dated charts and the odontogram diagnosis, and
 * bundles them with migration, seed and sample requests into one module. A request first passes
 * its JSON schema, then the handler takes the clinic from the signed-in user and hands the work to
 * the store. Writes also require a clinical author, while reading charts needs only a clinic user.
 * The store reports a missing patient or chart by a false or null result, which the handlers turn
 * into 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { seedOdontogram } from './seed.js';
import { createChart, listCharts, migrateOdontogram, setOdontogramObservations, setToothStatus, updateChart } from './store.js';

/**
 * One envelope schema serves data, observations and notes, in the chart routes and in the
 * diagnosis route alike.
 */
const envelope = envelopeSchema(400_000);
const idText = { type: 'string', minLength: 1, maxLength: 100 };

// A chart tooth map: two-digit tooth keys, each {surfaces, whole}; or its envelope.
const toothMap = {
  type: 'object',
  maxProperties: 60,
  propertyNames: { pattern: '^[0-9]{1,2}$' },
  additionalProperties: {
    type: 'object',
    properties: {
      surfaces: { type: 'object', maxProperties: 5, additionalProperties: { type: 'string', maxLength: 40 } },
      whole: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 60 } },
    },
  },
};
/**
 * Shared by create and replace so that both accept the same content. A broken envelope cannot slip
 * through as a tooth map, since keys such as alg fail the digits pattern; an empty object does
 * pass, as a chart with no teeth marked.
 */
const chartProperties = {
  data: { anyOf: [envelope, toothMap] },
  observations: textOrEnvelopeSchema(20_000, envelope),
  notes: textOrEnvelopeSchema(100_000, envelope),
};

/**
 * Holds the 52 accepted tooth codes, quadrant times ten plus position. The schema only asks for an
 * integer, so this set is what refuses 19 or 56.
 */
const permanentAndPrimary = new Set<number>();
// Eight teeth in each of quadrants 1 to 4: 11 to 18 up to 41 to 48, 32 codes.
for (const quadrant of [1, 2, 3, 4]) for (let i = 1; i <= 8; i++) permanentAndPrimary.add(quadrant * 10 + i);
// Five teeth in each of quadrants 5 to 8: 51 to 55 up to 81 to 85, 20 codes.
for (const quadrant of [5, 6, 7, 8]) for (let i = 1; i <= 5; i++) permanentAndPrimary.add(quadrant * 10 + i);

/**
 * The content fields stay unknown because each may be plain or an envelope; the schema has checked
 * them before a handler runs. patientId is optional here since a replace does not need it.
 */
interface ChartBody {
  patientId?: string;
  data: unknown;
  observations?: unknown;
  notes?: unknown;
}


function registerOdontogramRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post(
    '/odontogram-state',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'toothCode', 'status'],
          properties: { patientId: idText, toothCode: { type: 'integer' }, status: { type: 'string', minLength: 1, maxLength: 2000 } },
        },
      },
    },
    async (req: FastifyRequest<{ Body: { patientId: string; toothCode: number; status: string } }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      const { patientId, toothCode, status } = req.body;
      // Checked before the database is touched, so a bad code gives 400 even when the patient is
      // unknown too.
      if (!permanentAndPrimary.has(toothCode)) throw new HttpError(400, 'El número de pieza no es válido.', { code: 'VALIDATION_ERROR', field: 'toothCode' });
      if (!setToothStatus(db, user.tenantId, patientId, { toothCode, status })) throw notFound('Paciente no encontrado.');
      return { patientId, toothCode, status };
    },
  );

  app.get(
    '/odontogram/patient/:patientId',
    { schema: { params: { type: 'object', required: ['patientId'], properties: { patientId: idText } } } },
    async (req: FastifyRequest<{ Params: { patientId: string } }>) => {
      const user = requireClinicUser(req);
      // listCharts returns an empty list both for an unknown patient and for one without charts;
      // this check makes the first case an error.
      requirePatientInClinic(ctx.db, user.tenantId, req.params.patientId);
      return listCharts(db, user.tenantId, req.params.patientId);
    },
  );

  app.post(
    '/odontogram',
    { schema: { body: { type: 'object', required: ['patientId', 'data'], properties: { patientId: idText, ...chartProperties } } } },
    async (req: FastifyRequest<{ Body: ChartBody & { patientId: string } }>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      requirePatientInClinic(ctx.db, user.tenantId, req.body.patientId);
      // The author comes from the session, not from the body, so a client cannot sign a chart in
      // another user's name.
      const chart = createChart(db, user.tenantId, req.body.patientId, { id: user.id, name: user.name }, req.body);
      return reply.status(201).send(chart);
    },
  );

  app.put(
    '/odontogram/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idText } },
        body: { type: 'object', required: ['data'], properties: { patientId: idText, ...chartProperties } },
      },
    },
    async (req: FastifyRequest<{ Params: { id: string }; Body: ChartBody }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      // The chart is found by clinic and id alone. A patientId in the body is accepted but not
      // used, so a chart cannot move to another patient.
      const chart = updateChart(db, user.tenantId, req.params.id, req.body);
      if (!chart) throw notFound('Odontograma no encontrado.');
      return chart;
    },
  );

  app.patch(
    '/patients/:id/odontogram-observations',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idText } },
        body: { type: 'object', required: ['observations'], properties: { observations: textOrEnvelopeSchema(20_000, envelope) } },
      },
    },
    async (req: FastifyRequest<{ Params: { id: string }; Body: { observations: unknown } }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      if (!setOdontogramObservations(db, user.tenantId, req.params.id, req.body.observations)) throw notFound('Paciente no encontrado.');
      // Answers with the value that was sent, without rereading the patient. After clearing with
      // '' the reply holds '', while the stored record no longer has the key.
      return { id: req.params.id, odontogramObservations: req.body.observations ?? null };
    },
  );
}

/** Dated charts, per-tooth statuses and the odontogram diagnosis of a patient. */
export const odontogramModule: DomainModule = {
  name: 'odontogram',
  migrate: migrateOdontogram,
  register: registerOdontogramRoutes,
  seed: seedOdontogram,
  samples: {
    'POST /api/odontogram-state': (ids) => ({ body: { patientId: ids.patientId, toothCode: 16, status: 'CARIES' } }),
    'GET /api/odontogram/patient/:patientId': (ids) => ({ params: { patientId: ids.patientId } }),
    'POST /api/odontogram': (ids) => ({ body: { patientId: ids.patientId, data: { '16': 'CARIES' }, notes: 'Control' } }),
    'PUT /api/odontogram/:id': (ids) => ({ params: { id: 'examen-desconocido' }, body: { patientId: ids.patientId, data: { '16': 'SANO' } } }),
    'PATCH /api/patients/:id/odontogram-observations': (ids) => ({ params: { id: ids.patientId }, body: { observations: 'Higiene regular' } }),
  },
};
