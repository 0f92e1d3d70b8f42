/*
 * Serves a patient's files over three routes: list, upload and download. Each takes the tenant
 * from the signed-in user and passes it to every store call, so ids from the URL are looked up
 * only within that clinic. An upload goes through the multipart parser, then checks of size,
 * category and leading bytes, before the store writes it. A download reads the metadata row first
 * and the bytes second.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { HttpError, notFound } from '../lib/http.js';
import { findPatientRow } from '../patients/store.js';
import { multipartBoundary, parseMultipart } from './multipart.js';
import { fileCategories, findPatientFile, insertPatientFile, listPatientFiles, migratePatientFiles, readPatientFileBytes, toPatientFile, type FileCategory } from './store.js';

export const maxUploadBytes = 10 * 1024 * 1024;

/** The type named by the first bytes; only PDFs and raster images are kept. */
function sniffFileType(bytes: Buffer): string | null {
  // The `%PDF-` mark must sit at byte 0; a PDF with anything before it is not recognised.
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // Bytes 4 to 7 of a RIFF file hold its length, which varies, so only the marks on either side
  // are compared.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Shared by all three routes, so `fileId` is not required: the list and upload paths have no such
 * segment.
 */
const params = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 }, fileId: { type: 'string', minLength: 1, maxLength: 100 } },
};

/**
 * `fileId` is typed as present but is filled only on the download route.
 */
type FileRequest = FastifyRequest<{ Params: { id: string; fileId: string } }>;

function requirePatient(ctx: AppContext, tenantId: string, id: string) {
  const row = findPatientRow(ctx.db, tenantId, id);
  if (!row) throw notFound('Paciente no encontrado.');
  return row;
}

/**
 * Keeps what follows the last slash or backslash, drops control characters and double quotes, and
 * caps the result at 200. `C:\docs\placa "1".pdf` becomes `placa 1.pdf`; a name with nothing left
 * becomes `archivo`.
 */
function safeFileName(name: string | undefined): string {
  const base = String(name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = [...base].filter((ch) => ch >= ' ' && ch !== '"').join('').trim().slice(0, 200);
  return cleaned || 'archivo';
}

function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Uploads arrive as multipart forms; the body is read whole (at most the upload limit and its form).
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: maxUploadBytes + 64 * 1024 }, (_req, body, done) => done(null, body));

  app.get('/patients/:id/files', { schema: { params } }, async (req: FileRequest) => {
    const user = requireClinicUser(req);
    requirePatient(ctx, user.tenantId, req.params.id);
    return listPatientFiles(ctx.db, user.tenantId, req.params.id).map(toPatientFile);
  });

  app.post('/patients/:id/files', { schema: { params } }, async (req: FileRequest, reply) => {
    const user = requireClinicUser(req);
    requirePatient(ctx, user.tenantId, req.params.id);
    const boundary = multipartBoundary(req.headers['content-type']);
    // The body is a Buffer only when the multipart parser above handled it; a JSON body arrives as
    // an object and stops here.
    if (!boundary || !Buffer.isBuffer(req.body)) throw new HttpError(400, 'Envía el archivo como formulario (multipart/form-data).', { code: 'VALIDATION_ERROR' });
    const parts = parseMultipart(req.body, boundary);
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    // A part counts as a text field only without a filename, the reverse of the test for `file`. A
    // missing field reads as an empty string.
    const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8').trim() ?? '';
    if (!file || file.data.length === 0) throw new HttpError(400, 'Selecciona un archivo.', { code: 'VALIDATION_ERROR', field: 'file' });
    // The parser's limit is 64 KiB higher to leave room for the form itself, so a file one byte
    // over 10 MB can reach this check and get the specific message.
    if (file.data.length > maxUploadBytes) throw new HttpError(413, 'El archivo no puede superar 10MB.', { code: 'FILE_TOO_LARGE' });
    const category = field('category') as FileCategory;
    // The cast above proves nothing; this check does, and it also refuses a missing category.
    if (!fileCategories.includes(category)) throw new HttpError(400, 'Selecciona una categoría válida.', { code: 'VALIDATION_ERROR', field: 'category' });
    // The stored type comes from the bytes; the content type declared by the part is not
    // consulted.
    const fileType = sniffFileType(file.data);
    if (!fileType) throw new HttpError(400, 'Solo se aceptan PDF e imágenes (JPG, PNG, WebP).', { code: 'INVALID_FILE_TYPE' });
    const description = field('description').slice(0, 500) || null;
    const row = insertPatientFile(ctx.db, {
      tenantId: user.tenantId,
      patientId: req.params.id,
      category,
      description,
      fileName: safeFileName(file.filename),
      fileType,
      uploadedById: user.id,
      bytes: file.data,
    });
    return reply.status(201).send(toPatientFile(row));
  });

  app.get('/patients/:id/files/:fileId/download', { schema: { params } }, async (req: FileRequest, reply) => {
    const user = requireClinicUser(req);
    // Matching on patient as well as tenant makes a separate patient check needless: a file of
    // another patient gives the same 404 as an unknown id.
    const row = findPatientFile(ctx.db, user.tenantId, req.params.id, req.params.fileId);
    const bytes = row && readPatientFileBytes(ctx.db, user.tenantId, row.id);
    if (!row || !bytes) throw notFound('Archivo no encontrado.');
    // `inline` lets the browser show the file, while the policy stops it loading resources or
    // running scripts as a page. Encoding keeps the name ASCII, as headers need: `ñ` is sent as
    // `%C3%B1`.
    reply
      .header('Content-Type', row.fileType)
      .header('Content-Disposition', `inline; filename="${encodeURIComponent(row.fileName)}"`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox");
    return reply.send(bytes);
  });
}

/** Patient files: just what the consent needs (its PDF stored, listed, downloaded) until the files area lands. */
export const patientFilesModule: DomainModule = {
  name: 'patientFiles',
  migrate: migratePatientFiles,
  register: registerFileRoutes,
  samples: {
    'GET /api/patients/:id/files': (ids) => ({ params: { id: ids.patientId } }),
    // A JSON body, which the upload refuses in Spanish: the walks send no multipart forms.
    'POST /api/patients/:id/files': (ids) => ({ params: { id: ids.patientId }, body: { category: 'CONSENTIMIENTO' } }),
    'GET /api/patients/:id/files/:fileId/download': (ids) => ({ params: { id: ids.patientId, fileId: 'archivo-desconocido' } }),
  },
};
