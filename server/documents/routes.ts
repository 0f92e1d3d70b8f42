import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, type ClinicUser } from '../auth/guard.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { getUserById } from '../auth/users.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema } from '../lib/schemas.js';
import { documentTypes, hideDocument, insertDocument, listDocuments, migrateDocuments, type DocumentRow, type DocumentType } from './store.js';

const envelope = envelopeSchema(400_000);
/**
 * Counts characters of JSON text, not bytes, and applies twice: to a string as sent, and to any
 * content once serialised. A plain text of 300,000 characters passes the schema but is 300,002
 * long with its quotes, so the handler answers 413.
 */
const maxContentChars = 300_000;

/**
 * The allowed types come from the store's list, so a type added there is accepted here as well.
 * Title and notes may each be plain text or an envelope, independently of one another.
 */
const createBody = {
  type: 'object',
  required: ['type', 'title'],
  properties: {
    type: { type: 'string', enum: [...documentTypes] },
    title: { anyOf: [{ type: 'string', minLength: 1, maxLength: 300 }, envelope] },
    notes: { anyOf: [{ type: 'string', maxLength: 20_000 }, envelope, { type: 'null' }] },
    // An object, a JSON text or an envelope; its size is checked below.
    content: { anyOf: [{ type: 'object' }, { type: 'string', maxLength: maxContentChars }, { type: 'null' }] },
  },
};
/**
 * Shared by the three routes: `documentId` is described but not required, because the list and
 * create paths do not carry it.
 */
const params = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 }, documentId: { type: 'string', minLength: 1, maxLength: 100 } },
};

/**
 * The last three fields are `unknown` because they may be text or an object; the handler passes
 * them on without looking inside.
 */
interface CreateBody {
  type: DocumentType;
  title: unknown;
  notes?: unknown;
  content?: unknown;
}

/**
 * Undoes the store's `JSON.stringify`: the stored text `"Reposo"`, quotes included, comes back as
 * Reposo. A null column has nothing to parse and stays null.
 */
const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** A document as the client reads it, with the issuing dentist always named. */
function toDocument(ctx: AppContext, row: DocumentRow) {
  // The row holds only the doctor's id, so the profile is read on every request and a later change
  // of name or signature shows on old documents too. When no user is found, the reply keeps the
  // same shape with nulls.
  const doctor = getUserById(ctx.db, row.doctorId);
  return {
    id: row.id,
    patientId: row.patientId,
    type: row.type,
    title: parse(row.title),
    notes: parse(row.notes),
    content: parse(row.content),
    createdAt: row.createdAt,
    doctor: doctor
      ? { id: doctor.id, name: doctor.name, specialty: doctor.specialty, minsaCode: doctor.minsaCode, signatureUrl: doctor.signatureUrl, gender: doctor.gender }
      : { id: row.doctorId, name: null, specialty: null, minsaCode: null, signatureUrl: null, gender: null },
  };
}

function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Gives nothing back: a patient outside the user's clinic makes it throw, so it has to run
  // before the store is called.
  const requirePatient = (user: ClinicUser, id: string) => {
    requirePatientInClinic(ctx.db, user.tenantId, id);
  };

  app.get('/patients/:id/documents', { schema: { params } }, async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireClinicUser(req);
    requirePatient(user, req.params.id);
    return listDocuments(ctx.db, user.tenantId, req.params.id).map((row) => toDocument(ctx, row));
  });

  app.post('/patients/:id/documents', { schema: { params, body: createBody } }, async (req: FastifyRequest<{ Params: { id: string }; Body: CreateBody }>, reply) => {
    const user = requireClinicUser(req);
    // Asked before the patient lookup, so a user without this right gets the same refusal whether
    // or not the patient exists.
    requireClinicalAuthor(user);
    requirePatient(user, req.params.id);
    const { type, title, notes, content } = req.body;
    // The schema sets no size for an object, so the serialised text is measured. Undefined has to
    // be ruled out first, since `JSON.stringify(undefined)` gives undefined, which has no length.
    if (content !== undefined && JSON.stringify(content).length > maxContentChars) {
      throw new HttpError(413, 'El documento es demasiado grande.', { code: 'DOCUMENT_TOO_LARGE' });
    }
    // Clinic and doctor are taken from the session, not the body, so a caller cannot issue a
    // document in someone else's name.
    const row = insertDocument(ctx.db, { tenantId: user.tenantId, patientId: req.params.id, doctorId: user.id, type, title, notes, content });
    return reply.status(201).send(toDocument(ctx, row));
  });

  app.delete('/patients/:id/documents/:documentId', { schema: { params } }, async (req: FastifyRequest<{ Params: { id: string; documentId: string } }>) => {
    const user = requireClinicUser(req);
    requireClinicalAuthor(user);
    requirePatient(user, req.params.id);
    // An unknown id, a document of another patient and one already hidden all change no row, and
    // so get the same 404.
    if (!hideDocument(ctx.db, user.tenantId, req.params.id, req.params.documentId, user.id)) throw notFound('Documento no encontrado.');
    return { deleted: true };
  });
}

/** Prescriptions and certificates: stored per patient, printed by the client, hidden instead of erased. */
export const documentsModule: DomainModule = {
  name: 'documents',
  migrate: migrateDocuments,
  register: registerDocumentRoutes,
  samples: {
    'GET /api/patients/:id/documents': (ids) => ({ params: { id: ids.patientId } }),
    'POST /api/patients/:id/documents': (ids) => ({ params: { id: ids.patientId }, body: { type: 'RECETA', title: 'Receta', notes: 'Reposo', content: { prescription: '1. Ibuprofeno' } } }),
    'DELETE /api/patients/:id/documents/:documentId': (ids) => ({ params: { id: ids.patientId, documentId: 'documento-desconocido' } }),
  },
};
