import { readStoredSession } from '../api/sessionStore';
import { encryptValue, isEncryptedEnvelope, openEnvelopeBytes, parsePlaintext, type EncryptedEnvelope } from './envelope';
import { generateMinsaCode } from './minsaCode';
import { computePiiSearchHash } from './searchHash';

type JsonObject = Record<string, unknown>;

const anamnesisFields = [
  'systemicDiseases', 'medications', 'allergiesDetail', 'familyHistory', 'consultationReason', 'currentIllness',
  'surgicalInterventions', 'traumasFractures', 'gynecologicalObstetric', 'lifestyleHabits', 'functionalExamBySystems',
  'allergies',
];
const appointmentFields = ['reason', 'guestName', 'guestPhone'];
const treatmentFields = ['procedure', 'notes'];
export const patientEncryptedFields = [
  'firstName', 'lastName', 'identification', 'phone', 'email', 'address', 'medicalHistory', 'allergies', 'anamnesis',
  'odontogramObservations',
];

function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function encryptField(body: JsonObject, field: string, key: CryptoKey, label: string): Promise<JsonObject> {
  if (!Object.prototype.hasOwnProperty.call(body, field)) return body;
  const value = body[field];
  if (value === undefined || value === null || value === '' || isEncryptedEnvelope(value)) return body;
  return { ...body, [field]: await encryptValue(key, value, label) };
}

