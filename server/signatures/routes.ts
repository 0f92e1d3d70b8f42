import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { getUserById } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { demoSignaturePng } from './signaturePng.js';
import { seedDemoSignatures } from './seed.js';
import { findUserSignature, migrateSignatures, saveUserSignature } from './store.js';

function registerSignatureRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Public like the clinic logo: PDFs read it with a plain fetch, which carries no bearer token in the
  // phone shell. The id is random and the bytes were checked to be a raster image when stored.
  app.get<{ Params: { id: string } }>('/user-signatures/:id', async (req, reply) => {
    const image = findUserSignature(ctx.db, req.params.id);
    if (!image) throw new HttpError(404, 'Firma no encontrada.', { code: 'NOT_FOUND' });
    reply.header('Content-Type', image.mime).header('Content-Security-Policy', "default-src 'none'; sandbox");
    return reply.send(image.bytes);
  });

  if (ctx.config.mode !== 'test') return;
  // Test-only: a user made through /dev/users gets a drawn signature like the demo dentists'.
  app.post<{ Body: { userId: string } }>(
    '/dev/user-signatures',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: { type: 'string', maxLength: 100 } } } }, config: { csrfExempt: true } },
    async (req) => {
      const user = getUserById(ctx.db, req.body.userId);
      if (!user?.tenantId) throw new HttpError(404, 'No se encontró el usuario.', { code: 'NOT_FOUND' });
      return { signatureUrl: saveUserSignature(ctx.db, user.tenantId, user.id, { mime: 'image/png', bytes: demoSignaturePng(7) }) };
    },
  );
}

/** Users' stored hand signatures (the settings' signature save writes here through `saveUserSignature`). */
export const signaturesModule: DomainModule = {
  name: 'signatures',
  migrate: migrateSignatures,
  register: registerSignatureRoutes,
  seed: seedDemoSignatures,
  samples: {
    'GET /api/user-signatures/:id': () => ({ params: { id: 'firma-desconocida' } }),
    'POST /api/dev/user-signatures': (ids) => ({ body: { userId: ids.userId } }),
  },
};
