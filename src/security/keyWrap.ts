/*
 * Wraps the AES data key under a key derived from a password, and opens it again. `wrapDataKey`
 * makes a record holding the salt and iteration count that `unwrapDataKey` later needs to derive
 * the same wrapping key. Records from outside go through `normaliseKeyMaterial` before they are
 * unwrapped.
 */
import { base64ToBytes, bytesToBase64, utf8 } from './base64';

/**
 * Used for new records only; opening uses the count kept in the record, so changing this leaves
 * existing records readable.
 */
export const kdfIterations = 210_000;

/** The clinic data key wrapped under one password, as the server stores it. */
export interface KeyMaterial {
  keyVersion: number;
  algorithm: string;
  kdf: string;
  wrappedDEK: string;
  kdfParams: { iterations: number; saltB64: string; hash: string };
}

export async function deriveWrappingKey(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  // Web Crypto accepts a PBKDF2 base key only as non-extractable.
  const base = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** Wraps with AES-GCM and answers "Base64(iv).Base64(wrapped key with tag)". */
export async function wrapWithKey(dataKey: CryptoKey, wrappingKey: CryptoKey): Promise<string> {
  // AES-GCM must not meet the same IV twice under one key, so each wrap draws a new one.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const wrapped = new Uint8Array(await crypto.subtle.wrapKey('raw', dataKey, wrappingKey, { name: 'AES-GCM', iv }));
  return `${bytesToBase64(iv)}.${bytesToBase64(wrapped)}`;
}

export async function unwrapWithKey(wrappedDEK: string, wrappingKey: CryptoKey): Promise<CryptoKey> {
  // Base64 has no dot, so the split is unambiguous. A wrong wrapping key fails the GCM tag check
  // and rejects below.
  const [ivPart, keyPart] = wrappedDEK.split('.');
  if (!ivPart || !keyPart) throw new Error('wrappedDEK inválido');
  // Extractable: the held key must be wrapped again under other passwords and fingerprinted.
  return crypto.subtle.unwrapKey(
    'raw',
    base64ToBytes(keyPart),
    wrappingKey,
    { name: 'AES-GCM', iv: base64ToBytes(ivPart) },
    { name: 'AES-GCM', length: 256 },
    true,
    ['encrypt', 'decrypt'],
  );
}

export async function wrapDataKey(dataKey: CryptoKey, password: string): Promise<KeyMaterial> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const wrappingKey = await deriveWrappingKey(password, salt, kdfIterations);
  return {
    keyVersion: 1,
    algorithm: 'AES-GCM-256',
    kdf: 'PBKDF2-SHA256',
    wrappedDEK: await wrapWithKey(dataKey, wrappingKey),
    kdfParams: { iterations: kdfIterations, saltB64: bytesToBase64(salt), hash: 'SHA-256' },
  };
}

export async function unwrapDataKey(password: string, material: KeyMaterial): Promise<CryptoKey> {
  const [ivPart, keyPart] = material.wrappedDEK.split('.');
  // Checked before the derivation, so a malformed record fails without the cost of PBKDF2.
  if (!ivPart || !keyPart) throw new Error('wrappedDEK inválido');
  const salt = base64ToBytes(material.kdfParams.saltB64);
  const wrappingKey = await deriveWrappingKey(password, salt, material.kdfParams.iterations);
  return unwrapWithKey(material.wrappedDEK, wrappingKey);
}

export async function keyFingerprint(dataKey: CryptoKey): Promise<string> {
  const raw = await crypto.subtle.exportKey('raw', dataKey);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', raw));
  // Sixteen Base64 characters keep 96 bits of the digest: enough to compare keys, without showing
  // the key. The export needs an extractable key.
  return bytesToBase64(digest).slice(0, 16);
}

export async function generateDataKey(): Promise<CryptoKey> {
  // Extractable, because `wrapKey` and `exportKey` both refuse a key that is not.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
}

/** Accepts a record from the server or storage; null when it cannot be used. */
export function normaliseKeyMaterial(material: unknown): KeyMaterial | null {
  if (material === null || typeof material !== 'object') return null;
  const record = material as Record<string, unknown>;
  if (typeof record.wrappedDEK !== 'string' || !record.wrappedDEK) return null;
  let params: unknown = record.kdfParams;
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params);
    } catch {
      return null;
    }
  }
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  // A count sent as text is accepted: '210000' becomes 210000. 'muchas' becomes NaN, which the
  // next check turns away along with 0.
  const iterations = typeof p.iterations === 'string' && p.iterations.trim() !== '' ? Number(p.iterations) : p.iterations;
  if (typeof iterations !== 'number' || !Number.isFinite(iterations) || iterations < 1) return null;
  const saltB64 = typeof p.saltB64 === 'string' ? p.saltB64.trim() : '';
  if (!saltB64) return null;
  // Missing descriptive fields get the values `wrapDataKey` writes. `hash` is fixed whatever the
  // record says, because `deriveWrappingKey` uses SHA-256 regardless.
  return {
    keyVersion: typeof record.keyVersion === 'number' ? record.keyVersion : 1,
    algorithm: typeof record.algorithm === 'string' ? record.algorithm : 'AES-GCM-256',
    kdf: typeof record.kdf === 'string' ? record.kdf : 'PBKDF2-SHA256',
    wrappedDEK: record.wrappedDEK,
    kdfParams: { iterations, saltB64, hash: 'SHA-256' },
  };
}
