// Test-mode-only: a browser test dates its own files, to see the gallery's groups. Never registered outside test mode.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { notFound } from '../lib/http.js';
import { findPatientFile, setPatientFileUploadedAt, toPatientFile } from './store.js';

interface UploadedAtBody {
  patientId: string;
  fileId: string;
  uploadedAt: string;
}

export function registerPatientFileTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Returning before the route is added means the path does not exist in other modes, rather than
  // answering with a refusal.
  if (ctx.config.mode !== 'test') return;
  app.post<{ Body: UploadedAtBody }>(
    '/dev/patient-files/uploaded-at',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'fileId', 'uploadedAt'],
          additionalProperties: false,
          properties: {
            patientId: { type: 'string', minLength: 1, maxLength: 100 },
            fileId: { type: 'string', minLength: 1, maxLength: 100 },
            uploadedAt: { type: 'string', format: 'date-time' },
          },
        },
      },
    },
    async (req) => {
      // Only the caller's own clinic, as every other file route.
      const user = requireClinicUser(req);
      // The lookup also checks that the file belongs to the given patient; the update below
      // filters only on clinic and file id.
      const file = findPatientFile(ctx.db, user.tenantId, req.body.patientId, req.body.fileId);
      if (!file) throw notFound('Archivo no encontrado.');
      // Listings sort this column as text, so any offset is turned into UTC:
      // "2026-01-05T09:00:00-06:00" becomes "2026-01-05T15:00:00.000Z".
      const uploadedAt = new Date(req.body.uploadedAt).toISOString();
      setPatientFileUploadedAt(ctx.db, user.tenantId, file.id, uploadedAt);
      // `file` was read before the update, so the new time is laid over it.
      return toPatientFile({ ...file, uploadedAt });
    },
  );
}
