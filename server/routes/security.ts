/*
 * Keeps the wrapped copies of each clinic's data key and serves the routes that report, replace
 * and create them. A clinic has one row, which may hold a server-wrapped key, a clinic copy and a
 * fingerprint; each user may have one copy of their own. Copies sent by clients are compared with
 * the clinic's fingerprint before being stored, while the bootstrap route makes a copy on the
 * server by opening the data key and wrapping it under the user's password. The tables must be
 * migrated before any route or the seed runs.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext, DemoSeed, DomainModule } from '../context.js';
import { requireClinicUser, requireRole, requireUser } from '../auth/guard.js';
import { getTenantById, getUserById, verifyUserPassword } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { migrateIdempotency, registerIdempotency } from '../lib/idempotency.js';
import { FailureLimiter } from '../lib/rateLimit.js';
import {
  initTenantEncryption,
  openTenantDataKey,
  readTenantKeyRow,
  wrapKeyMaterial,
  type KeyMaterial,
} from '../lib/serverCrypto.js';
import { registerSecurityDevRoutes } from './securityDev.js';

export { initTenantEncryption } from '../lib/serverCrypto.js';

/**
 * Only the shape can be checked here, since the server cannot tell from wrappedDEK whether it
 * opens. The pattern asks for two base64 parts joined by a dot. hash is optional, and materialOf
 * fills it in.
 */
const keyMaterialProperties = {
  keyVersion: { type: 'integer', minimum: 1, maximum: 100 },
  algorithm: { type: 'string', enum: ['AES-GCM-256'] },
  kdf: { type: 'string', enum: ['PBKDF2-SHA256'] },
  wrappedDEK: { type: 'string', minLength: 3, maxLength: 400, pattern: '^[A-Za-z0-9+/]+={0,2}\\.[A-Za-z0-9+/]+={0,2}$' },
  kdfParams: {
    type: 'object',
    required: ['iterations', 'saltB64'],
    properties: {
      iterations: { type: 'integer', minimum: 100_000, maximum: 10_000_000 },
      saltB64: { type: 'string', minLength: 4, maxLength: 200, pattern: '^[A-Za-z0-9+/]+={0,2}$' },
      hash: { type: 'string', enum: ['SHA-256'] },
    },
  },
  fingerprint: { type: 'string', minLength: 8, maxLength: 64 },
};
const keyMaterialRequired = ['keyVersion', 'algorithm', 'kdf', 'wrappedDEK', 'kdfParams', 'fingerprint'];
const keyMaterialBody = { type: 'object', required: keyMaterialRequired, properties: keyMaterialProperties };
/**
 * The same material plus the user it is meant for, because here an administrator stores a copy for
 * someone else.
 */
const provisionBody = {
  type: 'object',
  required: ['userId', ...keyMaterialRequired],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 100 }, ...keyMaterialProperties },
};
const bootstrapBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', minLength: 1, maxLength: 500 } },
};

type KeyMaterialInput = KeyMaterial & { fingerprint: string };

/**
 * Copies field by field, so the fingerprint, a userId or any extra key in the body stays out of
 * the stored JSON. hash is written as the one value the schema allows, even when the client left
 * it out.
 */
function materialOf(input: KeyMaterialInput): KeyMaterial {
  return {
    keyVersion: input.keyVersion,
    algorithm: input.algorithm,
    kdf: input.kdf,
    wrappedDEK: input.wrappedDEK,
    kdfParams: { iterations: input.kdfParams.iterations, saltB64: input.kdfParams.saltB64, hash: 'SHA-256' },
  };
}

/**
 * Missing text and text that is not valid JSON both give null, so a damaged copy is reported as
 * absent and does not make the status request fail.
 */
function parseMaterial(text: string | null | undefined): KeyMaterial | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as KeyMaterial;
  } catch {
    return null;
  }
}

/**
 * The user id alone is the key of user_key_material, so a user has at most one copy. In
 * tenant_keys all three key columns may be null, because a row can begin with just a fingerprint.
 */
