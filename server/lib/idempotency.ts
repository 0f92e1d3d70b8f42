// Replayed offline writes carry an "Idempotency-Key": a write the server already applied is answered again
// from the stored answer instead of being applied twice.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http.js';
import { pathOf } from './http.js';

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const keepDays = 7;
// Session answers carry a bearer token: keeping one would store it in the clear and hand it to whoever
// sends the same key again, so these are always answered afresh.
const sessionPaths = ['/api/auth/login', '/api/auth/refresh', '/api/auth/logout'];

function opensSession(path: string): boolean {
  const lower = path.toLowerCase();
  return sessionPaths.some((p) => lower === p || lower.startsWith(`${p}/`));
}

export function migrateIdempotency(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotent_writes (
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      method TEXT NOT NULL,
      path TEXT NOT NULL,
      status INTEGER NOT NULL,
      contentType TEXT,
      body TEXT,
      createdAt TEXT NOT NULL,
      PRIMARY KEY (scope, key)
    );
  `);
}

interface PendingKey {
  scope: string;
  key: string;
  method: string;
  path: string;
}

function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  if (trimmed.length > 120) throw new HttpError(400, 'La clave de idempotencia es demasiado larga.', { code: 'INVALID_IDEMPOTENCY_KEY' });
  return trimmed;
}

/** Registers the hooks on the /api scope (routes registered in it are covered). */
export function registerIdempotency(app: FastifyInstance, db: Database.Database): void {
  const pending = new WeakMap<FastifyRequest, PendingKey>();
  const find = db.prepare('SELECT method, path, status, contentType, body FROM idempotent_writes WHERE scope = ? AND key = ?');
  const store = db.prepare(
    'INSERT OR IGNORE INTO idempotent_writes (scope, key, method, path, status, contentType, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM idempotent_writes WHERE createdAt < ?');
  let lastPurge = 0;

  app.addHook('preHandler', async (req, reply) => {
    if (!writeMethods.has(req.method) || opensSession(pathOf(req.url))) return;
    const key = idempotencyKey(req);
    if (!key) return;
    // Keys are per user: one user's key never reveals or blocks another's answer.
    const scope = req.auth?.user.id ?? 'anonymous';
    const path = pathOf(req.url);
    const done = find.get(scope, key) as { method: string; path: string; status: number; contentType: string | null; body: string | null } | undefined;
    if (!done) {
      pending.set(req, { scope, key, method: req.method, path });
      return;
    }
    if (done.method !== req.method || done.path !== path) {
      throw new HttpError(422, 'La clave de idempotencia ya se usó para otra solicitud.', { code: 'IDEMPOTENCY_KEY_REUSED' });
    }
    reply.header('Idempotent-Replayed', 'true');
    if (done.contentType) reply.type(done.contentType);
    return reply.status(done.status).send(done.body ?? '');
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const key = pending.get(req);
    if (!key || reply.statusCode < 200 || reply.statusCode >= 300 || reply.hasHeader('set-cookie')) return payload;
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    const now = Date.now();
    store.run(key.scope, key.key, key.method, key.path, reply.statusCode, String(reply.getHeader('content-type') ?? ''), body, new Date(now).toISOString());
    if (now - lastPurge > 60 * 60 * 1000) {
      lastPurge = now;
      purge.run(new Date(now - keepDays * 24 * 60 * 60 * 1000).toISOString());
    }
    return payload;
  });
}
