/*
 * Serves a clinic's profile and its catalogue of priced procedures. Reading needs a member of the
 * clinic and writing needs an administrator, and the tenantId of that user is what every query is
 * bound to, never a value from the request. Writes go through schema limits, then trimming, then
 * the database, and the procedure routes read the row back to build their answer. In partial
 * updates an absent field keeps its stored value, while null clears a field that allows it.
 * Seeding gives each demo clinic a starting catalogue.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext, DemoSeed, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { applyClinicProfile, readClinicProfile } from '../accounts/clinicProfile.js';
import { HttpError, notFound } from '../lib/http.js';

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * No field is required, so a request may change just one of them.
 */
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

/**
 * Undefined and null differ here: undefined leaves the stored value alone, null empties it.
 * clinicName cannot be null because a clinic must keep a name.
 */
interface ProfileBody {
  clinicName?: string;
  phone?: string | null;
  ruc?: string | null;
  address?: string | null;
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
 * Both share the same field limits; only creation insists on a name and a base price.
 */
const procedureSchemas = {
  create: { body: { type: 'object', required: ['name', 'basePrice'], properties: procedureFields } },
  update: {
    params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } },
    body: { type: 'object', properties: procedureFields },
  },
} as const;

interface ProcedureBody {
  name?: string;
  description?: string | null;
  basePrice?: number;
  basePriceUSD?: number | null;
  category?: string;
  isActive?: boolean;
}

/**
 * The row as SQLite holds it: isActive is 0 or 1, not a boolean, and a missing description is
 * null.
 */
