// Replayed offline writes carry an "Idempotency-Key": a write the server already applied is answered again
// from the stored answer instead of being applied twice.
//
// The key is claimed before the handler runs and the handler's writes and the stored answer commit in one
// SQLite transaction (opened before the handler, committed when the answer is ready), so a process killed in
// between keeps neither. Two requests with the same key never both apply: the second waits for the first's
// answer, or is told to try again later.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppMode } from '../context.js';
import { HttpError } from './http.js';
import { pathOf } from './http.js';

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const keepDays = 7;
/** How long a request waits for another one with its key before it is told to try again. */
const defaultWaitMs = 5000;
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

interface Claim {
  id: string;
  scope: string;
  key: string;
  method: string;
  path: string;
  /** Whether this request opened the transaction its answer commits in. */
  inTransaction: boolean;
  settle(): void;
}

interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  contentType: string | null;
  body: string | null;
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

/**
 * One keyed transaction at a time. A handler that awaits (a password hash) keeps its transaction open
 * meanwhile; another keyed write waits here instead of starting one inside it. Unkeyed writes run on and
 * are committed with it.
 */
class TransactionGate {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const before = this.tail;
    this.tail = before.then(() => held);
    return before.then(() => release);
  }
}

export interface IdempotencyOptions {
  mode: AppMode;
  waitMs?: number;
}

/** Registers the hooks on the /api scope, before any hook that compresses answers. */
export function registerIdempotency(app: FastifyInstance, db: Database.Database, options: IdempotencyOptions): void {
  const waitMs = options.waitMs ?? defaultWaitMs;
  // Test mode only: the crash tests make the process die between a keyed write and its answer.
  const killBeforeAnswer = options.mode === 'test' ? process.env.TEST_KILL_BEFORE_ANSWER : undefined;
  const claims = new WeakMap<FastifyRequest, Claim>();
  const running = new Map<string, Promise<void>>();
  const releases = new WeakMap<Claim, () => void>();
  const gate = new TransactionGate();
  const find = db.prepare('SELECT method, path, status, contentType, body FROM idempotent_writes WHERE scope = ? AND key = ?');
  const store = db.prepare(
    'INSERT OR IGNORE INTO idempotent_writes (scope, key, method, path, status, contentType, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM idempotent_writes WHERE createdAt < ?');
  let lastPurge = 0;

  /** Waits while another request holds the key; false when it is still running after `waitMs`. */
  async function waitForOthers(id: string): Promise<boolean> {
    for (let other = running.get(id); other; other = running.get(id)) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), waitMs)));
      const late = await Promise.race([other.then(() => false), timedOut]);
      clearTimeout(timer);
      if (late) return false;
    }
    return true;
  }

  function finish(claim: Claim): void {
    if (claim.inTransaction && db.inTransaction) db.exec('COMMIT');
    claim.inTransaction = false;
    releases.get(claim)?.();
    releases.delete(claim);
    running.delete(claim.id);
    claim.settle();
  }

  app.addHook('preHandler', async (req, reply) => {
    if (!writeMethods.has(req.method) || opensSession(pathOf(req.url))) return;
    const key = idempotencyKey(req);
    if (!key) return;
    // Keys are per user: one user's key never reveals or blocks another's answer.
    const scope = req.auth?.user.id ?? 'anonymous';
    const path = pathOf(req.url);
    const id = `${scope}\n${key}`;
    if (!(await waitForOthers(id))) {
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw new HttpError(409, 'Esta misma solicitud todavía se está aplicando. Vuelve a intentarlo en unos segundos.', { code: 'IDEMPOTENCY_IN_PROGRESS' });
    }
    // From the look-up to the claim nothing awaits: no other request can slip in between.
    const done = find.get(scope, key) as StoredAnswer | undefined;
    if (done) {
      if (done.method !== req.method || done.path !== path) {
        throw new HttpError(422, 'La clave de idempotencia ya se usó para otra solicitud.', { code: 'IDEMPOTENCY_KEY_REUSED' });
      }
      reply.header('Idempotent-Replayed', 'true');
      if (done.contentType) reply.type(done.contentType);
      return reply.status(done.status).send(done.body ?? '');
    }
    let settle!: () => void;
    running.set(id, new Promise<void>((resolve) => (settle = resolve)));
    const claim: Claim = { id, scope, key, method: req.method, path, inTransaction: false, settle };
    claims.set(req, claim);
    releases.set(claim, await gate.acquire());
    if (!db.inTransaction) {
      db.exec('BEGIN IMMEDIATE');
      claim.inTransaction = true;
    }
  });

  // Registered before compression: the stored answer is the plain text the handler answered.
  app.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    try {
      // A refused write stores nothing (a later try may pass) but what it wrote, a wrong code counted, stays.
      if (reply.statusCode >= 200 && reply.statusCode < 300 && !reply.hasHeader('set-cookie')) {
        if (killBeforeAnswer === claim.key) process.kill(process.pid, 'SIGKILL');
        const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
        const now = Date.now();
        store.run(claim.scope, claim.key, claim.method, claim.path, reply.statusCode, String(reply.getHeader('content-type') ?? ''), body, new Date(now).toISOString());
        if (now - lastPurge > 60 * 60 * 1000) {
          lastPurge = now;
          purge.run(new Date(now - keepDays * 24 * 60 * 60 * 1000).toISOString());
        }
      }
      finish(claim);
    } catch (error) {
      if (claim.inTransaction && db.inTransaction) db.exec('ROLLBACK');
      claim.inTransaction = false;
      finish(claim);
      throw error;
    }
    return payload;
  });

  // Never left open: an answer that did not go through onSend still ends its transaction.
  app.addHook('onResponse', async (req) => {
    const claim = claims.get(req);
    if (!claim) return;
    claims.delete(req);
    finish(claim);
  });
}
