/*
 * Registers HTTP helpers for development and test runs: reading the e-mails sent so far, and
 * creating tenants and users directly. The mode decides how much exists: production gets no route
 * from here, other modes get the outbox, and test mode alone also gets the two POST routes. Those
 * take a schema-checked body, pass it to the auth and staff functions and answer 201 with what was
 * made. A user needs an existing tenant unless it is a platform admin, so the tenant is created
 * first and its id passed on.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule, UserRole } from '../context.js';
import { createTenant, createUser, findUserByEmail, getTenantById, toSessionUser } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { writeVisitRules } from '../users/visitRules.js';
import { writeCommissionRate } from '../users/staffStore.js';

/**
 * A plain string list, so the compiler does not compare it with `UserRole`: a role missing here is
 * refused by the schema even when the type allows it.
 */
const roleEnum = ['ADMIN', 'DENTIST', 'RECEPTIONIST'];

interface NewTenantBody {
  name: string;
  zeroAccessEnabled?: boolean;
}

interface NewUserBody {
  /**
   * Missing and null mean the same: no clinic, which is accepted only together with
   * `isPlatformAdmin`.
   */
  tenantId?: string | null;
  email: string;
  password: string;
  name?: string;
  role?: UserRole;
  roles?: UserRole[];
  color?: string;
  gender?: string;
  specialty?: string;
  minsaCode?: string;
  canViewPrices?: boolean;
  mustChangePassword?: boolean;
  mustCompleteOnboarding?: boolean;
  isPlatformAdmin?: boolean;
  isIndependent?: boolean;
  emailVerified?: boolean;
  mfaEmailEnabled?: boolean;
  /** Short form of `mfaEmailEnabled`. */
  mfa?: boolean;
  loginDisabled?: boolean;
  employmentType?: 'PERMANENT' | 'INTERNAL' | 'EXTERNAL';
  visitDays?: number[];
  /**
   * A fraction: 0.4 stands for 40 %, and the schema refuses 40 because its maximum is 1.
   */
  commissionRate?: number;
}

const tenantSchema = {
  body: {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string', minLength: 1, maxLength: 200 }, zeroAccessEnabled: { type: 'boolean' } },
  },
} as const;

const flag = { type: 'boolean' } as const;
const userSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      tenantId: { type: ['string', 'null'] },
      email: { type: 'string', format: 'email', maxLength: 254 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
      name: { type: 'string', minLength: 1, maxLength: 200 },
      role: { type: 'string', enum: roleEnum },
      roles: { type: 'array', items: { type: 'string', enum: roleEnum } },
      color: { type: 'string', maxLength: 20 },
      gender: { type: 'string', maxLength: 40 },
      specialty: { type: 'string', maxLength: 200 },
      minsaCode: { type: 'string', maxLength: 40 },
      canViewPrices: flag,
      mustChangePassword: flag,
      mustCompleteOnboarding: flag,
      isPlatformAdmin: flag,
      isIndependent: flag,
      emailVerified: flag,
      mfaEmailEnabled: flag,
      mfa: flag,
      loginDisabled: flag,
      employmentType: { type: 'string', enum: ['PERMANENT', 'INTERNAL', 'EXTERNAL'] },
      commissionRate: { type: 'number', minimum: 0, maximum: 1 },
      visitDays: { type: 'array', maxItems: 7, items: { type: 'integer', minimum: 0, maximum: 6 } },
    },
  },
} as const;

function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const mode = ctx.config.mode;
  // Returning before any registration leaves these paths without a route in production, instead of
  // with a handler that refuses.
  if (mode === 'production') return;

  // E-mails the server "sent", oldest first. Only in dev and test mode: nothing is kept in production.
  app.get('/dev/outbox', async () => ctx.mailer.list());

  // The handlers below ask for no session and no CSRF token, so they must stay behind this line.
  if (mode !== 'test') return;

  // Test-only helpers: browser and server tests make their own clinics and users here.
  app.post<{ Body: NewTenantBody }>('/dev/tenants', { schema: tenantSchema, config: { csrfExempt: true } }, async (req, reply) => {
    const tenant = createTenant(ctx.db, { name: req.body.name, zeroAccessEnabled: req.body.zeroAccessEnabled });
    return reply.status(201).send(tenant);
  });

  app.post<{ Body: NewUserBody }>('/dev/users', { schema: userSchema, config: { csrfExempt: true } }, async (req, reply) => {
    const b = req.body;
    // Undefined becomes null here, so the checks below and `createUser` see a single form of "no
    // clinic".
    const tenantId = b.tenantId ?? null;
    if (tenantId && !getTenantById(ctx.db, tenantId)) {
      throw new HttpError(404, 'No se encontró la clínica.', { code: 'TENANT_NOT_FOUND' });
    }
    if (!tenantId && !b.isPlatformAdmin) {
      throw new HttpError(400, 'Indica la clínica del usuario (tenantId).', { code: 'VALIDATION_ERROR', field: 'tenantId' });
    }
    // All the checks come before the first write, so a refused request leaves no user behind. A
    // body with both an unknown clinic and a taken address gets the clinic error, since that check
    // runs first.
    if (findUserByEmail(ctx.db, b.email)) {
      throw new HttpError(409, 'Ya existe un usuario con ese correo.', { code: 'EMAIL_TAKEN' });
    }
    const user = await createUser(ctx.db, {
      tenantId,
      email: b.email,
      password: b.password,
      name: b.name ?? b.email.split('@')[0],
      role: b.role,
      roles: b.roles,
      color: b.color,
      gender: b.gender,
      specialty: b.specialty,
      minsaCode: b.minsaCode,
      canViewPrices: b.canViewPrices,
      mustChangePassword: b.mustChangePassword,
      mustCompleteOnboarding: b.mustCompleteOnboarding,
      isPlatformAdmin: b.isPlatformAdmin,
      isIndependent: b.isIndependent,
      emailVerified: b.emailVerified,
      mfaEmailEnabled: b.mfaEmailEnabled ?? b.mfa,
      loginDisabled: b.loginDisabled,
    });
    // Visit rules are written in a second step because they need the new user's id. The test is
    // for undefined, so an empty `visitDays` list is still passed on.
    if (b.employmentType !== undefined || b.visitDays !== undefined) {
      writeVisitRules(ctx.db, user.id, { employmentType: b.employmentType, visitDays: b.visitDays });
    }
    // A rate of 0 is written too, as only undefined skips it. It is stored under a clinic, so a
    // user without one gets none.
    if (b.commissionRate !== undefined && tenantId) writeCommissionRate(ctx.db, tenantId, user.id, b.commissionRate);
    return reply.status(201).send(toSessionUser(user));
  });
}

export const devModule: DomainModule = {
  name: 'dev',
  // There is no table to create for these helpers; they work on what the imported functions store.
  migrate() {},
  register: registerDevRoutes,
};
