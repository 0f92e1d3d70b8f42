/*
 * Hands out, checks and stores password-wrapped copies of a clinic's data key: one for the clinic
 * and one per user. The PUT and provision routes take material that is already wrapped, compare
 * its fingerprint with the stored one, then write fingerprint and copy in a single transaction.
 * The sign-in bootstrap goes the other way: the server opens the data key and wraps it under the
 * password it has just verified. The status route is not a pure read, since it may create a
 * clinic's missing key.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole, requireUser } from '../auth/guard.js';
import { getTenantById, getUserById, verifyUserPassword } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { FailureLimiter } from '../lib/rateLimit.js';
import {
  initTenantEncryption,
  openTenantDataKey,
  readTenantKeyRow,
  wrapKeyMaterial,
  type KeyMaterial,
} from '../lib/serverCrypto.js';
import { seedSecurity } from './seed.js';
import { migrateSecurity, parseMaterial, readUserKeyMaterial, rememberFingerprint, replaceClinicKeyMaterial, storeUserKeyMaterial } from './store.js';
import { registerSecurityDevRoutes } from './testRoutes.js';

/**
 * Shared by the user, clinic and provision bodies. A wrapped key is two base64 parts joined by a
 * dot: 'QUJD.REVG' passes, 'QUJDREVG' does not. `hash` may be left out, because materialOf fills
 * it in.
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
const provisionBody = {
  type: 'object',
  required: ['userId', ...keyMaterialRequired],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 100 }, ...keyMaterialProperties },
};
/**
 * An empty password is refused by the schema, before the handler runs, so it does not count as a
 * failed attempt.
 */
const bootstrapBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', minLength: 1, maxLength: 500 } },
};

type KeyMaterialInput = KeyMaterial & { fingerprint: string };

/**
 * Picks the known fields one by one, so that extra properties of the body do not end up in the
 * stored JSON. The fingerprint is left out because it has its own column.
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

/** A copy whose key differs from the clinic's would lock its owner out: refuse it. */
function checkFingerprint(db: Database.Database, tenantId: string, fingerprint: string): void {
  // No row, or a row without a fingerprint, lets the first copy through; rememberFingerprint then
  // fixes the value that later copies must equal, character for character.
  const known = readTenantKeyRow(db, tenantId)?.fingerprint;
  if (known && known !== fingerprint) {
    throw new HttpError(409, 'La llave enviada no corresponde a la llave de cifrado de la clínica.', { code: 'KEY_MISMATCH' });
  }
}

