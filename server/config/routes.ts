/*
 * Serves the clinic's profile and its procedure catalogue, and joins them to the server as a
 * domain module. A request first meets its schema, which limits types and sizes, and then a guard
 * that returns the user. The clinic is taken from that user and never from the request, so no
 * caller can name another one. Handlers trim names and refuse blank ones before they write, and
 * answer with what the store gives back.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { applyClinicProfile, readClinicProfile, saveClinicLogo } from '../accounts/store.js';
import { decodeLogoDataUrl, invalidLogoText } from '../accounts/clinicLogo.js';
import { HttpError, notFound } from '../lib/http.js';
import { seedProcedures } from './seed.js';
import { checkCategory, insertProcedure, listProcedures, migrateProcedures, readProcedure, updateProcedure, type ProcedureBody, type ProcedureRow } from './store.js';
import { readSchedules } from '../schedules/store.js';

/**
 * Null is accepted beside text so that a caller can clear the field.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const profileSchema = {
  body: {
    type: 'object',
    properties: {
      clinicName: { type: 'string', maxLength: 200 },
      phone: optionalText(40),
      ruc: optionalText(40),
      address: optionalText(400),
      // A logo of 10,485,760 bytes is 13,981,014 characters of Base64; the server's body limit is 16 MB.
      logoDataUrl: { type: ['string', 'null'], maxLength: 14_000_000 },
      logoUrl: optionalText(300),
    },
  },
} as const;

/**
 * For phone, ruc and address a missing field stays as it is, while null or blank text clears it.
 * Null in either logo field changes nothing.
 */
interface ProfileBody {
  clinicName?: string;
  phone?: string | null;
  ruc?: string | null;
  address?: string | null;
  logoDataUrl?: string | null;
  logoUrl?: string | null;
}

const procedureFields = {
  name: { type: 'string', minLength: 1, maxLength: 200 },
  description: optionalText(1000),
  basePrice: { type: 'number', minimum: 0, maximum: 100_000_000 },
  basePriceUSD: { type: ['number', 'null'], minimum: 0, maximum: 10_000_000 },
  category: { type: 'string', maxLength: 40 },
  isActive: { type: 'boolean' },
} as const;

/**
 * An update requires no field in its body, so a caller sends only what changes. The minimum name
 * length counts spaces too, which is why the handlers still trim and check.
 */
const procedureSchemas = {
  create: { body: { type: 'object', required: ['name', 'basePrice'], properties: procedureFields } },
  update: {
    params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } },
    body: { type: 'object', properties: procedureFields },
  },
} as const;

/**
 * The flag is stored as a number and leaves as a boolean; a null description leaves as ''.
 */
function toProcedure(row: ProcedureRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? '',
    basePrice: row.basePrice,
    basePriceUSD: row.basePriceUSD,
    category: row.category,
    isActive: row.isActive === 1,
  };
}

/**
 * Keeps "not sent" apart from "cleared": undefined stays undefined, ' 2222-3333 ' becomes
 * '2222-3333', and '   ' becomes null.
 */
