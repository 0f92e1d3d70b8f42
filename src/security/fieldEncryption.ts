// The field-encryption engine: runs the rows of `fieldTable` over an outgoing body, and opens the envelopes
// of an answer. What is encrypted where is the table's business, not this module's.
import { encryptValue, isEncryptedEnvelope, openEnvelopeBytes, parsePlaintext } from './envelope';
import { placeValue, rebuild, type EnvelopeSink, type Holder } from './envelopeWalk';
import { fieldTable, patientEncryptedFields, type EncryptionContext, type FieldTableRow } from './fieldTable';
import { addPatientIdentifiers } from './patientIdentifiers';

type JsonObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function encryptField(body: JsonObject, field: string, key: CryptoKey, label: string): Promise<JsonObject> {
  if (!Object.prototype.hasOwnProperty.call(body, field)) return body;
  const value = body[field];
  if (value === undefined || value === null || value === '' || isEncryptedEnvelope(value)) return body;
  return { ...body, [field]: await encryptValue(key, value, label) };
}

export async function encryptFields(body: JsonObject, fields: readonly string[], key: CryptoKey, prefix: string): Promise<JsonObject> {
  let result = body;
  for (const field of fields) result = await encryptField(result, field, key, `${prefix}:${field}`);
  return result;
}

/** The request path as the table compares it: no scheme/host, query or fragment, one "/api" prefix removed. */
export function requestPath(url: string): string {
  let path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  path = path.split(/[?#]/, 1)[0];
  if (!path.startsWith('/')) path = `/${path}`;
  return path.replace(/^\/api(?=\/)/i, '');
}

const patternCache = new Map<string, RegExp>();
function patternRegExp(pattern: string): RegExp {
  let re = patternCache.get(pattern);
  if (!re) {
    const source = pattern
      .split(/(:id)/)
      .map((part) => (part === ':id' ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    re = new RegExp(`^${source}$`, 'i');
    patternCache.set(pattern, re);
  }
  return re;
}

export function matchesEndpoint(url: string, method: string, pattern: string, methods: readonly string[]): boolean {
  if (!methods.includes(method.toUpperCase())) return false;
  const re = patternRegExp(pattern);
  return re.test(url) || re.test(requestPath(url));
}

/** The rows of `fieldTable` that apply to a request, in table order. */
export function matchingRows(method: string, url: string, table: readonly FieldTableRow[] = fieldTable): FieldTableRow[] {
  return table.filter((row) => matchesEndpoint(url, method, row.pattern, row.methods));
}

/** A new patient's or a patient update's body: search hash and code from the plain values, then the fields encrypted. */
export async function preparePatientPayload(
  body: JsonObject,
  key: CryptoKey,
  mode: 'create' | 'update',
  tenantId: string | null,
): Promise<JsonObject> {
  return encryptFields(await addPatientIdentifiers(body, mode, tenantId), patientEncryptedFields, key, 'patient');
}

async function applyRow(row: FieldTableRow, body: JsonObject, key: CryptoKey, url: string, context: EncryptionContext): Promise<JsonObject> {
  let result = row.addPlainFields ? await row.addPlainFields(body, context) : body;
  for (const field of row.fields) {
    const label = typeof field.label === 'string' ? field.label : field.label(requestPath(url));
    result = await encryptField(result, field.name, key, label);
  }
  return result;
}

/** Runs the per-endpoint field table over an outgoing JSON body. */
export async function encryptRequestBody(
  method: string,
  url: string,
  body: Record<string, unknown> | unknown[],
  key: CryptoKey,
  context: EncryptionContext,
): Promise<unknown> {
  if (!isPlainObject(body)) return body;
  let result: JsonObject = body;
  for (const row of matchingRows(method, url)) result = await applyRow(row, result, key, url, context);
  return result;
}

interface Openings {
  /** Where each opened value goes: a copy's object or array and the key or index in it. */
  targets: Holder[];
  names: (string | number)[];
  opens: Promise<ArrayBuffer>[];
}

function place(openings: Openings, at: number, plain: ArrayBuffer): void {
  let opened: unknown;
  try {
    opened = parsePlaintext(plain);
  } catch {
    return; // not JSON inside: the envelope stays
  }
  placeValue(openings.targets[at], openings.names[at], opened);
}

/** The value with every envelope in it decrypted, all in this thread; envelopes that do not open stay as they are. */
export async function decryptDeep(value: unknown, key: CryptoKey): Promise<unknown> {
  const holder: unknown[] = [undefined];
  const openings: Openings = { targets: [], names: [], opens: [] };
  // The copy is built at once, noting where each envelope sits; the envelopes are then opened all together.
  const sink: EnvelopeSink = (envelope, target, name) => {
    try {
      openings.opens.push(openEnvelopeBytes(key, envelope));
    } catch {
      return; // malformed Base64: the envelope stays as it came
    }
    openings.targets.push(target);
    openings.names.push(name);
  };
  holder[0] = rebuild(value, sink, holder, 0);
  if (openings.opens.length === 0) return holder[0];
  try {
    // The usual case: every envelope opens, and no promise per field is needed beyond the decryption itself.
    const plains = await Promise.all(openings.opens);
    for (let i = 0; i < plains.length; i += 1) place(openings, i, plains[i]);
  } catch {
    const settled = await Promise.allSettled(openings.opens);
    settled.forEach((result, i) => {
      if (result.status === 'fulfilled') place(openings, i, result.value);
    });
  }
  return holder[0];
}

export { containsEncryptedEnvelope } from './envelopeScan';
