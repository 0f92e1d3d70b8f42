/*
 * Serves informed consents: the template list, the credential check, the sealed record, its PDF
 * and the later check of the seal. Recording confirms the caller's own code and password, finds
 * the uploaded PDF among the patient's files, and stores the fields with a hash computed over them
 * and the PDF's bytes. Checking recomputes that hash from the stored row and file, so whatever is
 * sealed must read back from the database exactly as it was hashed. The failure counters and the
 * seal key are made once at registration and shared by the handlers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { getTenantById, getUserById, verifyUserPassword } from '../auth/users.js';
import { decodeLogoDataUrl } from '../accounts/clinicLogo.js';
import { nowIso } from '../db.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema } from '../lib/schemas.js';
import { findFileByUrl, readPatientFileBytes } from '../files/store.js';
import { CallerPasswordLimits, checkCallerCredentials, refuseWhileLimited } from './credentials.js';
import { computeSeal, sealAlgorithm, sealKey, sealMatches, sealVersion } from './seal.js';
import { seedConsentTemplates, demoConsentTemplates } from './seed.js';
import { findConsent, findConsentByFile, insertConsent, listConsents, migrateConsents, storedValue, type ConsentRow } from './store.js';
import { insertConsentTemplate, listConsentTemplates, migrateConsentTemplates, toConsentTemplate } from './templateStore.js';

const envelope = envelopeSchema(400_000);
/**
 * The value may be plain text or an envelope object; the length given here limits the text form
 * only.
 */
const textOrEnvelope = (max: number) => ({ anyOf: [{ type: 'string', minLength: 1, maxLength: max }, envelope] });
/**
 * Tests just the prefix and the length. Whether the rest decodes to an image is left to
 * checkImage.
 */
const imageDataUrl = { type: 'string', maxLength: 4_000_000, pattern: '^data:image/' };
const shortText = (max: number) => ({ type: 'string', maxLength: max });

const consentBody = {
  type: 'object',
  required: ['patientId', 'procedureName', 'procedureDetails', 'patientSignature', 'doctorMinsaCode', 'doctorPassword', 'patientFullName', 'uploadedFileUrl'],
  properties: {
    patientId: { type: 'string', minLength: 1, maxLength: 100 },
    procedureName: textOrEnvelope(500),
    procedureDetails: textOrEnvelope(200_000),
    patientSignature: imageDataUrl,
    doctorSignature: { anyOf: [imageDataUrl, { type: 'null' }] },
    doctorMinsaCode: { type: 'string', minLength: 1, maxLength: 40 },
    doctorPassword: { type: 'string', minLength: 1, maxLength: 1024 },
    patientFullName: { type: 'string', minLength: 1, maxLength: 400 },
    patientIdNumber: shortText(100),
    patientAddress: shortText(500),
    witnessName: shortText(400),
    witnessIdNumber: shortText(100),
    witnessRelation: shortText(100),
    witnessSignature: imageDataUrl,
    uploadedFileUrl: { type: 'string', minLength: 1, maxLength: 300 },
  },
};

/**
 * The two fields typed unknown may be text or an envelope. They are stored as JSON without looking
 * inside, so nothing here may assume a string.
 */
interface ConsentBody {
  patientId: string;
  procedureName: unknown;
  procedureDetails: unknown;
  patientSignature: string;
  doctorSignature?: string | null;
  doctorMinsaCode: string;
  doctorPassword: string;
  patientFullName: string;
  patientIdNumber?: string;
  patientAddress?: string;
  witnessName?: string;
  witnessIdNumber?: string;
  witnessRelation?: string;
  witnessSignature?: string;
  uploadedFileUrl: string;
}

const credentialsBody = {
  type: 'object',
  required: ['minsaCode', 'password'],
  properties: { minsaCode: { type: 'string', maxLength: 40 }, password: { type: 'string', maxLength: 1024 } },
};
const sealBody = {
  type: 'object',
  required: ['consentId', 'doctorPassword'],
  properties: { consentId: { type: 'string', minLength: 1, maxLength: 100 }, doctorPassword: { type: 'string', minLength: 1, maxLength: 1024 } },
};
/**
 * Shared by the list and the download route; consentId is not required because the list's path has
 * none.
 */
const patientParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 }, consentId: { type: 'string', minLength: 1, maxLength: 100 } },
};

