// Whether an answer holds an envelope: asked of every answer while no key is held, so it stays apart from
// the (lazily loaded) encryption engine.
import { isEncryptedEnvelope } from './envelopeShape';

export function containsEncryptedEnvelope(value: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (isEncryptedEnvelope(value)) return true;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!trimmed.startsWith('{') || !trimmed.includes('ciphertext')) return false;
    try {
      return containsEncryptedEnvelope(JSON.parse(trimmed), depth + 1);
    } catch {
      return false;
    }
  }
  if (Array.isArray(value)) return value.some((item) => containsEncryptedEnvelope(item, depth + 1));
  if (value !== null && typeof value === 'object') {
    return Object.values(value).some((item) => containsEncryptedEnvelope(item, depth + 1));
  }
  return false;
}
