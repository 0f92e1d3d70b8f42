import { base64ToBytes, bytesToBase64, utf8, utf8Decoder } from './base64';
import type { EncryptedEnvelope } from './envelopeShape';

export { isEncryptedEnvelope, type EncryptedEnvelope } from './envelopeShape';

export async function encryptValue(key: CryptoKey, value: unknown, label?: string): Promise<EncryptedEnvelope> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = utf8.encode(JSON.stringify(value === undefined ? null : value));
  const params: AesGcmParams = { name: 'AES-GCM', iv };
  if (label !== undefined) params.additionalData = utf8.encode(label);
  const sealed = new Uint8Array(await crypto.subtle.encrypt(params, key, plain));
  const envelope: EncryptedEnvelope = { v: 1, alg: 'AES-GCM-256', iv: bytesToBase64(iv), ciphertext: bytesToBase64(sealed) };
  if (label !== undefined) envelope.aad = label;
  return envelope;
}

// Labels repeat across every row of a list: their bytes are made once.
const labelBytes = new Map<string, Uint8Array<ArrayBuffer>>();
function labelOf(label: string): Uint8Array<ArrayBuffer> {
  let bytes = labelBytes.get(label);
  if (!bytes) {
    bytes = utf8.encode(label);
    if (labelBytes.size < 512) labelBytes.set(label, bytes);
  }
  return bytes;
}

/** Starts the decryption and answers the plain bytes; throws at once on malformed Base64. */
export function openEnvelopeBytes(key: CryptoKey, envelope: EncryptedEnvelope): Promise<ArrayBuffer> {
  const params: AesGcmParams = { name: 'AES-GCM', iv: base64ToBytes(envelope.iv) };
  if (typeof envelope.aad === 'string') params.additionalData = labelOf(envelope.aad);
  return crypto.subtle.decrypt(params, key, base64ToBytes(envelope.ciphertext));
}

export function parsePlaintext(plain: ArrayBuffer): unknown {
  return JSON.parse(utf8Decoder.decode(plain));
}

/** Opens an envelope with its own label; rejects when key, label or bytes do not match. */
export async function decryptEnvelope(key: CryptoKey, envelope: EncryptedEnvelope): Promise<unknown> {
  return parsePlaintext(await openEnvelopeBytes(key, envelope));
}
