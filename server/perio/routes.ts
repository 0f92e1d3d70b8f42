/*
 * Serves a clinic's periodontal exams over three routes: list a patient's charts, add one, and
 * replace one. Fastify checks the body against the schemas first; the handler then checks the
 * user, turns the body into a PerioChartContent and leaves the SQL to the store. The tenant id
 * comes from the signed-in user and not from the request, so each query stays within that user's
 * clinic. Both writes share contentOf, and answers go out through toPerioChart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema, idParams, textOrEnvelopeSchema } from '../lib/schemas.js';
import { findChart, insertChart, listPatientCharts, migratePerio, replaceChart, toPerioChart, type PerioChartContent } from './store.js';
import { seedPerioDemo } from './seed.js';

const envelope = envelopeSchema(400_000);
const percentage = { type: 'number', minimum: 0, maximum: 100 };
const contentProperties = {
  // The chart's teeth in clear, or their envelope: either way stored without being read.
  data: { anyOf: [envelope, { type: 'object', maxProperties: 64, additionalProperties: { type: 'object' } }] },
  notes: textOrEnvelopeSchema(20_000, envelope),
  bleedingPercentage: percentage,
  plaquePercentage: percentage,
  averageProbingDepth: { type: 'number', minimum: 0, maximum: 100 },
  date: { type: 'string', minLength: 10, maxLength: 40 },
};
/**
 * Since notes is not listed, a body that omits it is still accepted; contentOf then turns it into
 * null.
 */
const contentRequired = ['data', 'bleedingPercentage', 'plaquePercentage', 'averageProbingDepth', 'date'];

const createSchema = {
  type: 'object',
  required: ['patientId', ...contentRequired],
  properties: { patientId: { type: 'string', minLength: 1, maxLength: 100 }, ...contentProperties },
};
const updateSchema = { type: 'object', required: contentRequired, properties: contentProperties };

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The pattern demands a time and a zone: "2027-03-10" meets the schema's minLength but is refused
 * here. Date.parse then catches what the pattern lets by, such as month 13. The text is returned
 * as sent, not converted to UTC.
 */
function checkedDate(text: string): string {
  if (!isoTime.test(text) || Number.isNaN(Date.parse(text))) {
    throw new HttpError(400, 'El campo "date" debe ser una fecha y hora ISO.', { code: 'VALIDATION_ERROR', field: 'date' });
  }
  return text;
}

type ContentBody = PerioChartContent & { notes?: unknown };

/**
 * Copies field by field because the schemas do not forbid extra properties; spreading the body
 * would carry them along. On a PUT without notes, the null clears the stored ones.
 */
function contentOf(body: ContentBody): PerioChartContent {
  return {
    data: body.data,
    notes: body.notes ?? null,
    bleedingPercentage: body.bleedingPercentage,
    plaquePercentage: body.plaquePercentage,
    averageProbingDepth: body.averageProbingDepth,
    date: checkedDate(body.date),
  };
}


function registerPerioRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/perio/patient/:patientId',
    { schema: { params: idParams('patientId') } },
    async (req: FastifyRequest<{ Params: { patientId: string } }>) => {
      const user = requireClinicUser(req);
      requirePatientInClinic(ctx.db, user.tenantId, req.params.patientId);
      return listPatientCharts(db, user.tenantId, req.params.patientId).map(toPerioChart);
    },
  );

  app.post('/perio', { schema: { body: createSchema } }, async (req: FastifyRequest<{ Body: ContentBody & { patientId: string } }>, reply) => {
    const user = requireClinicUser(req);
    requireClinicalAuthor(user);
    const content = contentOf(req.body);
    requirePatientInClinic(ctx.db, user.tenantId, req.body.patientId);
    const row = insertChart(db, user.tenantId, req.body.patientId, { id: user.id, name: user.name }, content);
    return reply.status(201).send(toPerioChart(row));
  });

  app.put(
    '/perio/:id',
    { schema: { params: idParams('id'), body: updateSchema } },
    async (req: FastifyRequest<{ Params: { id: string }; Body: ContentBody }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      const content = contentOf(req.body);
      // The lookup is by tenant as well as id, so another clinic's chart gives the same 404 as an
      // unknown id. The date was checked before this, so a bad one answers 400 even when no such
      // chart exists.
      const row = findChart(db, user.tenantId, req.params.id);
      if (!row) throw notFound('Periodontograma no encontrado.');
      return toPerioChart(replaceChart(db, row, content));
    },
  );
}

/**
 * The PUT sample's id is not a UUID like those insertChart makes, so it matches no row and changes
 * nothing.
 */
export const perioModule: DomainModule = {
  name: 'perio',
  migrate: migratePerio,
  register: registerPerioRoutes,
  seed: seedPerioDemo,
  samples: {
    'GET /api/perio/patient/:patientId': (ids) => ({ params: { patientId: ids.patientId } }),
    'POST /api/perio': (ids) => ({
      body: { patientId: ids.patientId, data: {}, bleedingPercentage: 0, plaquePercentage: 0, averageProbingDepth: 0, date: new Date().toISOString() },
    }),
    'PUT /api/perio/:id': () => ({
      params: { id: 'examen-desconocido' },
      body: { data: {}, bleedingPercentage: 0, plaquePercentage: 0, averageProbingDepth: 0, date: new Date().toISOString() },
    }),
  },
};
