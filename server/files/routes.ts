/*
 * Gives a clinic's staff the HTTP routes to list, upload, download and delete the files of a
 * patient. Each handler first resolves the signed-in user and then passes that user's tenantId to
 * the store, so a lookup stays inside one clinic. An upload runs from raw multipart buffer to
 * parts, checks, sniffed type and stored row. Deleting takes two calls: an administrator asks for
 * a mailed code, then sends it back with the delete, and both calls must build the same purpose
 * string.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole, type ClinicUser } from '../auth/guard.js';
import { mailActionCode } from '../auth/actionCodes.js';
import { codeFailureMessage, consumeOneTimeCodeByEmail } from '../auth/oneTimeCodes.js';
import { HttpError, notFound } from '../lib/http.js';
import { CodeRequestCap } from '../lib/rateLimit.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { downloadFileName, sniffFileType } from './fileKinds.js';
import { boundaryOf, readFormParts } from './multipart.js';
import { deletePatientFileRow, fileCategories, findPatientFile, insertPatientFile, listPatientFiles, migratePatientFiles, readPatientFileBytes, toPatientFile, type FileCategory } from './store.js';
import { seedPatientFiles } from './seed.js';
import { registerPatientFileTestRoutes } from './testRoutes.js';

/**
 * 10 × 1024 × 1024 bytes, compared with the file part alone and not with the whole form.
 */
export const maxUploadBytes = 10_485_760;
const deleteCodeMinutes = 10;

/**
 * Shared by the routes with and without a file in their path, so only `id` is required.
 */
const params = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 }, fileId: { type: 'string', minLength: 1, maxLength: 100 } },
};
/**
 * The code is kept as text, so one with leading zeros such as 004217 keeps all six digits.
 */
const deleteSchema = {
  type: 'object',
  required: ['verificationCode'],
  properties: { verificationCode: { type: 'string', pattern: '^[0-9]{6}$' } },
};

type FileRequest<B = unknown> = FastifyRequest<{ Params: { id: string; fileId: string }; Body: B }>;


/**
 * Clinic, patient and file id must all match one row. A file of another patient or clinic gets the
 * same 404 as an id that does not exist.
 */
function requireFile(ctx: AppContext, user: ClinicUser, patientId: string, fileId: string) {
  const file = findPatientFile(ctx.db, user.tenantId, patientId, fileId);
  if (!file) throw notFound('Archivo no encontrado.');
  return file;
}