export function securityStatus(ctx: AppContext, userId: string, tenantId: string | null) {
  if (!tenantId) {
    return { zeroAccessEnabled: false, hasWrappedKey: false, hasUserKey: false, userKeyMaterial: null, keyMaterial: null, serverCanRecoverKey: true };
  }
  const tenant = getTenantById(ctx.db, tenantId);
  const zeroAccessEnabled = Boolean(tenant?.zeroAccessEnabled);
  // A clinic switched to zero-access by other means gets its key here, before anything is encrypted.
  if (zeroAccessEnabled && !readTenantKeyRow(ctx.db, tenantId)) initTenantEncryption(ctx, tenantId);
  // Read only now, so that a key created just above is part of the answer.
  const row = readTenantKeyRow(ctx.db, tenantId);
  const userKeyMaterial = readUserKeyMaterial(ctx.db, tenantId, userId);
  const keyMaterial = parseMaterial(row?.clinicKeyMaterial);
  // One copy of any kind is enough. A row that holds just a fingerprint counts as no copy, and so
  // does material that parseMaterial cannot read.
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
  // Each attempt costs a password check and a key derivation: a few per minute are enough for any sign-in.
  const bootstrapFailures = new FailureLimiter(10, 10 * 60 * 1000);

  app.get('/security/status', async (req) => {
    const user = requireUser(req);
    return securityStatus(ctx, user.id, user.tenantId);
  });

  app.put<{ Body: KeyMaterialInput }>('/security/user-key-material', { schema: { body: keyMaterialBody } }, async (req) => {
    const user = requireClinicUser(req);
    // There is no await between this check and the write, so no other request of this process can
    // change the fingerprint in between.
    checkFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
    // Both writes or neither: a copy that fails to store must not leave its fingerprint behind as
    // the clinic's.
    ctx.db.transaction(() => {
      rememberFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
      storeUserKeyMaterial(ctx.db, user.tenantId, user.id, materialOf(req.body), req.body.fingerprint);
    })();
    return { ok: true };
  });

  // The clinic copy is what other users open with the clinic's own password: only an administrator replaces it.
  app.put<{ Body: KeyMaterialInput }>('/security/key-material', { schema: { body: keyMaterialBody } }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    checkFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
    ctx.db.transaction(() => {
      // Has to come before the replacement, which is a plain UPDATE: for a clinic without a key
      // row, this call inserts the row that the UPDATE then fills.
      rememberFingerprint(ctx.db, user.tenantId, req.body.fingerprint);
      replaceClinicKeyMaterial(ctx.db, user.tenantId, materialOf(req.body));
    })();
    return { ok: true };
  });

  app.post<{ Body: KeyMaterialInput & { userId: string } }>(
    '/security/user-key-material/provision',
    { schema: { body: provisionBody } },
    async (req) => {
      const admin = requireRole(req, 'ADMIN');
      const target = getUserById(ctx.db, req.body.userId);
      // An unknown id and a user of another clinic get the same 404, so the answer does not tell
      // an administrator which ids exist elsewhere.
      if (!target || target.tenantId !== admin.tenantId) throw new HttpError(404, 'No encontramos ese usuario en tu clínica.', { code: 'NOT_FOUND' });
      checkFingerprint(ctx.db, admin.tenantId, req.body.fingerprint);
      ctx.db.transaction(() => {
        rememberFingerprint(ctx.db, admin.tenantId, req.body.fingerprint);
        storeUserKeyMaterial(ctx.db, admin.tenantId, target.id, materialOf(req.body), req.body.fingerprint);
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
      if (bootstrapFailures.retryAfterMs(limitKey) > 0) {
        throw new HttpError(429, 'Demasiados intentos. Espera un momento e intenta de nuevo.', { code: 'RATE_LIMITED' });
      }
      // Only the account's own password: a session alone must not be enough to obtain a copy of the key.
      // The attempt is counted before the slow check, so that guesses sent at once cannot all get through.
      const attempt = bootstrapFailures.fail(limitKey);
      if (!(await verifyUserPassword(getUserById(ctx.db, user.id), req.body.password))) {
        throw new HttpError(403, 'La contraseña no es correcta.', { code: 'INVALID_PASSWORD' });
      }
      // A right password gives its own attempt back at once, so a clinic key that will not open
      // below does not count as a wrong guess. Earlier failures remain until clear() runs, after
      // the copy has been stored.
      bootstrapFailures.forgive(limitKey, attempt);
      const tenant = getTenantById(ctx.db, user.tenantId);
      const row = readTenantKeyRow(ctx.db, user.tenantId);
      // A missing key row has two meanings: without zero-access there is nothing to prepare, which
      // is a normal answer; with it, the key is created now so that there is one to open.
      if (!row) {
        if (!tenant?.zeroAccessEnabled) return { ok: true, prepared: false };
        initTenantEncryption(ctx, user.tenantId);
      }
      const dataKey = openTenantDataKey(ctx, user.tenantId);
      if (!dataKey) {
        throw new HttpError(409, 'El servidor no puede abrir la llave de cifrado de esta clínica.', { code: 'KEY_NOT_RECOVERABLE' });
      }
      const material = await wrapKeyMaterial(dataKey, req.body.password);
      // The fingerprint is read again because `row` is still empty when the key was created a few
      // lines above.
      storeUserKeyMaterial(ctx.db, user.tenantId, user.id, material, readTenantKeyRow(ctx.db, user.tenantId)?.fingerprint ?? null);
      bootstrapFailures.clear(limitKey);
      return { ok: true, prepared: true };
    },
  );

  registerSecurityDevRoutes(app, ctx);
}

export const securityModule: DomainModule = {
  name: 'security',
  migrate: migrateSecurity,
  register: registerSecurityRoutes,
  seed: seedSecurity,
};
