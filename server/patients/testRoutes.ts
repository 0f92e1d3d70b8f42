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

const delaySchema = {
  body: {
    type: 'object',
    required: ['patientId', 'ms'],
    properties: { patientId: { type: 'string', maxLength: 100 }, ms: { type: 'integer', minimum: 0, maximum: 30_000 } },
  },
} as const;

/** Test mode only: answers about a patient can be held back, to exercise stale-answer handling in the client. */
const answerDelays = new Map<string, number>();

export async function applyTestDelay(ctx: AppContext, tenantId: string, patientId: string): Promise<void> {
  if (ctx.config.mode !== 'test') return;
  const ms = answerDelays.get(`${tenantId}:${patientId}`);
  if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Test mode only: fills the caller's own clinic with encrypted patients (benchmarks, large-list tests), and delays a patient's answers. */
export function registerPatientTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.mode !== 'test') return;
  app.post('/dev/patients/fill', { schema: fillSchema }, async (req: FastifyRequest<{ Body: { count: number } }>, reply) => {
    const user = requireClinicUser(req);
    const ids = await seedManyPatients(ctx, user.tenantId, req.body.count);
    return reply.status(201).send({ created: ids.length });
  });

  app.post('/dev/patient-delay', { schema: delaySchema }, async (req: FastifyRequest<{ Body: { patientId: string; ms: number } }>) => {
    const user = requireClinicUser(req);
    const key = `${user.tenantId}:${req.body.patientId}`;
    if (req.body.ms === 0) answerDelays.delete(key);
    else answerDelays.set(key, req.body.ms);
    return { ok: true };
  });
}
