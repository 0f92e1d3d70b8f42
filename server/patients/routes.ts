/*
 * Serves a clinic's patients: paged list, registration, single record, partial update and the
 * history load. Each handler first resolves the signed-in clinic user, and that user's tenantId
 * limits every query that follows. Writes go through a whitelist of fields, then the
 * clinical-author check, then a check that both names are filled, and only then reach the store.
 * Protected values are passed on as they came, envelope or plain text, and are never decrypted
 * here. The test-only routes are registered last and decide for themselves whether the mode allows
 * them.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, type ClinicUser } from '../auth/guard.js';
import { HttpError, notFound } from '../lib/http.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { nowIso, toBool } from '../db.js';
import { pickEncoding, markEncoded } from '../lib/compression.js';
import { listAnswerBytes } from './listAnswer.js';
import {
  findPatientRow,
  insertPatient,
  migratePatients,
  toPatient,
  updatePatientData,
  type PatientData,
  type PatientRow,
} from './store.js';
import { seedDemoPatients } from './seed.js';
import { applyTestDelay, registerPatientTestRoutes } from './testRoutes.js';
import { treatmentListsForPatient } from '../treatments/store.js';
import { soapNotesForHistory } from '../soapNotes/store.js';

/** Fields a client may write. Protected ones arrive as encrypted envelopes when the clinic key is held. */
const protectedFields = [
  'firstName',
  'lastName',
  'identification',
  'phone',
  'email',
  'address',
  'medicalHistory',
  'allergies',
  'anamnesis',
  'odontogramObservations',
] as const;
/** Clinical content: only a user who may author it (a DENTIST, or anyone who is not an ADMIN) may write it. */
const clinicalFields = ['medicalHistory', 'allergies', 'anamnesis', 'odontogramObservations'] as const;
/**
 * The patient and perio tests compare this text word for word.
 */
const clinicalAuthorRequired = 'Debe estar marcado como doctor en Configuración para generar contenido clínico.';
const plainTextFields = ['birthDate', 'gender', 'occupation', 'countryOfOrigin', 'municipality', 'piiSearchHash'] as const;

const envelope = envelopeSchema(200_000);
const textOrEnvelope = textOrEnvelopeSchema(20_000, envelope);
/**
 * Allergies are a list of up to 200 texts, one envelope for the whole list, or null.
 */
const listOrEnvelope = {
  anyOf: [{ type: 'array', maxItems: 200, items: { type: 'string', maxLength: 500 } }, envelope, { type: 'null' }],
};
const shortText = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] };

/**
 * Used twice: as the validation schema of both writes, and through its keys as the whitelist in
 * pickFields. A field added here becomes writable on create and update at once.
 */
const patientProperties: Record<string, unknown> = {
  ...Object.fromEntries(protectedFields.map((f) => [f, f === 'allergies' ? listOrEnvelope : textOrEnvelope])),
  ...Object.fromEntries(plainTextFields.map((f) => [f, shortText])),
  isForeignPatient: { type: 'boolean' },
  minsaCode: { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'null' }] },
};

/**
 * Only demands that the names are present. Whether they are blank is left to the handler.
 */
const createSchema = {
  type: 'object',
  required: ['firstName', 'lastName'],
  properties: patientProperties,
};
/**
 * Nothing is required, so a patch can name a single field.
 */
const updateSchema = { type: 'object', properties: patientProperties };
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
};
/**
 * A request that names neither value gets page 1 with 50 rows.
 */
const listQuery = {
  type: 'object',
  properties: {
    // Bounded so that the offset stays an exact integer SQLite takes (a huge page is a 400, not a 500).
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 10_000, default: 50 },
  },
};

/**
 * An envelope is an object and so counts as filled, whatever text is encrypted in it. A string of
 * spaces counts as blank.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Keeps only the writable fields, unchanged (envelopes stay as the client sent them). */
function pickFields(body: Record<string, unknown>): PatientData {
  const picked: PatientData = {};
  // Walks the whitelist rather than the body, so unknown keys are dropped. Null is kept because a
  // patch uses it to remove a field: { phone: null, id: 'x' } becomes { phone: null }.
  for (const key of Object.keys(patientProperties)) {
    if (Object.hasOwn(body, key) && body[key] !== undefined) picked[key] = body[key];
  }
  return picked;
}

/**
 * ADMIN alone may not author; ADMIN together with DENTIST may, and so may a user with neither
 * role.
 */
function canAuthorClinicalContent(user: ClinicUser): boolean {
  return user.roles.includes('DENTIST') || !user.roles.includes('ADMIN');
}

/** The client hides these editors from such users; the server refuses them all the same. */
function refuseClinicalWithoutAuthor(user: ClinicUser, data: PatientData): void {
  if (canAuthorClinicalContent(user)) return;
  // Looks at whether the key is there, not at its value, so clearing a field with null or an empty
  // list is refused too. Call it after pickFields, on the data about to be stored.
  if (clinicalFields.some((field) => Object.hasOwn(data, field))) {
    throw new HttpError(403, clinicalAuthorRequired, { code: 'CLINICAL_AUTHOR_REQUIRED' });
  }
}

