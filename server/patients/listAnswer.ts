// The patient list answer built as text: each row's stored JSON is joined in as it is, never parsed and
// written again. A clinic's large answers are kept, compressed, until one of its patients changes.
import type Database from 'better-sqlite3';
import { compressBytes, type ContentEncoding } from '../lib/compression.js';
import { countPatients, listPatientRows, patientListVersion, type PatientRow } from './store.js';

type ListRow = Pick<PatientRow, 'id' | 'data' | 'createdAt' | 'updatedAt'>;

/**
 * One patient as `toPatient` gives it: the stored fields, then `id`, `createdAt` and `updatedAt`. A stored
 * field of the same name keeps its place and takes the row's value, as a spread does.
 */
export function patientJson(row: ListRow): string {
  const tail = `"id":${JSON.stringify(row.id)},"createdAt":${JSON.stringify(row.createdAt)},"updatedAt":${JSON.stringify(row.updatedAt)}}`;
  const data = row.data.trim();
  if (!data.startsWith('{') || !data.endsWith('}')) {
    // Never written by this server; parsed so that such a row cannot break the answer's JSON.
    const parsed: unknown = JSON.parse(data);
    const fields = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
    return JSON.stringify({ ...fields, id: row.id, createdAt: row.createdAt, updatedAt: row.updatedAt });
  }
  const inner = data.slice(1, -1);
  return inner.trim() === '' ? `{${tail}` : `{${inner},${tail}`;
}

export interface ListAnswer {
  text: string;
  total: number;
}

/** The answer of GET /patients; the count is skipped when the first page already holds every patient. */
export function listAnswerText(db: Database.Database, tenantId: string, page: number, limit: number): ListAnswer {
  const rows = listPatientRows(db, tenantId, limit, (page - 1) * limit);
  const total = page === 1 && rows.length < limit ? rows.length : countPatients(db, tenantId);
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i += 1) parts[i] = patientJson(rows[i]);
  const pagination = JSON.stringify({ total, page, limit });
  return { text: `{"data":[${parts.join(',')}],"pagination":${pagination}}`, total };
}

/** Only answers this large are kept: smaller ones cost less to build than to hold. */
export const cachedAnswerMinBytes = 256 * 1024;
const maxCachedBytes = 192 * 1024 * 1024;

/** Compressed answers are bytes; the plain one stays text (Fastify sends text as it is in any realm). */
type Body = Buffer | string;

interface Kept {
  version: number;
  bytes: Promise<Body>;
  size: number;
}

// Per database (each test server has its own), key "<clinic>|<page>|<limit>|<encoding>", oldest use first.
const kept = new WeakMap<Database.Database, Map<string, Kept>>();

function keptFor(db: Database.Database): Map<string, Kept> {
  let map = kept.get(db);
  if (!map) {
    map = new Map();
    kept.set(db, map);
  }
  return map;
}

function trim(map: Map<string, Kept>): void {
  let total = 0;
  for (const entry of map.values()) total += entry.size;
  for (const [key, entry] of map) {
    if (total <= maxCachedBytes) break;
    map.delete(key);
    total -= entry.size;
  }
}

export type ListEncoding = ContentEncoding | 'identity';

/**
 * The answer's bytes in the asked encoding. Requests that arrive while the same answer is being compressed
 * share that work, so fifty clients opening the list at once build it once.
 */
export async function listAnswerBytes(
  db: Database.Database,
  tenantId: string,
  page: number,
  limit: number,
  encoding: ListEncoding,
): Promise<Body> {
  const map = keptFor(db);
  const key = `${tenantId}|${page}|${limit}|${encoding}`;
  const version = patientListVersion(db, tenantId);
  const hit = map.get(key);
  if (hit && hit.version === version) {
    map.delete(key);
    map.set(key, hit);
    return hit.bytes;
  }
  const { text } = listAnswerText(db, tenantId, page, limit);
  if (text.length < cachedAnswerMinBytes) {
    map.delete(key);
    return encoding === 'identity' ? text : compressBytes(text, encoding);
  }
  const bytes: Promise<Body> = encoding === 'identity' ? Promise.resolve(text) : compressBytes(text, encoding);
  const entry: Kept = { version, bytes, size: text.length };
  map.delete(key);
  map.set(key, entry);
  bytes.then(
    (done) => {
      if (map.get(key) === entry) entry.size = done.length;
      trim(map);
    },
    () => {
      if (map.get(key) === entry) map.delete(key);
    },
  );
  return bytes;
}
