import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { applyClinicProfile, readClinicProfile } from '../accounts/clinicProfile.js';
import { HttpError } from '../lib/http.js';

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const profileSchema = {
  body: {
    type: 'object',
    properties: {
      clinicName: { type: 'string', maxLength: 200 },
      phone: optionalText(40),
      ruc: optionalText(40),
      address: optionalText(400),
    },
  },
} as const;

interface ProfileBody {
  clinicName?: string;
  phone?: string | null;
  ruc?: string | null;
  address?: string | null;
}

const cleanOptional = (value: string | null | undefined) => (value === undefined ? undefined : value?.trim() || null);

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Every member of the clinic reads its brand; only the caller's own clinic is ever answered.
  app.get('/config/clinic', async (req) => {
    const user = requireClinicUser(req);
    return readClinicProfile(ctx.db, user.tenantId);
  });

  // The logo is changed through the clinic set-up's upload, never taken from an address here.
  app.put<{ Body: ProfileBody }>('/config/clinic', { schema: profileSchema }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    const body = req.body ?? {};
    const patch: Record<string, string | null> = {};
    if (body.clinicName !== undefined) {
      const name = body.clinicName.trim();
      if (!name) throw new HttpError(400, 'El nombre de la clínica es obligatorio.', { code: 'VALIDATION_ERROR', field: 'clinicName' });
      patch.clinicName = name;
    }
    for (const field of ['phone', 'ruc', 'address'] as const) {
      const value = cleanOptional(body[field]);
      if (value !== undefined) patch[field] = value;
    }
    return applyClinicProfile(ctx.db, user.tenantId, patch);
  });
}

export const configModule: DomainModule = {
  name: 'config',
  // The profile columns are added by the accounts module, which runs the clinic set-up.
  migrate() {},
  register(app, ctx) {
    registerRoutes(app, ctx);
  },
};