export function migrateSecurity(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tenant_keys (
      tenantId TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
      serverWrappedKey TEXT,
      clinicKeyMaterial TEXT,
      fingerprint TEXT,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_key_material (
      userId TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      tenantId TEXT NOT NULL,
      keyMaterial TEXT NOT NULL,
      fingerprint TEXT,
      updatedAt TEXT NOT NULL
    );
  `);
  migrateIdempotency(db);
}

/**
 * Inserts the user's copy or replaces the existing one completely, fingerprint included. It
 * compares nothing itself: routes that take material from a client call checkFingerprint first.
 */
export function storeUserKeyMaterial(db: Database.Database, userId: string, tenantId: string, material: KeyMaterial, fingerprint: string | null): void {
  db.prepare(
    `INSERT INTO user_key_material (userId, tenantId, keyMaterial, fingerprint, updatedAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(userId) DO UPDATE SET tenantId = excluded.tenantId, keyMaterial = excluded.keyMaterial,
       fingerprint = excluded.fingerprint, updatedAt = excluded.updatedAt`,
  ).run(userId, tenantId, JSON.stringify(material), fingerprint, new Date().toISOString());
}

/**
 * Matching the tenant as well means a copy stored under another clinic is not handed out.
 */
function readUserKeyMaterial(db: Database.Database, userId: string, tenantId: string): KeyMaterial | null {
  const row = db.prepare('SELECT keyMaterial FROM user_key_material WHERE userId = ? AND tenantId = ?').get(userId, tenantId) as
    | { keyMaterial: string }
    | undefined;
  return parseMaterial(row?.keyMaterial);
}

/** A copy whose key differs from the clinic's would lock its owner out: refuse it. */
function checkFingerprint(db: Database.Database, tenantId: string, fingerprint: string): void {
  const known = readTenantKeyRow(db, tenantId)?.fingerprint;
  // With no fingerprint on record any value passes, and rememberFingerprint then makes it the one
  // later copies must match.
  if (known && known !== fingerprint) {
    throw new HttpError(409, 'La llave enviada no corresponde a la llave de cifrado de la clínica.', { code: 'KEY_MISMATCH' });
  }
}

/**
 * The two COALESCE calls run in opposite directions. For the fingerprint the stored value wins:
 * with "aaaa1111" on record, a call with "bbbb2222" leaves "aaaa1111". For the clinic copy the new
 * value wins, and leaving the argument out keeps the stored one. serverWrappedKey is NULL on a
 * fresh row and is not touched on an existing one.
 */
function rememberFingerprint(db: Database.Database, tenantId: string, fingerprint: string, clinicMaterial?: KeyMaterial): void {
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO tenant_keys (tenantId, serverWrappedKey, clinicKeyMaterial, fingerprint, createdAt, updatedAt)
     VALUES (?, NULL, ?, ?, ?, ?)
     ON CONFLICT(tenantId) DO UPDATE SET fingerprint = COALESCE(tenant_keys.fingerprint, excluded.fingerprint),
       clinicKeyMaterial = COALESCE(excluded.clinicKeyMaterial, tenant_keys.clinicKeyMaterial), updatedAt = excluded.updatedAt`,
  ).run(tenantId, clinicMaterial ? JSON.stringify(clinicMaterial) : null, fingerprint, now, now);
}

/**
 * Not a pure read: for a zero-access clinic without a key row it sets up encryption before
 * answering.
 */
export function securityStatus(ctx: AppContext, userId: string, tenantId: string | null) {
  // A user outside any clinic has no key to report, so the answer is fixed and nothing is read or
  // created.
  if (!tenantId) {
    return { zeroAccessEnabled: false, hasWrappedKey: false, hasUserKey: false, userKeyMaterial: null, keyMaterial: null, serverCanRecoverKey: true };
  }
  const tenant = getTenantById(ctx.db, tenantId);
  const zeroAccessEnabled = Boolean(tenant?.zeroAccessEnabled);
  // A clinic switched to zero-access by other means gets its key here, before anything is encrypted.
  if (zeroAccessEnabled && !readTenantKeyRow(ctx.db, tenantId)) initTenantEncryption(ctx, tenantId);
  // Read again because the line above may just have created the row.
  const row = readTenantKeyRow(ctx.db, tenantId);
  const userKeyMaterial = readUserKeyMaterial(ctx.db, userId, tenantId);
  const keyMaterial = parseMaterial(row?.clinicKeyMaterial);
  // Any one copy is enough to count as a wrapped key, whether the server's, the clinic's or this
  // user's. A clinic with only a user copy therefore reports true here, and serverCanRecoverKey
  // then depends on whether the server can open the key.
  const anyCopy = Boolean(row?.serverWrappedKey || keyMaterial || userKeyMaterial);
  return {
    zeroAccessEnabled,
    hasWrappedKey: anyCopy,
    hasUserKey: userKeyMaterial !== null,
    userKeyMaterial,
    keyMaterial,
    // Nothing to open is no fault; a key that exists but does not open with the server secret is.
    serverCanRecoverKey: !anyCopy || openTenantDataKey(ctx, tenantId) !== null,
  };
}

async function registerSecurityRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerIdempotency(app, ctx.db);
  // Each attempt costs a password check and a key derivation: a few per minute are enough for any sign-in.
  const bootstrapFailures = new FailureLimiter(10, 10 * 60 * 1000);

  app.get('/security/status', async (req) => {
    // requireUser, unlike the other routes' guards, fits here because securityStatus has an answer
    // for a null tenant.
    const user = requireUser(req);
    return securityStatus(ctx, user.id, user.tenantId);
  });

  app.put<{ Body: KeyMaterialInput }>('/security/user-key-material', { schema: { body: keyMaterialBody } }, async (req) => {
    const user = requireClinicUser(req);
    checkFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
    // Both writes succeed or neither does; otherwise a fingerprint could be recorded for a copy
    // that was never stored.
    ctx.db.transaction(() => {
      rememberFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
      storeUserKeyMaterial(ctx.db, user.id, user.tenantId, materialOf(req.body), req.body.fingerprint);
    })();
    return { ok: true };
  });

  // The clinic copy is what other users open with the clinic's own password: only an administrator replaces it.
  app.put<{ Body: KeyMaterialInput }>('/security/key-material', { schema: { body: keyMaterialBody } }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    checkFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
    ctx.db.transaction(() => {
      // This must run before the UPDATE: it creates the clinic's row if there is none, and without
      // a row the UPDATE would change nothing and still answer ok.
      rememberFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
      ctx.db
        .prepare('UPDATE tenant_keys SET clinicKeyMaterial = ?, updatedAt = ? WHERE tenantId = ?')
        .run(JSON.stringify(materialOf(req.body)), new Date().toISOString(), user.tenantId);
    })();
    return { ok: true };
  });

  app.post<{ Body: KeyMaterialInput & { userId: string } }>(
    '/security/user-key-material/provision',
    { schema: { body: provisionBody } },
    async (req) => {
      const admin = requireRole(req, 'ADMIN');
      const target = getUserById(ctx.db, req.body.userId);
      // A user of another clinic gets the same 404 as an unknown id, so the answer does not reveal
      // that the account exists.
      if (!target || target.tenantId !== admin.tenantId) throw new HttpError(404, 'No encontramos ese usuario en tu clínica.', { code: 'NOT_FOUND' });
      checkFingerprint(ctx.db, admin.tenantId, req.body.fingerprint);
      ctx.db.transaction(() => {
        rememberFingerprint(ctx.db, admin.tenantId, req.body.fingerprint);
        // Stored under the target's id, not the administrator's, and it replaces any copy the
        // target already had.
        storeUserKeyMaterial(ctx.db, target.id, admin.tenantId, materialOf(req.body), req.body.fingerprint);
      })();
      return { ok: true };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/security/user-key-material/bootstrap-on-login',
    { schema: { body: bootstrapBody } },
    async (req) => {
      const user = requireClinicUser(req);
      const limitKey = user.id;
      // Tested before the password is looked at, so a blocked user gets 429 even with the right
      // one. The key is the user id, so one user's failures do not block another.
      if (bootstrapFailures.retryAfterMs(limitKey) > 0) {
        throw new HttpError(429, 'Demasiados intentos. Espera un momento e intenta de nuevo.', { code: 'RATE_LIMITED' });
      }
      // Only the account's own password: a session alone must not be enough to obtain a copy of the key.
      // The attempt is counted before the slow check, so that guesses sent at once cannot all get through.
      const attempt = bootstrapFailures.fail(limitKey);
      if (!(await verifyUserPassword(getUserById(ctx.db, user.id), req.body.password))) {
        throw new HttpError(403, 'La contraseña no es correcta.', { code: 'INVALID_PASSWORD' });
      }
      // The password was right, so the attempt counted in advance is taken back. Earlier failures
      // are cleared only at the end, once the copy is stored; a 409 below leaves them in place.
      bootstrapFailures.forgive(limitKey, attempt);
      const tenant = getTenantById(ctx.db, user.tenantId);
      const row = readTenantKeyRow(ctx.db, user.tenantId);
      // No row leaves two cases: a clinic without zero-access has nothing to prepare and gets
      // prepared: false, while a zero-access clinic has its key created now.
      if (!row) {
        if (!tenant?.zeroAccessEnabled) return { ok: true, prepared: false };
        initTenantEncryption(ctx, user.tenantId);
      }
      const dataKey = openTenantDataKey(ctx, user.tenantId);
      // A row can exist without a key the server can open, for example one begun by
      // rememberFingerprint with serverWrappedKey NULL.
      if (!dataKey) {
        throw new HttpError(409, 'El servidor no puede abrir la llave de cifrado de esta clínica.', { code: 'KEY_NOT_RECOVERABLE' });
      }
      // Wrapped under the password just verified, so the user can open this copy with what they
      // signed in with.
      const material = await wrapKeyMaterial(dataKey, req.body.password);
      // The fingerprint is read afresh because row is still undefined when the key was created a
      // few lines above.
      storeUserKeyMaterial(ctx.db, user.id, user.tenantId, material, readTenantKeyRow(ctx.db, user.tenantId)?.fingerprint ?? null);
      bootstrapFailures.clear(limitKey);
      return { ok: true, prepared: true };
    },
  );

  // These extra routes exist only when the configured mode is test; in other modes they are not
  // registered at all.
  if (ctx.config.mode === 'test') registerSecurityDevRoutes(app, ctx);
}

