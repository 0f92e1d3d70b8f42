// Opening a wrapped copy of the data key with a typed password, and the device's copy of the last record that opened.
import { readStoredJson } from '../shared/readStoredJson';
import { normaliseKeyMaterial, unwrapDataKey, type KeyMaterial } from './keyWrap';

export const keyMaterialStorageKey = 'zero_access_key_material';

/** Keeps the record that opened the key, for a server that later sends no clinic copy. */
export function keepKeyMaterial(material: KeyMaterial): void {
  try {
    localStorage.setItem(keyMaterialStorageKey, JSON.stringify(material));
  } catch {
    // only a convenience copy
  }
}

export function readKeptKeyMaterial(): unknown {
  return readStoredJson(keyMaterialStorageKey);
}

/** The data key, or null when neither the password as typed nor trimmed opens the record. */
export async function unwrapKeyMaterial(password: string, material: unknown): Promise<CryptoKey | null> {
  const normalised = normaliseKeyMaterial(material);
  if (!normalised) return null;
  const candidates = [password, password.trim()].filter((p, i, all) => p !== '' && all.indexOf(p) === i);
  for (const candidate of candidates) {
    try {
      const key = await unwrapDataKey(candidate, normalised);
      keepKeyMaterial(normalised);
      return key;
    } catch {
      // next candidate
    }
  }
  return null;
}
