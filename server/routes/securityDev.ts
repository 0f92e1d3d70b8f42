// Test-mode-only helpers of the security and offline tests. Never registered outside test mode.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { findUserByEmail } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { forgetOpenedKey, initTenantEncryption, openTenantDataKey, readTenantKeyRow, wrapKeyMaterial } from '../lib/serverCrypto.js';
import { storeUserKeyMaterial } from './security.js';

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

/**
 * The enum is spread from the same list the handler searches, so a table added there is accepted
 * in both places. Only `table` is required; `id` and `tenantId` narrow the result when present.
 */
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
  // Runs once at registration, before a route can touch the table, and IF NOT EXISTS keeps rows of
  // an earlier start on the same database. `tenantId` and `seq` may be null. AUTOINCREMENT never
  // reuses an id, so ordering by id gives the order of insertion.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS dev_offline_writes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      userId TEXT NOT NULL,
      tenantId TEXT,
      seq INTEGER,
      body TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
  `);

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
      // An unknown email and a user without a clinic get the same 404, since neither leads to a
      // clinic key that could be wrapped.
      if (!user?.tenantId) throw new HttpError(404, 'No existe ese usuario de clínica.');
      // The key is opened before anything is written, so a clinic whose key the server cannot open
      // ends in 409 with the user's stored copy untouched.
      const dataKey = openTenantDataKey(ctx, user.tenantId);
      if (!dataKey) throw new HttpError(409, 'El servidor no puede abrir la llave de esa clínica.');
      const material = await wrapKeyMaterial(dataKey, req.body.password);
      // The new copy opens with the password from the body. The fingerprint ties it to the
      // clinic's key row and is null when that row is absent.
      storeUserKeyMaterial(ctx.db, user.id, user.tenantId, material, readTenantKeyRow(ctx.db, user.tenantId)?.fingerprint ?? null);
      return { ok: true };
    },
  );

  const tenantBody = { type: 'object', required: ['tenantId'], properties: { tenantId: { type: 'string', maxLength: 100 } } };

  // Test clinics start without encryption; this gives one the state of a newly registered clinic.
  app.post<{ Body: { tenantId: string } }>('/dev/security/init-tenant', { schema: { body: tenantBody } }, async (req) => {
    // Looked up first so that an unknown id answers 404 and never reaches the key set-up.
    const exists = ctx.db.prepare('SELECT id FROM tenants WHERE id = ?').get(req.body.tenantId);
    if (!exists) throw new HttpError(404, 'No existe esa clínica.');
    initTenantEncryption(ctx, req.body.tenantId);
    return { ok: true };
  });

  app.post<{ Body: { tenantId: string } }>(
    '/dev/security/drop-server-key',
    { schema: { body: tenantBody } },
    async (req) => {
      // Only the server's wrapped key is cleared; the row and its other columns stay. `changes`
      // counts matched rows, so a second call for the same clinic still succeeds and 404 means
      // there is no row at all.
      const result = ctx.db
        .prepare('UPDATE tenant_keys SET serverWrappedKey = NULL, updatedAt = ? WHERE tenantId = ?')
        .run(new Date().toISOString(), req.body.tenantId);
      // Follows the UPDATE so that a key opened earlier does not stay usable after its stored form
      // is gone. It runs before the 404 check, hence also when no row matched.
      forgetOpenedKey(ctx.db, req.body.tenantId);
      if (result.changes === 0) throw new HttpError(404, 'Esa clínica no tiene llave.');
      return { ok: true };
    },
  );

  app.get<{ Querystring: { table: (typeof readableTables)[number]; id?: string; tenantId?: string } }>(
    '/dev/rows',
    { schema: { querystring: rowsQuery } },
    async (req) => {
      const table = readableTables.find((t) => t === req.query.table);
      if (!table) throw new HttpError(400, 'Tabla no permitida.');
      // A listed table may not have been created in this database; that answers an empty list
      // instead of an SQL error.
      const exists = ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      if (!exists) return { rows: [] };
      // SQL cannot bind a table name as a parameter, so it is written into the text, taken from
      // the constant list. The column names decide which filters below can apply.
      const columns = (ctx.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
      const where: string[] = [];
      const args: string[] = [];
      // A filter on a column the table lacks is dropped, not treated as matching nothing, so the
      // answer then holds rows regardless of that value.
      if (req.query.id !== undefined && columns.includes('id')) {
        where.push('"id" = ?');
        args.push(req.query.id);
      }
      if (req.query.tenantId !== undefined && columns.includes('tenantId')) {
        where.push('"tenantId" = ?');
        args.push(req.query.tenantId);
      }
      // With table=dev_offline_writes, id=3 and tenantId=t1 this becomes SELECT * FROM
      // "dev_offline_writes" WHERE "id" = ? AND "tenantId" = ? LIMIT 500, with args ['3', 't1'] in
      // the same order as the conditions. Without filters the WHERE part is left out. There is no
      // ORDER BY, so callers must not rely on row order.
      const sql = `SELECT * FROM "${table}"${where.length ? ` WHERE ${where.join(' AND ')}` : ''} LIMIT 500`;
      return { rows: ctx.db.prepare(sql).all(...args) };
    },
  );

  // A plain write target for the offline-queue tests; `delayMs` holds the answer back so a test can stop the
  // server while a replay is on its way, `failStatus` answers with that error.
  app.post<{ Body: { seq?: number; delayMs?: number; failStatus?: number } & Record<string, unknown> }>('/dev/offline-writes', async (req) => {
    const user = requireClinicUser(req);
    // The route has no body schema, so a missing or non-object body is replaced by an empty object
    // before its fields are read.
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    // Anything that is not a number becomes 0 and the rest is held between 0 and 5000 ms: 'abc'
    // gives 0, -50 gives 0, 20000 gives 5000.
    const delay = Math.min(Math.max(Number(body.delayMs) || 0, 0), 5_000);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failStatus = Number(body.failStatus);
    // An absent `failStatus` is NaN and fails the integer test; 399 is ignored and 503 is thrown.
    // The throw comes after the delay and before the INSERT, so a provoked failure leaves no row.
    if (Number.isInteger(failStatus) && failStatus >= 400 && failStatus <= 599) {
      throw new HttpError(failStatus, 'Fallo provocado por la prueba.', { code: 'TEST_FAILURE' });
    }
    const info = ctx.db
      .prepare('INSERT INTO dev_offline_writes (userId, tenantId, seq, body, createdAt) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, user.tenantId, typeof body.seq === 'number' ? body.seq : null, JSON.stringify(body), new Date().toISOString());
    // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint, hence
    // the conversion.
    return { id: Number(info.lastInsertRowid), seq: body.seq ?? null };
  });

  app.get('/dev/offline-writes', async (req) => {
    const user = requireClinicUser(req);
    // Limited to the signed-in user, so tests that use different accounts do not count each
    // other's writes.
    const rows = ctx.db.prepare('SELECT id, seq, body, createdAt FROM dev_offline_writes WHERE userId = ? ORDER BY id').all(user.id);
    return { rows };
  });
}
