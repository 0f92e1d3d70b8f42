import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { seedManyPatients } from './seed.js';

const fillSchema = {
  body: {
    type: 'object',
    required: ['count'],
    properties: { count: { type: 'integer', minimum: 1, maximum: 10_000 } },
  },
} as const;

/** Test mode only: fills the caller's own clinic with encrypted patients (benchmarks, large-list tests). */
export function registerPatientTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.mode !== 'test') return;
  app.post('/dev/patients/fill', { schema: fillSchema }, async (req: FastifyRequest<{ Body: { count: number } }>, reply) => {
    const user = requireClinicUser(req);
    const ids = await seedManyPatients(ctx, user.tenantId, req.body.count);
    return reply.status(201).send({ created: ids.length });
  });
}
