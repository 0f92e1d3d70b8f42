/*
 * Serves a patient's anamnesis as one editable draft plus a growing list of signed versions. Each
 * handler first settles the user and that the patient belongs to the user's clinic, and the
 * writing ones also demand a clinical author. A draft save must name the stamp of the draft it was
 * based on, gets a later stamp in return and sends that one with the next save. Signing takes its
 * content from the request body, not from the stored draft, and records which fields differ from
 * the version before.
 */
import type { FastifyRequest } from 'fastify';
import type { DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { getUserById } from '../auth/users.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { commitVersion, findDraft, findVersion, listVersions, migrateAnamnesis, saveDraft, type VersionRow } from './store.js';
import { seedAnamnesis } from './seed.js';

/**
 * The single list behind the body schemas, the stored content and the change history. A name
 * missing here is dropped by pickContent and never shows up in changedFields.
 */
export const anamnesisFields = [
  'systemicDiseases',
  'medications',
  'allergiesDetail',
  'familyHistory',
  'consultationReason',
  'currentIllness',
  'surgicalInterventions',
  'traumasFractures',
  'gynecologicalObstetric',
  'lifestyleHabits',
  'functionalExamBySystems',
] as const;

const envelope = envelopeSchema(100_000);
const textOrEnvelope = textOrEnvelopeSchema(20_000, envelope);
const listOrEnvelope = { anyOf: [{ type: 'array', maxItems: 100, items: { type: 'string', maxLength: 500 } }, envelope, { type: 'null' }] };
const contentProperties = Object.fromEntries(anamnesisFields.map((f) => [f, f === 'systemicDiseases' ? listOrEnvelope : textOrEnvelope]));

/**
 * Shared by routes with and without a version in their path, so version is checked when present
 * but not required.
 */
const params = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 }, version: { type: 'integer', minimum: 1, maximum: 1_000_000 } },
};
const draftSchema = {
  type: 'object',
  properties: {
    ...contentProperties,
    baseVersion: { anyOf: [{ type: 'integer', minimum: 0, maximum: 1_000_000 }, { type: 'null' }] },
    expectedUpdatedAt: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
  },
};
const commitSchema = { type: 'object', properties: contentProperties };


/** The content fields of a body, stored as sent (envelopes stay opaque). */
function pickContent(body: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is left out: null and empty text are kept as sent. Keys outside the list, such
  // as expectedUpdatedAt, do not reach the content.
  return Object.fromEntries(anamnesisFields.filter((f) => body[f] !== undefined).map((f) => [f, body[f]]));
}

function changedFields(previous: Record<string, unknown> | undefined, next: Record<string, unknown>): string[] {
  if (!previous) return [];
  // A missing field equals null, but empty text does not. Envelopes are compared as sealed, so the
  // same text encrypted again with another iv counts as changed.
  const same = (f: string) => JSON.stringify(previous[f] ?? null) === JSON.stringify(next[f] ?? null);
  return anamnesisFields.filter((f) => !same(f));
}

/**
 * The zone is mandatory, since Date.parse would read a date-time without one in the server's own
 * time zone.
 */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant a draft save is based on (null: none); a stamp that is no ISO date-time is refused. */
function expectedInstant(value: unknown): number | null {
  // The body schema coerces a null stamp to "".
  if (value === undefined || value === null || value === '') return null;
  // The pattern checks the form only: 2026-13-01T00:00Z matches it, and Date.parse then gives NaN
  // for month 13.
  const at = typeof value === 'string' && isoInstant.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) {
    throw new HttpError(400, 'El campo "expectedUpdatedAt" debe ser una fecha y hora válida.', { code: 'VALIDATION_ERROR', field: 'expectedUpdatedAt' });
  }
  return at;
}

/** A stamp strictly later than the one stored, so two saves within one millisecond still differ. */
function nextStamp(previous: string | undefined): string {
  const now = Date.now();
  const before = previous ? Date.parse(previous) : NaN;
  // With a stored stamp ending in .500 and a clock at .500 or earlier, the result ends in .501; a
  // clock already past it is used as it is. The conflict check relies on this, as equal stamps
  // would hide a save in between.
  return new Date(Number.isNaN(before) || now > before ? now : before + 1).toISOString();
}