/** Every demo clinic runs zero-access encryption with a key the server can open; every demo user has a copy. */
async function seedSecurity(ctx: AppContext, demo: DemoSeed): Promise<void> {
  for (const tenant of demo.tenants) {
    initTenantEncryption(ctx, tenant.id);
    const dataKey = openTenantDataKey(ctx, tenant.id);
    // Without an opened key there is nothing to wrap, so this clinic gets no copies and the loop
    // moves on to the next.
    if (!dataKey) continue;
    const fingerprint = readTenantKeyRow(ctx.db, tenant.id)?.fingerprint ?? null;
    const users = demo.users.filter((u) => u.tenantId === tenant.id);
    // Promise.all keeps the order of its input, so copies[i] below belongs to users[i] even if the
    // wrappings finish out of order.
    const copies = await Promise.all(users.map((u) => wrapKeyMaterial(dataKey, u.password)));
    users.forEach((u, i) => storeUserKeyMaterial(ctx.db, u.id, tenant.id, copies[i], fingerprint));
    // The clinic copy is wrapped under the first administrator's password (the demo password).
    const owner = users[0];
    if (owner) {
      const clinicCopy = await wrapKeyMaterial(dataKey, owner.password);
      // Here the stored copy wins, the reverse of rememberFingerprint, so seeding again keeps a
      // clinic copy that was replaced meanwhile. The users' own copies are overwritten each time.
      ctx.db
        .prepare('UPDATE tenant_keys SET clinicKeyMaterial = COALESCE(clinicKeyMaterial, ?), updatedAt = ? WHERE tenantId = ?')
        .run(JSON.stringify(clinicCopy), new Date().toISOString(), tenant.id);
    }
  }
}

export const securityModule: DomainModule = {
  name: 'security',
  migrate: migrateSecurity,
  register: registerSecurityRoutes,
  seed: seedSecurity,
};