/**
 * Absent and null signatures pass, since the doctor's and the witness's are optional. The decoded
 * image is thrown away: what matters is whether decoding throws, and the 400 then names the field
 * at fault.
 */
function checkImage(dataUrl: string | null | undefined, field: string): void {
  if (!dataUrl) return;
  try {
    decodeLogoDataUrl(dataUrl);
  } catch {
    throw new HttpError(400, 'La firma no es una imagen válida.', { code: 'INVALID_IMAGE', field });
  }
}

/**
 * Gives blank and missing text one stored form: '  hija ' becomes 'hija', while '   ' and
 * undefined both become null.
 */
const optional = (value: string | undefined) => {
  const text = value?.trim();
  return text ? text : null;
};

/**
 * Mixes live and sealed data: the name comes from the user's current record, so a later rename
 * shows, while the MINSA code is the one stored at signing. The name is null if the user is no
 * longer found.
 */
function consentListEntry(ctx: AppContext, row: ConsentRow) {
  const doctor = getUserById(ctx.db, row.doctorId);
  return {
    id: row.id,
    patientId: row.patientId,
    procedureName: storedValue(row.procedureName),
    signedAt: row.signedAt,
    digitalSealHash: row.sealHash,
    doctor: { id: row.doctorId, name: doctor?.name ?? null, minsaCode: row.doctorMinsaCode || null },
  };
}

function registerConsentRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One instance for all the routes, so failures in the credential check and in recording a
  // consent draw on the same allowance, while seal checks have their own.
  const limits = new CallerPasswordLimits();
  // The same key seals and checks, so it has to come out equal after a restart for the stored
  // seals to match.
  const key = sealKey(ctx.config.serverKeySecret);

  app.get('/config/consent-templates', async (req: FastifyRequest<{ Querystring: { includeInactive?: string } }>) => {
    const user = requireClinicUser(req);
    // Nothing but the exact text 'true' counts. '1' does not, and neither does a repeated
    // parameter, which arrives as an array and reads 'true,true'.
    const includeInactive = String(req.query.includeInactive ?? '') === 'true';
    return listConsentTemplates(ctx.db, user.tenantId, includeInactive).map(toConsentTemplate);
  });

  app.post<{ Body: { minsaCode: string; password: string } }>('/consent/verify-credentials', { schema: { body: credentialsBody } }, async (req) => {
    const user = requireClinicUser(req);
    // Comes before the credential check, so a user without the right role never uses up an
    // attempt.
    requireClinicalAuthor(user);
    await checkCallerCredentials(ctx, limits, user, req.body.minsaCode, req.body.password);
    return { valid: true };
  });

  app.post<{ Body: ConsentBody }>('/consent', { schema: { body: consentBody } }, async (req, reply) => {
    const user = requireClinicUser(req);
    requireClinicalAuthor(user);
    const b = req.body;
    // Also placed before the password check: an unknown patient ends the request without counting
    // as a failed attempt.
    requirePatientInClinic(ctx.db, user.tenantId, b.patientId);
    const doctor = await checkCallerCredentials(ctx, limits, user, b.doctorMinsaCode, b.doctorPassword);
    const file = findFileByUrl(ctx.db, user.tenantId, b.patientId, b.uploadedFileUrl);
    // The record alone is not enough, because the seal is computed over the file's bytes.
    const pdf = file && readPatientFileBytes(ctx.db, user.tenantId, file.id);
    if (!file || !pdf || file.fileType !== 'application/pdf') {
      throw new HttpError(400, 'No se encontró el PDF del consentimiento entre los archivos del paciente.', { code: 'CONSENT_PDF_MISSING' });
    }
    // The schema has seen only the prefix: 'data:image/png;base64,AAAA' gets through it and is
    // refused here.
    checkImage(b.patientSignature, 'patientSignature');
    checkImage(b.doctorSignature, 'doctorSignature');
    checkImage(b.witnessSignature, 'witnessSignature');

    // A retry of a record whose answer got lost names the same PDF: it answers the consent already kept.
    const existing = findConsentByFile(ctx.db, user.tenantId, file.id);
    if (existing) {
      // It counts as a retry only for the same dentist and the same patient. Anyone else naming
      // this PDF gets a conflict, so one PDF never serves two consents.
      if (existing.doctorId !== user.id || existing.patientId !== b.patientId) {
        throw new HttpError(409, 'Ese PDF ya pertenece a otro consentimiento.', { code: 'CONSENT_PDF_TAKEN' });
      }
      // Answers with the default 200. The retry's other fields are neither compared nor saved; the
      // first record stands.
      return consentListEntry(ctx, existing);
    }

    // No await lies between looking for an existing consent and inserting this one, so two
    // requests in the same process cannot both find the PDF free. An await added in this stretch
    // would open that gap.
    const signedAt = nowIso();
    // Values are trimmed and converted before sealing, so the hash covers what is stored and not
    // what was typed. The MINSA code comes from the user's record: 'minsa-a1' in the request is
    // kept as 'MINSA-A1'. The two JSON fields go in as text, quotes included, and storedValue
    // turns them back for the answers.
    const fields = {
      id: randomUUID(),
      tenantId: user.tenantId,
      patientId: b.patientId,
      doctorId: user.id,
      doctorMinsaCode: doctor.minsaCode ?? b.doctorMinsaCode.trim(),
      procedureName: JSON.stringify(b.procedureName),
      procedureDetails: JSON.stringify(b.procedureDetails),
      patientSignature: b.patientSignature,
      doctorSignature: b.doctorSignature ?? null,
      patientFullName: b.patientFullName.trim(),
      patientIdNumber: b.patientIdNumber?.trim() ?? '',
      patientAddress: b.patientAddress?.trim() ?? '',
      witnessName: optional(b.witnessName),
      witnessIdNumber: optional(b.witnessIdNumber),
      witnessRelation: optional(b.witnessRelation),
      witnessSignature: b.witnessSignature ?? null,
      uploadedFileUrl: b.uploadedFileUrl.trim(),
      signedAt,
    };
    // The four properties added here are not part of what computeSeal receives now, but the later
    // check passes it the whole stored row. Both calls must give the same hash, so the seal cannot
    // come to depend on any of these four.
    const row: ConsentRow = { ...fields, uploadedFileId: file.id, sealHash: computeSeal(key, fields, pdf), sealedAt: signedAt, createdAt: signedAt };
    insertConsent(ctx.db, row);
    return reply.status(201).send(consentListEntry(ctx, row));
  });

  app.get('/patients/:id/consents', { schema: { params: patientParams } }, async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireClinicUser(req);
    // Without this a patient of another clinic would answer with an empty list instead of a 404.
    requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
    return { data: listConsents(ctx.db, user.tenantId, req.params.id).map((row) => consentListEntry(ctx, row)) };
  });

  app.get(
    '/patients/:id/consents/:consentId/download',
    { schema: { params: patientParams } },
    async (req: FastifyRequest<{ Params: { id: string; consentId: string } }>, reply) => {
      const user = requireClinicUser(req);
      const consent = findConsent(ctx.db, user.tenantId, req.params.consentId);
      // The consent must also belong to the patient in the path. A mismatch, an unknown consent
      // and a missing file all end in the same 404.
      const bytes = consent && consent.patientId === req.params.id ? readPatientFileBytes(ctx.db, user.tenantId, consent.uploadedFileId) : undefined;
      if (!bytes) throw notFound('No se encontró el PDF del consentimiento.');
      // The type can be fixed because recording accepts nothing but application/pdf files.
      // 'inline' asks the browser to show the document instead of saving it.
      reply.header('Content-Type', 'application/pdf').header('Content-Disposition', 'inline; filename="consentimiento-informado.pdf"');
      return reply.send(bytes);
    },
  );

  app.post<{ Body: { consentId: string; doctorPassword: string } }>('/consent/verify-seal', { schema: { body: sealBody } }, async (req) => {
    const user = requireClinicUser(req);
    refuseWhileLimited(limits.seals, user.id);
    const consent = findConsent(ctx.db, user.tenantId, req.body.consentId);
    // An unknown consent leaves before the attempt is counted, so a mistyped id costs nothing.
    if (!consent) throw notFound('Consentimiento no encontrado.');
    // Counted as a failure before the password check is awaited and taken back on success.
    // Counting afterwards would let many parallel guesses start before the first one was recorded.
    const attempt = limits.seals.fail(user.id);
    // The password asked for is that of the dentist who sealed the consent, who need not be the
    // caller; the attempts are still counted on the caller.
    const doctor = getUserById(ctx.db, consent.doctorId);
    if (!(await verifyUserPassword(doctor, req.body.doctorPassword))) {
      // A wrong password is a result of the check, not a request error, so it goes out as a normal
      // answer with valid set to false.
      return { valid: false, reason: 'La contraseña no corresponde al doctor que selló el documento.' };
    }
    // Forgiven as soon as the password is right, even if the seal turns out not to match.
    limits.seals.forgive(user.id, attempt);
    // A file that can no longer be read counts as empty. The hash then differs and the consent is
    // reported as changed, instead of the request failing.
    const pdf = readPatientFileBytes(ctx.db, user.tenantId, consent.uploadedFileId) ?? Buffer.alloc(0);
    if (!sealMatches(consent.sealHash, computeSeal(key, consent, pdf))) {
      return { valid: false, reason: 'El consentimiento o su PDF cambiaron después del sellado.' };
    }
    return {
      valid: true,
      consent: { procedureName: storedValue(consent.procedureName), signedAt: consent.signedAt, doctor: { name: doctor?.name ?? null, minsaCode: consent.doctorMinsaCode || null } },
      seal: { hash: consent.sealHash, algorithm: sealAlgorithm, version: sealVersion, timestamp: consent.sealedAt },
    };
  });

  // Outside test mode registration ends here, so a route meant for normal use has to be added
  // above this line.
  if (ctx.config.mode !== 'test') return;
  // Test-only: clinics made through /dev/tenants get the demo templates; a stored field can be changed
  // behind the seal's back, to show that the check notices.
  app.post<{ Body: { tenantId: string } }>(
    '/dev/consent-templates',
    { schema: { body: { type: 'object', required: ['tenantId'], properties: { tenantId: { type: 'string', maxLength: 100 } } } }, config: { csrfExempt: true } },
    async (req) => {
      if (!getTenantById(ctx.db, req.body.tenantId)) throw notFound('No se encontró la clínica.');
      for (const template of demoConsentTemplates) insertConsentTemplate(ctx.db, req.body.tenantId, template);
      return listConsentTemplates(ctx.db, req.body.tenantId, true).map(toConsentTemplate);
    },
  );
  app.post<{ Body: { consentId: string } }>(
    '/dev/consents/tamper',
    { schema: { body: { type: 'object', required: ['consentId'], properties: { consentId: { type: 'string', maxLength: 100 } } } }, config: { csrfExempt: true } },
    async (req) => {
      // The stored hash is left alone, which is what makes the next check fail. Appending always
      // alters the value because an absent address is stored as '' and not as NULL; in SQLite,
      // NULL || text would stay NULL.
      const changed = ctx.db.prepare("UPDATE consents SET patientAddress = patientAddress || ' (modificada)' WHERE id = ?").run(req.body.consentId);
      if (changed.changes === 0) throw notFound('Consentimiento no encontrado.');
      return { ok: true };
    },
  );
}