/** The last part of what the browser sent, without control characters or quotes, at most 200 characters. */
function cleanFileName(name: string | undefined): string {
  // Both separators count, so "C:\fotos\rx.png" and "fotos/rx.png" each give "rx.png".
  const last = String(name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = [...last].filter((ch) => ch >= ' ' && ch !== '"' && ch !== '\u007f').join('').trim();
  // A name with nothing left, such as "fotos/", becomes "archivo", so the stored name is not
  // empty.
  return cleaned.slice(0, 200) || 'archivo';
}

/**
 * Ties a code to one file: a code mailed for file A is looked up under another purpose when file B
 * is deleted.
 */
const deletePurpose = (fileId: string) => `file-delete:${fileId}`;

// Informed consents are part of the clinical record (N-004): no route removes them.
function refuseConsent(category: string): void {
  // Called when the code is requested and again at the delete, so neither step depends on the
  // other having checked.
  if (category === 'CONSENTIMIENTO') throw new HttpError(403, 'Los consentimientos informados no se pueden eliminar.', { code: 'CONSENT_FILE_PROTECTED' });
}

function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Hands the form over as one Buffer, which the upload handler tests for. The extra 65,536 bytes
  // leave room for boundaries and text fields, so a file slightly over the limit still reaches the
  // handler's own 413 message.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: maxUploadBytes + 64 * 1024 }, (_req, body, done) => done(null, body));

  app.get('/patients/:id/files', { schema: { params } }, async (req: FileRequest) => {
    const user = requireClinicUser(req);
    // Needed before the listing, which on its own answers an unknown patient with an empty array.
    requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
    return listPatientFiles(db, user.tenantId, req.params.id).map(toPatientFile);
  });

  app.post('/patients/:id/files', { schema: { params } }, async (req: FileRequest, reply) => {
    const user = requireClinicUser(req);
    requirePatientInClinic(ctx.db, user.tenantId, req.params.id);
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(req.body)) {
      throw new HttpError(400, 'Envía el archivo como formulario (multipart/form-data).', { code: 'VALIDATION_ERROR' });
    }
    const parts = readFormParts(req.body, boundary);
    // Only a part with a filename counts as the file. The text reader below takes the opposite
    // case, so a file part cannot stand in for a text field.
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    const text = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8').trim() ?? '';
    if (!file || file.data.length === 0) throw new HttpError(400, 'Selecciona un archivo.', { code: 'VALIDATION_ERROR', field: 'file' });
    // Exactly 10,485,760 bytes pass; one more is refused.
    if (file.data.length > maxUploadBytes) throw new HttpError(413, 'El archivo no puede superar 10MB.', { code: 'FILE_TOO_LARGE' });
    const category = text('category');
    // The cast lets `includes` take any string. A missing category reads as '' and is refused here
    // too.
    if (!(fileCategories as readonly string[]).includes(category)) {
      throw new HttpError(400, 'Selecciona una categoría válida.', { code: 'VALIDATION_ERROR', field: 'category' });
    }
    const fileName = cleanFileName(file.filename);
    // The type comes from the bytes and the cleaned name; the type the browser declared for the
    // part is not used.
    const fileType = sniffFileType(file.data, fileName);
    if (!fileType) {
      throw new HttpError(400, 'El contenido del archivo no es una imagen, PDF ni documento de Office permitido.', { code: 'INVALID_FILE_TYPE' });
    }
    // A blank description is stored as null and a long one is cut to 1000 characters. No upload
    // time is passed, so the store sets the current one.
    const row = insertPatientFile(db, {
      tenantId: user.tenantId,
      patientId: req.params.id,
      category: category as FileCategory,
      description: text('description').slice(0, 1000) || null,
      fileName,
      fileType,
      uploadedById: user.id,
      bytes: file.data,
    });
    return reply.status(201).send(toPatientFile(row));
  });

  // Signed-in users of the clinic only (cookie or bearer); the `_` cache-buster of the viewer is ignored.
  app.get('/patients/:id/files/:fileId/download', { schema: { params } }, async (req: FileRequest, reply) => {
    const user = requireClinicUser(req);
    const file = requireFile(ctx, user, req.params.id, req.params.fileId);
    // This read checks the clinic but not the patient, so requireFile must run first to tie the
    // file to the patient in the path.
    const bytes = readPatientFileBytes(db, user.tenantId, file.id);
    if (!bytes) throw notFound('Archivo no encontrado.');
    // The file opens in the browser under its stored type, with sniffing off and scripts blocked
    // by the sandbox. The name is percent-encoded UTF-8, so "radiografía.png" travels as
    // "radiograf%C3%ADa.png". With no-cache a browser may keep a copy but must revalidate it
    // before reuse.
    return reply
      .header('Content-Type', file.fileType)
      .header('X-Content-Type-Options', 'nosniff')
      // Saved under a name that ends as its content is: "poly.html" that is a PNG is kept as "poly.html.png".
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(downloadFileName(file.fileName, file.fileType))}`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .header('Cache-Control', 'private, no-cache')
      .send(bytes);
  });

  // Created once per registration, outside the handler, so that requests share its state. It is
  // keyed by user, so asking for codes for different files draws on the same cap.
  const deleteCodeRequests = new CodeRequestCap();
  app.post('/patients/:id/files/:fileId/delete/request-code', { schema: { params } }, async (req: FileRequest) => {
    const user = requireRole(req, 'ADMIN');
    const file = requireFile(ctx, user, req.params.id, req.params.fileId);
    refuseConsent(file.category);
    // Comes after the lookup and the consent check, so a request refused by either does not touch
    // the cap.
    deleteCodeRequests.take(user.id);
    return mailActionCode(ctx, user, {
      purpose: deletePurpose(file.id),
      minutes: deleteCodeMinutes,
      subject: 'Código para eliminar un archivo del expediente',
      text: (code) => `Tu código para eliminar el archivo "${file.fileName}" es ${code}. Vence en ${deleteCodeMinutes} minutos. Si no lo pediste, ignora este mensaje.`,
      failureText: 'No se pudo enviar el código.',
    });
  });

  app.delete(
    '/patients/:id/files/:fileId',
    { schema: { params, body: deleteSchema } },
    async (req: FileRequest<{ verificationCode: string }>) => {
      const user = requireRole(req, 'ADMIN');
      const file = requireFile(ctx, user, req.params.id, req.params.fileId);
      refuseConsent(file.category);
      // Runs after the 404 and 403 checks, so a code is not spent on a file that cannot be
      // deleted. The email comes from the session, not from the request.
      const used = consumeOneTimeCodeByEmail(ctx, deletePurpose(file.id), user.email, req.body.verificationCode);
      if (!used.ok) {
        // Only the case of no code on record gets its own text; clients see the same error code
        // for each reason.
        const message = used.reason === 'not_found' ? 'Primero solicita el código de verificación en tu correo.' : codeFailureMessage(used.reason);
        throw new HttpError(400, message, { code: 'INVALID_VERIFICATION_CODE' });
      }
      deletePatientFileRow(db, user.tenantId, file.id);
      return { deleted: true, id: file.id };
    },
  );

  // Called in each mode; the function itself returns early outside test mode.
  registerPatientFileTestRoutes(app, ctx);
}

/**
 * The sample keys carry the /api prefix that the registered paths lack. Inserted files get random
 * UUIDs, so 'archivo-desconocido' matches none of them, and samples naming it mail no code and
 * delete nothing.
 */
export const patientFilesModule: DomainModule = {
  name: 'patientFiles',
  migrate: migratePatientFiles,
  register: registerFileRoutes,
  seed: seedPatientFiles,
  samples: {
    'GET /api/patients/:id/files': (ids) => ({ params: { id: ids.patientId } }),
    // A JSON body, which the upload refuses in Spanish: the walks send no multipart forms.
    'POST /api/patients/:id/files': (ids) => ({ params: { id: ids.patientId }, body: { category: 'RADIOGRAFIA' } }),
    'GET /api/patients/:id/files/:fileId/download': (ids) => ({ params: { id: ids.patientId, fileId: 'archivo-desconocido' } }),
    'POST /api/patients/:id/files/:fileId/delete/request-code': (ids) => ({ params: { id: ids.patientId, fileId: 'archivo-desconocido' } }),
    'DELETE /api/patients/:id/files/:fileId': (ids) => ({ params: { id: ids.patientId, fileId: 'archivo-desconocido' }, body: { verificationCode: '123456' } }),
    'POST /api/dev/patient-files/uploaded-at': (ids) => ({ body: { patientId: ids.patientId, fileId: 'archivo-desconocido', uploadedAt: '2026-01-05T15:00:00.000Z' } }),
  },
};