/**
 * Looks up by clinic and id together, so an unknown id and another clinic's patient end in the
 * same 404.
 */
function requirePatient(db: Database.Database, user: ClinicUser, id: string): PatientRow {
  const row = findPatientRow(db, user.tenantId, id);
  if (!row) throw notFound('Paciente no encontrado.');
  return row;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * The inner helper gives a load its common steps: user, patient of that clinic, test delay,
 * answer. An answer function therefore runs only with a row the caller may see.
 */
function registerRecordLoads(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The record screen's secondary loads; their own modules will fill them in.
  const emptyLoad = (path: string, answer: (row: PatientRow) => unknown) =>
    app.get(path, { schema: { params: idParams } }, async (req: IdRequest) => {
      const user = requireClinicUser(req);
      const row = requirePatient(db, user, req.params.id);
      await applyTestDelay(ctx, user.tenantId, row.id);
      return answer(row);
    });

  emptyLoad('/patients/:id/history', (row) => {
    const data = JSON.parse(row.data) as PatientData;
    const treatments = treatmentListsForPatient(db, row.tenantId, row.id);
    // Allergies go out as stored, list or envelope, and become an empty list when absent or null.
    // The treatments are read once and also handed to the soap notes.
    return {
      patient: { id: row.id, allergies: data.allergies ?? [] },
      treatments,
      soapNotes: soapNotesForHistory(db, row.tenantId, row.id, treatments),
    };
  });
}

export const patientsModule: DomainModule = {
  name: 'patients',

  migrate: migratePatients,

  register(app, ctx) {
    const { db } = ctx;

    app.get(
      '/patients',
      { schema: { querystring: listQuery } },
      async (req: FastifyRequest<{ Querystring: { page: number; limit: number } }>, reply) => {
        const user = requireClinicUser(req);
        const { page, limit } = req.query;
        const encoding = pickEncoding(req.headers['accept-encoding']);
        // The bytes are sent on unchanged, so the encoding asked for here must be the one marked
        // on the reply. With none picked, 'identity' is asked for and no mark is set.
        const bytes = await listAnswerBytes(db, user.tenantId, page, limit, encoding ?? 'identity');
        reply.type('application/json; charset=utf-8');
        if (encoding) markEncoded(reply, encoding);
        return reply.send(bytes);
      },
    );

    app.post('/patients', { schema: { body: createSchema } }, async (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
      const user = requireClinicUser(req);
      const data = pickFields(req.body);
      refuseClinicalWithoutAuthor(user, data);
      if (isBlank(data.firstName) || isBlank(data.lastName)) {
        throw new HttpError(400, 'El nombre y el apellido del paciente son obligatorios.', { code: 'VALIDATION_ERROR' });
      }
      data.isForeignPatient = toBool(data.isForeignPatient);
      const row = insertPatient(db, user.tenantId, data);
      return reply.status(201).send(toPatient(row));
    });

    app.get('/patients/:id', { schema: { params: idParams } }, async (req: IdRequest) => {
      const user = requireClinicUser(req);
      const row = requirePatient(db, user, req.params.id);
      // Comes after the lookup, so an unknown id gets its 404 without waiting.
      await applyTestDelay(ctx, user.tenantId, row.id);
      return toPatient(row);
    });

    app.patch(
      '/patients/:id',
      { schema: { params: idParams, body: updateSchema } },
      async (req: FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> }>) => {
        const user = requireClinicUser(req);
        // The lookup comes before the clinical check, so an unknown id answers 404 even to a user
        // who may not author.
        const row = requirePatient(db, user, req.params.id);
        const patch = pickFields(req.body ?? {});
        refuseClinicalWithoutAuthor(user, patch);
        // The code is made once at registration and stays fixed.
        delete patch.minsaCode;
        // From the lookup to the write there is no await, so no other request in this process can
        // come between them. An await added here could let one patch overwrite another's fields.
        const current = JSON.parse(row.data) as PatientData;
        for (const [key, value] of Object.entries(patch)) {
          // Null removes the key and any other value replaces it. With { phone: '1', address:
          // 'Casa' } stored, the patch { phone: null, address: '' } leaves { address: '' }.
          if (value === null) delete current[key];
          else current[key] = value;
        }
        // Checks the merged record, not the patch: a patch without names passes on the stored
        // ones, while firstName: null fails.
        if (isBlank(current.firstName) || isBlank(current.lastName)) {
          throw new HttpError(400, 'El nombre y el apellido del paciente son obligatorios.', { code: 'VALIDATION_ERROR' });
        }
        // Taken once, so the stored row and the answer carry the same time.
        const updatedAt = nowIso();
        updatePatientData(db, user.tenantId, row.id, current, updatedAt);
        return toPatient({ ...row, data: JSON.stringify(current), updatedAt });
      },
    );

    registerRecordLoads(app, ctx);
    registerPatientTestRoutes(app, ctx);
  },

  seed: seedDemoPatients,

  samples: {
    'POST /api/dev/patients/fill': () => ({ body: { count: 1 } }),
  },
};