const cleanOptional = (value: string | null | undefined) => (value === undefined ? undefined : value?.trim() || null);

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Every member of the clinic reads its brand; only the caller's own clinic is ever answered.
  app.get('/config/clinic', async (req) => {
    const user = requireClinicUser(req);
    return { ...readClinicProfile(ctx.db, user.tenantId), schedules: readSchedules(ctx.db, user.tenantId) };
  });

  // A new logo comes as a data URL checked by its bytes; an address is only taken when it is the stored logo's.
  app.put<{ Body: ProfileBody }>('/config/clinic', { schema: profileSchema }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    const body = req.body ?? {};
    const patch: Record<string, string | null> = {};
    if (body.clinicName !== undefined) {
      const name = body.clinicName.trim();
      // This check comes before saveClinicLogo, so a request refused for its name stores no image.
      if (!name) throw new HttpError(400, 'El nombre de la clínica es obligatorio.', { code: 'VALIDATION_ERROR', field: 'clinicName' });
      patch.clinicName = name;
    }
    for (const field of ['phone', 'ruc', 'address'] as const) {
      const value = cleanOptional(body[field]);
      // Fields that were not sent stay out of the patch altogether; a null here would clear them.
      if (value !== undefined) patch[field] = value;
    }
    const current = readClinicProfile(ctx.db, user.tenantId);
    // When both logo fields are sent, the image wins and the address is not looked at. An address
    // equal to the stored one passes without entering the patch, so a form can send back the
    // profile it was given.
    if (body.logoDataUrl) {
      const logo = decodeLogoDataUrl(body.logoDataUrl);
      patch.logoUrl = saveClinicLogo(ctx.db, user.tenantId, logo);
    } else if (body.logoUrl && body.logoUrl !== current.logoUrl) {
      throw new HttpError(400, invalidLogoText, { code: 'INVALID_IMAGE', field: 'logoUrl' });
    }
    return { ...applyClinicProfile(ctx.db, user.tenantId, patch), schedules: readSchedules(ctx.db, user.tenantId) };
  });

  // The catalogue is read by every member (treatments, plans); only administrators change it.
  app.get('/config/procedures', async (req) => {
    const user = requireClinicUser(req);
    return listProcedures(ctx.db, user.tenantId).map(toProcedure);
  });

  app.post<{ Body: ProcedureBody & { name: string; basePrice: number } }>('/config/procedures', { schema: procedureSchemas.create }, async (req, reply) => {
    const user = requireRole(req, 'ADMIN');
    const name = req.body.name.trim();
    if (!name) throw new HttpError(400, 'El nombre del procedimiento es obligatorio.', { code: 'VALIDATION_ERROR', field: 'name' });
    // The name follows the spread so that the trimmed one replaces the one in the body.
    const id = insertProcedure(ctx.db, user.tenantId, { ...req.body, name });
    return reply.status(201).send(toProcedure(readProcedure(ctx.db, user.tenantId, id)!));
  });

  app.patch<{ Params: { id: string }; Body: ProcedureBody }>('/config/procedures/:id', { schema: procedureSchemas.update }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    // The lookup takes the clinic as well as the id, so another clinic's procedure is simply not
    // found.
    const current = readProcedure(ctx.db, user.tenantId, req.params.id);
    if (!current) throw notFound('No se encontró el procedimiento.');
    const body = req.body ?? {};
    const name = body.name !== undefined ? body.name.trim() : current.name;
    if (!name) throw new HttpError(400, 'El nombre del procedimiento es obligatorio.', { code: 'VALIDATION_ERROR', field: 'name' });
    // Every field is passed, so each one not sent needs its current value. Description and
    // basePriceUSD are compared with undefined because null is a real value that clears them;
    // basePrice can use ?? because its schema refuses null. With { isActive: false, basePriceUSD:
    // 220 }, only those two differ from the current row.
    updateProcedure(ctx.db, user.tenantId, current.id, {
      name,
      description: body.description !== undefined ? body.description : current.description,
      basePrice: body.basePrice ?? current.basePrice,
      basePriceUSD: body.basePriceUSD !== undefined ? body.basePriceUSD : current.basePriceUSD,
      category: checkCategory(body.category) ?? current.category,
      isActive: body.isActive === undefined ? current.isActive === 1 : body.isActive,
    });
    // Read again so that the answer shows the stored row, not the request.
    return toProcedure(readProcedure(ctx.db, user.tenantId, current.id)!);
  });
}

export const configModule: DomainModule = {
  name: 'config',
  // The profile columns are added by the accounts module, which runs the clinic set-up.
  migrate: migrateProcedures,
  register(app, ctx) {
    registerRoutes(app, ctx);
  },
  seed: seedProcedures,
};
