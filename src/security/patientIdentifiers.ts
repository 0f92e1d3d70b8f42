// The patient's search hash and MINSA code, added in clear beside the encrypted fields of a patient write.
import { generateMinsaCode } from './minsaCode';
import { computePiiSearchHash } from './searchHash';

type JsonObject = Record<string, unknown>;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Computed from the plain values, so it runs before any field is encrypted. Without the clinic's id (a text)
 * neither is added: the hash is salted with it, and the server files the code under it.
 */
export async function addPatientIdentifiers(body: JsonObject, mode: 'create' | 'update', tenantId: string | null): Promise<JsonObject> {
  const payload: JsonObject = { ...body };
  if (!tenantId) return payload;
  const joined = ['identification', 'email', 'phone']
    .map((field) => textOf(payload[field]))
    .filter(Boolean)
    .join('|');
  if (joined) payload.piiSearchHash = await computePiiSearchHash(tenantId, joined);
  if (mode === 'create' && textOf(payload.firstName) && textOf(payload.lastName) && textOf(payload.birthDate)) {
    const municipality = textOf(payload.municipality) || 'Managua';
    payload.minsaCode = generateMinsaCode(String(payload.firstName), String(payload.lastName), String(payload.birthDate), municipality);
  }
  return payload;
}
