// The orthodontic chart goes out encrypted, with a signature beside it in clear so the server can tell an
// unchanged chart from a changed one. The signature must not reveal the chart: it is a keyed digest under a key
// derived from the clinic data key, or a plain SHA-256 of the text when no key is held.
import { getDataKey } from './dataKey';

const utf8 = new TextEncoder();
const derived = new WeakMap<CryptoKey, Promise<CryptoKey>>();

async function signatureKey(dataKey: CryptoKey): Promise<CryptoKey> {
  let key = derived.get(dataKey);
  if (!key) {
    key = (async () => {
      const raw = await crypto.subtle.exportKey('raw', dataKey);
      const base = await crypto.subtle.importKey('raw', raw, 'HKDF', false, ['deriveKey']);
      return crypto.subtle.deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: utf8.encode('velmora:ortho-chart-signature:v1') },
        base,
        { name: 'HMAC', hash: 'SHA-256', length: 256 },
        false,
        ['sign'],
      );
    })();
    derived.set(dataKey, key);
  }
  return key;
}

const hex = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/** 64 hex digits: HMAC-SHA-256 of the text under the derived key, or SHA-256 of it without a data key. */
export async function clinicalSignatureDigest(text: string, dataKey: CryptoKey | null = getDataKey()): Promise<string> {
  const bytes = utf8.encode(text);
  if (!dataKey) return hex(await crypto.subtle.digest('SHA-256', bytes));
  return hex(await crypto.subtle.sign('HMAC', await signatureKey(dataKey), bytes));
}