type Req<B = unknown> = FastifyRequest<{ Params: { id: string; version?: number }; Body: B }>;

const versionOut = (v: VersionRow) => ({ version: v.version, createdAt: v.createdAt, content: v.content, authors: v.authors });

export const anamnesisModule: DomainModule = {
  name: 'anamnesis',
  migrate: migrateAnamnesis,
  samples: {
    'GET /api/patients/:id/anamnesis': (ids) => ({ params: { id: ids.patientId } }),
    'PUT /api/patients/:id/anamnesis/draft': (ids) => ({ params: { id: ids.patientId }, body: { expectedUpdatedAt: null } }),
    'POST /api/patients/:id/anamnesis': (ids) => ({ params: { id: ids.patientId }, body: {} }),
    'GET /api/patients/:id/anamnesis/versions/:version': (ids) => ({ params: { id: ids.patientId, version: '1' } }),
  },

  register(app, ctx) {
    const { db } = ctx;

    app.get('/patients/:id/anamnesis', { schema: { params } }, async (req: Req) => {
      const user = requireClinicUser(req);
      requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
      // The first entry is taken as the current version, so the list has to come newest first.
      const versions = listVersions(db, user.tenantId, req.params.id);
      const draft = findDraft(db, user.tenantId, req.params.id);
      return {
        current: versions[0] ? versionOut(versions[0]) : null,
        draft: draft ?? null,
        history: versions.map((v) => ({ version: v.version, createdAt: v.createdAt, authors: v.authors, changedFields: v.changedFields })),
      };
    });

    app.put('/patients/:id/anamnesis/draft', { schema: { params, body: draftSchema } }, async (req: Req<Record<string, unknown>>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
      const body = req.body ?? {};
      const expected = expectedInstant(body.expectedUpdatedAt);
      // No await stands between this read and saveDraft, so no other request of this process can
      // save in between. Keep it so, or two saves based on the same stamp could both pass.
      const stored = findDraft(db, user.tenantId, req.params.id);
      // A save based on another stamp than the stored one would overwrite someone's newer text.
      if (stored && expected !== Date.parse(stored.updatedAt)) {
        // Tells who saved and when, without the content. A client that sends this updatedAt back
        // can then save over that draft.
        return reply.status(409).send({
          error: `${stored.updatedByName} actualizó este borrador.`,
          code: 'ANAMNESIS_DRAFT_CONFLICT',
          draft: { updatedById: stored.updatedById, updatedAt: stored.updatedAt, updatedByName: stored.updatedByName },
        });
      }
      // The content comes from this body alone; fields left out are not filled in from the stored
      // draft.
      const draft = { content: pickContent(body), updatedAt: nextStamp(stored?.updatedAt), updatedById: user.id, updatedByName: user.name };
      saveDraft(db, user.tenantId, req.params.id, draft);
      return draft;
    });

    app.post('/patients/:id/anamnesis', { schema: { params, body: commitSchema } }, async (req: Req<Record<string, unknown>>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
      const content = pickContent(req.body ?? {});
      // Has to be read before commitVersion, or the new version would be compared with itself.
      const previous = listVersions(db, user.tenantId, req.params.id)[0];
      // A null or empty code leaves the key out of the author entry altogether.
      const minsaCode = getUserById(db, user.id)?.minsaCode ?? undefined;
      const created = commitVersion(db, user.tenantId, req.params.id, {
        content,
        createdAt: new Date().toISOString(),
        authors: [{ id: user.id, name: user.name, ...(minsaCode ? { minsaCode } : {}) }],
        changedFields: changedFields(previous?.content, content),
      });
      return reply.status(201).send(versionOut(created));
    });

    app.get('/patients/:id/anamnesis/versions/:version', { schema: { params } }, async (req: Req) => {
      const user = requireClinicUser(req);
      requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
      const found = findVersion(db, user.tenantId, req.params.id, Number(req.params.version));
      if (!found) throw notFound('Versión no encontrada.');
      return versionOut(found);
    });
  },

  seed: seedAnamnesis,
};