/** Informed consents: templates, the caller's credential check, the sealed record and its check. */
export const consentsModule: DomainModule = {
  name: 'consents',
  // Creates the template table too, which the consentTemplates module writes to while its own
  // migrate step does nothing.
  migrate(db) {
    migrateConsentTemplates(db);
    migrateConsents(db);
  },
  register: registerConsentRoutes,
  seed: seedConsentTemplates,
  samples: {
    'GET /api/config/consent-templates': () => ({ query: { includeInactive: 'true' } }),
    'POST /api/consent/verify-credentials': () => ({ body: { minsaCode: 'MINSA-0', password: 'no-es-la-clave' } }),
    'POST /api/consent': (ids) => ({
      body: {
        patientId: ids.patientId,
        procedureName: 'Extracción',
        procedureDetails: '{}',
        patientSignature: 'data:image/png;base64,AAAA',
        doctorMinsaCode: 'MINSA-0',
        doctorPassword: 'no-es-la-clave',
        patientFullName: 'Paciente Muestra',
        uploadedFileUrl: `/api/patients/${ids.patientId}/files/x/download`,
      },
    }),
    'GET /api/patients/:id/consents': (ids) => ({ params: { id: ids.patientId } }),
    'GET /api/patients/:id/consents/:consentId/download': (ids) => ({ params: { id: ids.patientId, consentId: 'consentimiento-desconocido' } }),
    'POST /api/consent/verify-seal': () => ({ body: { consentId: 'consentimiento-desconocido', doctorPassword: 'no-es-la-clave' } }),
    'POST /api/dev/consent-templates': (ids) => ({ body: { tenantId: ids.tenantId } }),
    'POST /api/dev/consents/tamper': () => ({ body: { consentId: 'consentimiento-desconocido' } }),
  },
};