interface ProcedureRow {
  id: string;
  tenantId: string;
  name: string;
  description: string | null;
  basePrice: number;
  basePriceUSD: number | null;
  category: string;
  isActive: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * Turns a row into what clients receive: a null description becomes an empty string, isActive
 * becomes a boolean, and the tenant and timestamps are left out. A null basePriceUSD stays null,
 * so "no dollar price" is not confused with a price of 0.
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
 * The id alone is not enough: a procedure of another clinic comes back as undefined, exactly like
 * one that does not exist.
 */
function readProcedure(db: Database.Database, tenantId: string, id: string): ProcedureRow | undefined {
  return db.prepare('SELECT * FROM procedures WHERE id = ? AND tenantId = ?').get(id, tenantId) as ProcedureRow | undefined;
}

// The client knows GENERAL, ENDODONCIA, ORTODONCIA and CIRUGIA and shows any other text as it is.
function checkCategory(category: string | undefined): string | undefined {
  // Undefined is passed on so that each caller picks its own fallback: GENERAL when inserting, the
  // stored category when updating.
  if (category === undefined) return undefined;
  // " ortodoncia " becomes "ORTODONCIA"; text made only of spaces trims to nothing and becomes
  // "GENERAL".
  return category.trim().toUpperCase() || 'GENERAL';
}

/**
 * Shared by the creation route and the seed. It stores the name as given, so callers trim it
 * first. Only an explicit false makes a procedure inactive; leaving isActive out means active. The
 * new id is returned so that the route can read the row back.
 */
function insertProcedure(db: Database.Database, tenantId: string, body: Required<Pick<ProcedureBody, 'name' | 'basePrice'>> & ProcedureBody) {
  const now = new Date().toISOString();
  const id = randomUUID();
  db.prepare(
    `INSERT INTO procedures (id, tenantId, name, description, basePrice, basePriceUSD, category, isActive, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, tenantId, body.name, body.description ?? null, body.basePrice, body.basePriceUSD ?? null, checkCategory(body.category) ?? 'GENERAL', body.isActive === false ? 0 : 1, now, now);
  return id;
}

/**
 * Three outcomes: undefined stays undefined (not sent), null or blank text becomes null (clear
 * it), and other text is trimmed, so " 2222-3333 " becomes "2222-3333".
 */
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
    // Collects only the fields that were sent, copied by name, so any other key in the body never
    // reaches the profile.
    const patch: Record<string, string | null> = {};
    if (body.clinicName !== undefined) {
      const name = body.clinicName.trim();
      if (!name) throw new HttpError(400, 'El nombre de la clínica es obligatorio.', { code: 'VALIDATION_ERROR', field: 'clinicName' });
      patch.clinicName = name;
    }
    for (const field of ['phone', 'ruc', 'address'] as const) {
      const value = cleanOptional(body[field]);
      // Null must pass this test, since it is the request to clear the field; testing for
      // truthiness would silently ignore it.
      if (value !== undefined) patch[field] = value;
    }
    return applyClinicProfile(ctx.db, user.tenantId, patch);
  });

  // The catalogue is read by every member (treatments, plans); only administrators change it.
  app.get('/config/procedures', async (req) => {
    const user = requireClinicUser(req);
    // NOCASE ignores case for ASCII letters only, so "limpieza" sorts beside "Limpieza".
    const rows = ctx.db.prepare('SELECT * FROM procedures WHERE tenantId = ? ORDER BY name COLLATE NOCASE').all(user.tenantId) as ProcedureRow[];
    return rows.map(toProcedure);
  });

  app.post<{ Body: ProcedureBody & { name: string; basePrice: number } }>('/config/procedures', { schema: procedureSchemas.create }, async (req, reply) => {
    const user = requireRole(req, 'ADMIN');
    // The schema's minLength accepts a name of spaces, so the check for emptiness has to come
    // after trimming.
    const name = req.body.name.trim();
    if (!name) throw new HttpError(400, 'El nombre del procedimiento es obligatorio.', { code: 'VALIDATION_ERROR', field: 'name' });
    // name comes after the spread so that the trimmed text replaces the one in the body.
    const id = insertProcedure(ctx.db, user.tenantId, { ...req.body, name });
    return reply.status(201).send(toProcedure(readProcedure(ctx.db, user.tenantId, id)!));
  });

  app.patch<{ Params: { id: string }; Body: ProcedureBody }>('/config/procedures/:id', { schema: procedureSchemas.update }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    // Read first for two reasons: it turns an unknown or foreign id into a 404, and it supplies
    // the values for fields that were not sent.
    const current = readProcedure(ctx.db, user.tenantId, req.params.id);
    if (!current) throw notFound('No se encontró el procedimiento.');
    const body = req.body ?? {};
    const name = body.name !== undefined ? body.name.trim() : current.name;
    if (!name) throw new HttpError(400, 'El nombre del procedimiento es obligatorio.', { code: 'VALIDATION_ERROR', field: 'name' });
    // The statement writes every editable column, so each value is either the new one or the
    // current one. description and basePriceUSD are tested against undefined because null is a
    // valid new value for them; with ?? a null would bring the old value back. basePrice can use
    // ??, which still lets a price of 0 through. A blank category is not "unsent": it becomes
    // GENERAL.
    ctx.db
      .prepare(
        `UPDATE procedures SET name = ?, description = ?, basePrice = ?, basePriceUSD = ?, category = ?, isActive = ?, updatedAt = ?
         WHERE id = ? AND tenantId = ?`,
      )
      .run(
        name,
        body.description !== undefined ? body.description : current.description,
        body.basePrice ?? current.basePrice,
        body.basePriceUSD !== undefined ? body.basePriceUSD : current.basePriceUSD,
        checkCategory(body.category) ?? current.category,
        body.isActive === undefined ? current.isActive : body.isActive ? 1 : 0,
        new Date().toISOString(),
        current.id,
        user.tenantId,
      );
    return toProcedure(readProcedure(ctx.db, user.tenantId, current.id)!);
  });
}

/**
 * The entries vary on purpose-relevant points: some have no dollar price or an empty description,
 * and the last one is inactive.
 */
const demoProcedures: (ProcedureBody & { name: string; basePrice: number })[] = [
  { name: 'Consulta general', description: 'Evaluación y diagnóstico', basePrice: 500, basePriceUSD: 15, category: 'GENERAL' },
  { name: 'Limpieza dental', description: 'Profilaxis y pulido', basePrice: 1200, basePriceUSD: 35, category: 'GENERAL' },
  { name: 'Resina compuesta', description: 'Restauración de una superficie', basePrice: 1500, basePriceUSD: null, category: 'GENERAL' },
  { name: 'Endodoncia unirradicular', description: '', basePrice: 5500, basePriceUSD: 150, category: 'ENDODONCIA' },
  { name: 'Extracción simple', description: '', basePrice: 900, basePriceUSD: null, category: 'CIRUGIA' },
  { name: 'Blanqueamiento', description: 'Dos sesiones en clínica', basePrice: 7000, basePriceUSD: 190, category: 'GENERAL', isActive: false },
];

function seedProcedures(ctx: AppContext, demo: DemoSeed): void {
  for (const tenant of demo.tenants) {
    // A clinic that already has at least one procedure is skipped whole, so seeding again neither
    // duplicates entries nor touches edited ones.
    const has = ctx.db.prepare('SELECT 1 FROM procedures WHERE tenantId = ? LIMIT 1').get(tenant.id);
    if (!has) for (const entry of demoProcedures) insertProcedure(ctx.db, tenant.id, entry);
  }
}

export const configModule: DomainModule = {
  name: 'config',
  // The profile columns are added by the accounts module, which runs the clinic set-up.
  migrate(db) {
    // basePrice and basePriceUSD are separate amounts, and only the second may be null. Deleting a
    // tenant removes its procedures where foreign keys are enforced.
    db.exec(`
      CREATE TABLE IF NOT EXISTS procedures (
        id TEXT PRIMARY KEY,
        tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT,
        basePrice REAL NOT NULL,
        basePriceUSD REAL,
        category TEXT NOT NULL DEFAULT 'GENERAL',
        isActive INTEGER NOT NULL DEFAULT 1,
        createdAt TEXT NOT NULL,
        updatedAt TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS procedures_tenant ON procedures(tenantId);
    `);
  },
  register(app, ctx) {
    registerRoutes(app, ctx);
  },
  seed(ctx, demo) {
    seedProcedures(ctx, demo);
  },
};
