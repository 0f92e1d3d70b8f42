import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { normalizeEmail } from '../auth/users.js';
import { requireTenant } from '../lib/testClinic.js';
import { seedManyPatients } from '../patients/seed.js';
import { purposes } from './accountMails.js';
import { expireCodesOf } from './store.js';

const emailBody = { body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } } } as const;

/** Test mode only. */
export function registerAccountsTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.mode !== 'test') return;
  // Lets browser tests see how an expired link or code is answered without waiting an hour.
  app.post<{ Body: { email: string } }>('/dev/accounts/expire-tokens', { schema: emailBody, config: { csrfExempt: true } }, async (req) => {
    const expired = expireCodesOf(ctx.db, normalizeEmail(req.body.email), [purposes.verification, purposes.resetLink, purposes.resetCode]);
    return { expired };
  });

  // Encrypted records for a test's own clinic, to show they stay readable across a password change.
  app.post<{ Body: { tenantId: string; count?: number } }>(
    '/dev/accounts/encrypted-patients',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tenantId'],
          properties: { tenantId: { type: 'string', maxLength: 100 }, count: { type: 'integer', minimum: 1, maximum: 20 } },
        },
      },
      config: { csrfExempt: true },
    },
    async (req) => {
      requireTenant(ctx.db, req.body.tenantId);
      await seedManyPatients(ctx, req.body.tenantId, req.body.count ?? 1);
      return { ok: true };
    },
  );
}
