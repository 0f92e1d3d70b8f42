// Server-side counterparts of the client's envelope and key-material formats, and the clinic data keys the
// server keeps sealed under its own secret so that it can prepare a user's copy at sign-in.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, pbkdf2, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import type { AppContext } from '../context.js';
import { HttpError } from './http.js';

const pbkdf2Async = promisify(pbkdf2);

export const kdfIterations = 210_000;
let wrapIterations = kdfIterations;

/**
 * In-process test servers only: the server's own copies wrapped at another count (null: the one above). Each start
 * wraps a copy for every demo account; a copy records its count, so it opens the same way whatever it is.
 */
export function setKeyWrapIterationsForTests(iterations: number | null): void {
  wrapIterations = iterations ?? kdfIterations;
}

export interface KeyMaterial {
  keyVersion: number;
  algorithm: string;
  kdf: string;
  wrappedDEK: string;
  kdfParams: { iterations: number; saltB64: string; hash: string };
}

export interface EncryptedEnvelope {
  v: 1;
  alg: 'AES-GCM-256';
  iv: string;
  ciphertext: string;
  aad?: string;
}

function gcmSeal(key: Buffer, plain: Buffer, aad?: Buffer): { iv: Buffer; sealed: Buffer } {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  if (aad) cipher.setAAD(aad);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { iv, sealed: Buffer.concat([body, cipher.getAuthTag()]) };
}

function gcmOpen(key: Buffer, iv: Buffer, sealed: Buffer, aad?: Buffer): Buffer {
  if (sealed.length < 16) throw new Error('datos cifrados incompletos');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  if (aad) decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
}

/** "Base64(iv).Base64(sealed key)", the form of `wrappedDEK`. */
function joinWrapped(iv: Buffer, sealed: Buffer): string {
  return `${iv.toString('base64')}.${sealed.toString('base64')}`;
}

function splitWrapped(wrapped: string): { iv: Buffer; sealed: Buffer } {
  const [ivPart, keyPart] = wrapped.split('.');
  if (!ivPart || !keyPart) throw new Error('wrappedDEK inválido');
  return { iv: Buffer.from(ivPart, 'base64'), sealed: Buffer.from(keyPart, 'base64') };
}

export function encryptEnvelope(dataKey: Buffer, value: unknown, label?: string): EncryptedEnvelope {
  const plain = Buffer.from(JSON.stringify(value === undefined ? null : value), 'utf8');
  const { iv, sealed } = gcmSeal(dataKey, plain, label === undefined ? undefined : Buffer.from(label, 'utf8'));
  const envelope: EncryptedEnvelope = { v: 1, alg: 'AES-GCM-256', iv: iv.toString('base64'), ciphertext: sealed.toString('base64') };
  if (label !== undefined) envelope.aad = label;
  return envelope;
}

export function decryptEnvelope(dataKey: Buffer, envelope: EncryptedEnvelope): unknown {
  const aad = typeof envelope.aad === 'string' ? Buffer.from(envelope.aad, 'utf8') : undefined;
  const plain = gcmOpen(dataKey, Buffer.from(envelope.iv, 'base64'), Buffer.from(envelope.ciphertext, 'base64'), aad);
  return JSON.parse(plain.toString('utf8'));
}

export function keyFingerprint(dataKey: Buffer): string {
  return createHash('sha256').update(dataKey).digest('base64').slice(0, 16);
}

async function passwordKey(password: string, salt: Buffer, iterations: number): Promise<Buffer> {
  return pbkdf2Async(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
}

/** The data key wrapped under a password exactly as the client wraps it. */
export async function wrapKeyMaterial(dataKey: Buffer, password: string): Promise<KeyMaterial> {
  const salt = randomBytes(16);
  const { iv, sealed } = gcmSeal(await passwordKey(password, salt, wrapIterations), dataKey);
  return {
    keyVersion: 1,
    algorithm: 'AES-GCM-256',
    kdf: 'PBKDF2-SHA256',
    wrappedDEK: joinWrapped(iv, sealed),
    kdfParams: { iterations: wrapIterations, saltB64: salt.toString('base64'), hash: 'SHA-256' },
  };
}

/** Null when the password does not open the copy. */
export async function unwrapKeyMaterial(material: KeyMaterial, password: string): Promise<Buffer | null> {
  try {
    const { iv, sealed } = splitWrapped(material.wrappedDEK);
    const key = await passwordKey(password, Buffer.from(material.kdfParams.saltB64, 'base64'), material.kdfParams.iterations);
    return gcmOpen(key, iv, sealed);
  } catch {
    return null;
  }
}

function serverWrappingKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(secret, 'utf8'), Buffer.from('velmora-clinic-keys'), Buffer.from('wrap-v1'), 32));
}

