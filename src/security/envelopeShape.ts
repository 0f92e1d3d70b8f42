// The envelope's shape alone: recognising one needs none of the crypto around it.

/** One encrypted field as it is sent and stored in place of the value. */
export interface EncryptedEnvelope {
  v: 1;
  alg: 'AES-GCM-256';
  iv: string;
  ciphertext: string;
  aad?: string;
}

export function isEncryptedEnvelope(value: unknown): value is EncryptedEnvelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return v.v === 1 && v.alg === 'AES-GCM-256' && typeof v.iv === 'string' && typeof v.ciphertext === 'string';
}

