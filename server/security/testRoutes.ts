// Test-mode-only helpers of the security and offline tests. Never registered outside test mode.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { findUserByEmail } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { forgetOpenedKey, initTenantEncryption, openTenantDataKey, readTenantKeyRow, wrapKeyMaterial } from '../lib/serverCrypto.js';
import {
  dropServerWrappedKey,
  insertDevOfflineWrite,
  listDevOfflineWrites,
  migrateDevOfflineWrites,
  readTableRows,
  storeUserKeyMaterial,
  tenantExists,
} from './store.js';

// Tables a test may read back; the name is matched against this list, never put into SQL from the request.
const readableTables = [
  'patients',
  'appointments',
  'treatments',
  'tenant_keys',
  'user_key_material',
  'idempotent_writes',
  'dev_offline_writes',
] as const;

const rowsQuery = {
  type: 'object',
  required: ['table'],
  properties: {
    table: { type: 'string', enum: [...readableTables] },
    id: { type: 'string', maxLength: 100 },
    tenantId: { type: 'string', maxLength: 100 },
  },
};

export function registerSecurityDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Leaves before the migration as well, so outside test mode this function adds neither the
  // routes nor the dev_offline_writes table.
  if (ctx.config.mode !== 'test') return;
  migrateDevOfflineWrites(ctx.db);

  app.post<{ Body: { email: string; password: string } }>(
    '/dev/security/rewrap-user',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 200 }, password: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const user = findUserByEmail(ctx.db, req.body.email);
      // Covers an unknown email and an account without a clinic, which has no key to wrap.
      if (!user?.tenantId) throw new HttpError(404, 'No existe ese usuario de clínica.');
      const dataKey = openTenantDataKey(ctx, user.tenantId);
      if (!dataKey) throw new HttpError(409, 'El servidor no puede abrir la llave de esa clínica.');
      // The given password is neither checked against the account nor saved as its sign-in
      // password; it just becomes what opens the user's new copy, which replaces the old one.
      const material = await wrapKeyMaterial(dataKey, req.body.password);
      storeUserKeyMaterial(ctx.db, user.tenantId, user.id, material, readTenantKeyRow(ctx.db, user.tenantId)?.fingerprint ?? null);
      return { ok: true };
    },
  );

  const tenantBody = { type: 'object', required: ['tenantId'], properties: { tenantId: { type: 'string', maxLength: 100 } } };

  // Test clinics start without encryption; this gives one the state of a newly registered clinic.
  app.post<{ Body: { tenantId: string } }>('/dev/security/init-tenant', { schema: { body: tenantBody } }, async (req) => {
    // Checked first, because initTenantEncryption would otherwise be asked to make a key for a
    // clinic that does not exist.
    if (!tenantExists(ctx.db, req.body.tenantId)) throw new HttpError(404, 'No existe esa clínica.');
    initTenantEncryption(ctx, req.body.tenantId);
    return { ok: true };
  });

  app.post<{ Body: { tenantId: string } }>(
    '/dev/security/drop-server-key',
    { schema: { body: tenantBody } },
    async (req) => {
      const dropped = dropServerWrappedKey(ctx.db, req.body.tenantId);
      // Clearing the stored key is only half of it: a key opened earlier has to go too, or the
      // clinic would still look recoverable. This runs before the 404, so also when no row was
      // found.
      forgetOpenedKey(ctx.db, req.body.tenantId);
      if (!dropped) throw new HttpError(404, 'Esa clínica no tiene llave.');
      return { ok: true };
    },
  );

  app.get<{ Querystring: { table: (typeof readableTables)[number]; id?: string; tenantId?: string } }>(
    '/dev/rows',
    { schema: { querystring: rowsQuery } },
    async (req) => {
      const table = readableTables.find((t) => t === req.query.table);
      // The schema already refuses other names; this keeps the handler right on its own and
      // narrows the type.
      if (!table) throw new HttpError(400, 'Tabla no permitida.');
      return { rows: readTableRows(ctx.db, table, { tenantId: req.query.tenantId, id: req.query.id }) };
    },
  );

  // A plain write target for the offline-queue tests; `delayMs` holds the answer back so a test can stop the
  // server while a replay is on its way, `failStatus` answers with that error.
  app.post<{ Body: { seq?: number; delayMs?: number; failStatus?: number } & Record<string, unknown> }>('/dev/offline-writes', async (req) => {
    const user = requireClinicUser(req);
    // The route has no body schema, so a missing or non-object body becomes an empty one and the
    // fields used below are checked by hand.
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    // Limits the wait to 0 to 5000 ms: 'abc' and -20 give 0, '250' gives 250, 9000 gives 5000.
    const delay = Math.min(Math.max(Number(body.delayMs) || 0, 0), 5_000);
    // Waits before anything is stored, so a server stopped during the wait has no row for this
    // write.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failStatus = Number(body.failStatus);
    // A missing status is NaN and passes by; 503 and '503' throw, 399 and 600 are ignored. The
    // throw comes before the insert, so a write made to fail leaves no row.
    if (Number.isInteger(failStatus) && failStatus >= 400 && failStatus <= 599) {
      throw new HttpError(failStatus, 'Fallo provocado por la prueba.', { code: 'TEST_FAILURE' });
    }
    // A seq that is not a number is stored as NULL in its column, though the body column keeps
    // what was sent.
    const id = insertDevOfflineWrite(ctx.db, user.tenantId, user.id, typeof body.seq === 'number' ? body.seq : null, body);
    return { id, seq: body.seq ?? null };
  });

  app.get('/dev/offline-writes', async (req) => {
    const user = requireClinicUser(req);
    return { rows: listDevOfflineWrites(ctx.db, user.tenantId, user.id) };
  });
}
