import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { HttpError } from '../lib/http.js';
import { setClinicClock } from '../lib/clinicClock.js';

const clockSchema = {
  body: { type: 'object', required: ['at'], properties: { at: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] } } },
} as const;

/** Test mode only: the caller's clinic runs on a clock set to `at` (null puts it back on the real time). */
export function registerAppointmentTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  if (ctx.config.mode !== 'test') return;
  app.post<{ Body: { at: string | null } }>('/dev/clinic-clock', { schema: clockSchema }, async (req) => {
    const user = requireClinicUser(req);
    const at = req.body.at === null ? null : Date.parse(req.body.at);
    if (at !== null && Number.isNaN(at)) throw new HttpError(400, 'La fecha del reloj no es válida.', { code: 'VALIDATION_ERROR', field: 'at' });
    setClinicClock(ctx, user.tenantId, at);
    return { at: at === null ? null : new Date(at).toISOString() };
  });
}