// The tenant id is bound in as additional data: a sealed key copied onto another clinic's row does not open.
function sealForServer(secret: string, tenantId: string, dataKey: Buffer): string {
  const { iv, sealed } = gcmSeal(serverWrappingKey(secret), dataKey, Buffer.from(`tenant:${tenantId}`, 'utf8'));
  return joinWrapped(iv, sealed);
}

function openForServer(secret: string, tenantId: string, wrapped: string): Buffer | null {
  try {
    const { iv, sealed } = splitWrapped(wrapped);
    const key = gcmOpen(serverWrappingKey(secret), iv, sealed, Buffer.from(`tenant:${tenantId}`, 'utf8'));
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

export interface TenantKeyRow {
  tenantId: string;
  serverWrappedKey: string | null;
  clinicKeyMaterial: string | null;
  fingerprint: string | null;
}

export function readTenantKeyRow(db: Database.Database, tenantId: string): TenantKeyRow | undefined {
  return db.prepare('SELECT tenantId, serverWrappedKey, clinicKeyMaterial, fingerprint FROM tenant_keys WHERE tenantId = ?').get(tenantId) as
    | TenantKeyRow
    | undefined;
}

const openedKeys = new WeakMap<Database.Database, Map<string, Buffer>>();

export function forgetOpenedKey(db: Database.Database, tenantId: string): void {
  openedKeys.get(db)?.delete(tenantId);
}

/** The clinic data key, when the server can open it; kept in memory once opened. */
export function openTenantDataKey(ctx: AppContext, tenantId: string): Buffer | null {
  const cached = openedKeys.get(ctx.db)?.get(tenantId);
  if (cached) return cached;
  const row = readTenantKeyRow(ctx.db, tenantId);
  if (!row?.serverWrappedKey) return null;
  const key = openForServer(ctx.config.serverKeySecret, tenantId, row.serverWrappedKey);
  if (!key) return null;
  let perDb = openedKeys.get(ctx.db);
  if (!perDb) {
    perDb = new Map();
    openedKeys.set(ctx.db, perDb);
  }
  perDb.set(tenantId, key);
  return key;
}

/**
 * Gives a clinic its data key, sealed under the server secret, and turns zero-access encryption on. A clinic
 * that already has a key keeps it. User copies are prepared at each user's first sign-in.
 */
export function initTenantEncryption(ctx: AppContext, tenantId: string): void {
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    if (!readTenantKeyRow(ctx.db, tenantId)) {
      const dataKey = randomBytes(32);
      ctx.db
        .prepare('INSERT INTO tenant_keys (tenantId, serverWrappedKey, clinicKeyMaterial, fingerprint, createdAt, updatedAt) VALUES (?, ?, NULL, ?, ?, ?)')
        .run(tenantId, sealForServer(ctx.config.serverKeySecret, tenantId, dataKey), keyFingerprint(dataKey), now, now);
    }
    ctx.db.prepare('UPDATE tenants SET zeroAccessEnabled = 1, updatedAt = ? WHERE id = ?').run(now, tenantId);
  })();
}

/** An envelope of the client's format under the clinic's key (seeds, tests). */
export async function encryptForTenant(ctx: AppContext, tenantId: string, value: unknown, label?: string): Promise<EncryptedEnvelope> {
  let key = openTenantDataKey(ctx, tenantId);
  if (!key) {
    if (readTenantKeyRow(ctx.db, tenantId)) {
      throw new HttpError(409, 'El servidor no puede abrir la llave de cifrado de esta clínica.', { code: 'KEY_NOT_RECOVERABLE' });
    }
    initTenantEncryption(ctx, tenantId);
    key = openTenantDataKey(ctx, tenantId);
    if (!key) throw new Error('No se pudo crear la llave de la clínica.');
  }
  return encryptEnvelope(key, value, label);
}