export async function encryptFields(body: JsonObject, fields: string[], key: CryptoKey, prefix: string): Promise<JsonObject> {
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

export function matchesEndpoint(url: string, method: string, pattern: string, methods: string[]): boolean {
  if (!methods.includes(method.toUpperCase())) return false;
  const re = patternRegExp(pattern);
  return re.test(url) || re.test(requestPath(url));
}

function readTenantId(): string | null {
  try {
    const tenantId = readStoredSession()?.user?.tenantId;
    return typeof tenantId === 'string' ? tenantId : null;
  } catch {
    return null;
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export async function preparePatientPayload(body: JsonObject, key: CryptoKey, mode: 'create' | 'update'): Promise<JsonObject> {
  const payload: JsonObject = { ...body };
  const tenantId = readTenantId();
  if (tenantId) {
    const joined = ['identification', 'email', 'phone']
      .map((field) => textOf(payload[field]))
      .filter(Boolean)
      .join('|');
    if (joined) payload.piiSearchHash = await computePiiSearchHash(tenantId, joined);
    if (mode === 'create' && textOf(payload.firstName) && textOf(payload.lastName) && textOf(payload.birthDate)) {
      const municipality = textOf(payload.municipality) || 'Managua';
      payload.minsaCode = generateMinsaCode(String(payload.firstName), String(payload.lastName), String(payload.birthDate), municipality);
    }
  }
  return encryptFields(payload, patientEncryptedFields, key, 'patient');
}

function documentPrefix(url: string): string {
  const segments = requestPath(url).split('/');
  const at = segments.findIndex((s) => s.toLowerCase() === 'patients');
  const id = at >= 0 ? segments[at + 1] : undefined;
  return `patient:${id || 'unknown'}:medical-document`;
}

interface TableRow {
  methods: string[];
  pattern: string;
  apply(body: JsonObject, key: CryptoKey, url: string): Promise<JsonObject>;
}

const odontogramRow = async (body: JsonObject, key: CryptoKey) =>
  encryptFields(await encryptField(body, 'data', key, 'odontogram:data'), ['notes', 'observations'], key, 'odontogram');
const perioRow = async (body: JsonObject, key: CryptoKey) =>
  encryptField(await encryptField(body, 'data', key, 'perio:data'), 'notes', key, 'perio:notes');
const prefixed = (fields: string[], prefix: string) => (body: JsonObject, key: CryptoKey) =>
  encryptFields(body, fields, key, prefix);

/** The per-endpoint field table, applied in order; every matching row runs on the result of the one before. */
export const fieldTable: TableRow[] = [
  { methods: ['POST'], pattern: '/patients', apply: (b, k) => preparePatientPayload(b, k, 'create') },
  { methods: ['PATCH'], pattern: '/patients/:id', apply: (b, k) => preparePatientPayload(b, k, 'update') },
  { methods: ['PATCH', 'POST'], pattern: '/patients/:id/anamnesis', apply: prefixed(anamnesisFields, 'patient:anamnesis') },
  { methods: ['PUT'], pattern: '/patients/:id/anamnesis/draft', apply: prefixed(anamnesisFields, 'patient:anamnesis') },
  {
    methods: ['PATCH'],
    pattern: '/patients/:id/odontogram-observations',
    apply: (b, k) => encryptField(b, 'observations', k, 'patient:odontogramObservations'),
  },
  { methods: ['POST', 'PATCH'], pattern: '/appointments', apply: prefixed(appointmentFields, 'appointment') },
  { methods: ['PATCH'], pattern: '/appointments/:id', apply: prefixed(appointmentFields, 'appointment') },
  { methods: ['POST'], pattern: '/treatments', apply: prefixed(treatmentFields, 'treatment') },
  { methods: ['PATCH'], pattern: '/treatments/:id', apply: prefixed(treatmentFields, 'treatment') },
  { methods: ['POST'], pattern: '/consent', apply: prefixed(['procedureName', 'procedureDetails'], 'consent') },
  {
    methods: ['POST'],
    pattern: '/patients/:id/documents',
    apply: (b, k, url) => encryptFields(b, ['title', 'notes', 'content'], k, documentPrefix(url)),
  },
  { methods: ['POST'], pattern: '/soap-notes', apply: prefixed(['reason', 'subjective', 'objective', 'assessment', 'plan'], 'soap') },
  { methods: ['POST'], pattern: '/lab', apply: prefixed(['technicianName', 'workType', 'notes'], 'lab') },
  {
    methods: ['PATCH'],
    pattern: '/orthodontics/diagnosis/:id',
    apply: prefixed(['angleClassification', 'problems', 'treatmentPlan'], 'ortho:diagnosis'),
  },
  {
    methods: ['POST'],
    pattern: '/orthodontics/evolution',
    apply: prefixed(
      ['upperArchWire', 'lowerArchWire', 'elasticsConfig', 'elasticsForce', 'ligatureColor', 'procedures', 'hygieneRating', 'notes'],
      'ortho:evolution',
    ),
  },
  {
    methods: ['PATCH'],
    pattern: '/orthodontics/odontogram/:id',
    apply: (b, k) => encryptField(b, 'odontogramData', k, 'ortho:odontogram:data'),
  },
  { methods: ['POST'], pattern: '/odontogram', apply: odontogramRow },
  { methods: ['PUT'], pattern: '/odontogram/:id', apply: odontogramRow },
  { methods: ['POST'], pattern: '/perio', apply: perioRow },
  { methods: ['PUT'], pattern: '/perio/:id', apply: perioRow },
];

/** Runs the per-endpoint field table over an outgoing JSON body. */
export async function encryptRequestBody(
  method: string,
  url: string,
  body: Record<string, unknown> | unknown[],
  key: CryptoKey,
): Promise<unknown> {
  if (!isPlainObject(body)) return body;
  let result: JsonObject = body;
  for (const row of fieldTable) {
    if (matchesEndpoint(url, method, row.pattern, row.methods)) result = await row.apply(result, key, url);
  }
  return result;
}

function envelopeInText(text: string): EncryptedEnvelope | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return null;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return isEncryptedEnvelope(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function mayHoldEnvelope(value: unknown): boolean {
  return typeof value === 'object' ? value !== null : typeof value === 'string' && value.includes('{');
}

function setOwn(target: JsonObject, name: string, value: unknown): void {
  if (name === '__proto__') Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  else target[name] = value;
}

interface Openings {
  /** Where each opened value goes: a copy's object or array and the key or index in it. */
  targets: (JsonObject | unknown[])[];
  names: (string | number)[];
  opens: Promise<ArrayBuffer>[];
}

function open(key: CryptoKey, envelope: EncryptedEnvelope, openings: Openings, target: JsonObject | unknown[], name: string | number): void {
  try {
    openings.opens.push(openEnvelopeBytes(key, envelope));
  } catch {
    return; // malformed Base64: the envelope stays as it came
  }
  openings.targets.push(target);
  openings.names.push(name);
}

// Builds the copy at once, noting where each envelope sits; the envelopes are then opened all together.
function rebuild(value: unknown, key: CryptoKey, openings: Openings, target: JsonObject | unknown[], name: string | number): unknown {
  if (typeof value === 'string') {
    const envelope = envelopeInText(value);
    if (envelope) open(key, envelope, openings, target, name);
    return value;
  }
  if (isEncryptedEnvelope(value)) {
    open(key, value, openings, target, name);
    return value;
  }
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i];
      out[i] = mayHoldEnvelope(item) ? rebuild(item, key, openings, out, i) : item;
    }
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const field of Object.keys(value)) {
      const item = (value as JsonObject)[field];
      setOwn(out, field, mayHoldEnvelope(item) ? rebuild(item, key, openings, out, field) : item);
    }
    return out;
  }
  return value;
}

function place(openings: Openings, at: number, plain: ArrayBuffer): void {
  let opened: unknown;
  try {
    opened = parsePlaintext(plain);
  } catch {
    return; // not JSON inside: the envelope stays
  }
  const target = openings.targets[at];
  const name = openings.names[at];
  if (Array.isArray(target)) target[name as number] = opened;
  else setOwn(target, name as string, opened);
}

/** The value with every envelope in it decrypted; envelopes that do not open stay as they are. */
export async function decryptDeep(value: unknown, key: CryptoKey): Promise<unknown> {
  const holder: unknown[] = [undefined];
  const openings: Openings = { targets: [], names: [], opens: [] };
  holder[0] = rebuild(value, key, openings, holder, 0);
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
