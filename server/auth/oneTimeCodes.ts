import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.js';
import { keyedHash, randomDigits, randomToken, safeEqual, sha256 } from '../lib/secrets.js';

/**
 * Single-use secrets with an expiry and an attempt limit: e-mailed sign-in codes, verification and
 * reset links, deletion codes. Each record has a random handle (the link token or the `mfaToken`)
 * and optionally a 6-digit code. Only digests are stored.
 */
export interface OneTimeRecord {
  id: string;
  purpose: string;
  userId: string | null;
  email: string | null;
  data: unknown;
  attempts: number;
  maxAttempts: number;
  expiresAt: number;
  createdAt: number;
}

export interface IssueOptions {
  purpose: string;
  userId?: string | null;
  email?: string | null;
  ttlMs: number;
  /** Wrong codes allowed before the record is burnt. */
  maxAttempts?: number;
  /** Add a 6-digit code beside the handle. */
  withCode?: boolean;
  /** Any JSON the caller needs back when the record is used. */
  data?: unknown;
  /** End earlier unused records of the same purpose and user (or e-mail). */
  replacePrevious?: boolean;
}

export interface Issued {
  id: string;
  handle: string;
  code?: string;
  expiresAt: number;
}

export type ConsumeFailure = 'not_found' | 'expired' | 'used' | 'too_many_attempts' | 'wrong_code';

export type ConsumeResult =
  | { ok: true; record: OneTimeRecord }
  | { ok: false; reason: ConsumeFailure; attemptsLeft?: number; email?: string | null };

interface Row {
  id: string;
  purpose: string;
  handleHash: string;
  codeHash: string | null;
  userId: string | null;
  email: string | null;
  data: string | null;
  attempts: number;
  maxAttempts: number;
  expiresAt: number;
  usedAt: number | null;
  createdAt: number;
}

const codeDigest = (ctx: AppContext, id: string, code: string) => keyedHash(ctx.config.serverKeySecret, `${id}:${code}`);

function toRecord(row: Row): OneTimeRecord {
  let data: unknown;
  try {
    data = row.data === null ? null : JSON.parse(row.data);
  } catch {
    data = null;
  }
  return {
    id: row.id,
    purpose: row.purpose,
    userId: row.userId,
    email: row.email,
    data,
    attempts: row.attempts,
    maxAttempts: row.maxAttempts,
    expiresAt: row.expiresAt,
    createdAt: row.createdAt,
  };
}

export function issueOneTimeCode(ctx: AppContext, options: IssueOptions): Issued {
  const now = Date.now();
  const id = randomUUID();
  const handle = randomToken();
  const code = options.withCode ? randomDigits(6) : undefined;
  const email = options.email ? options.email.trim().toLowerCase() : null;
  const userId = options.userId ?? null;
  ctx.db.transaction(() => {
    // Records a day past their end are of no further use.
    ctx.db.prepare('DELETE FROM one_time_codes WHERE expiresAt < ?').run(now - 24 * 60 * 60_000);
    if (options.replacePrevious) {
      ctx.db
        .prepare(
          `UPDATE one_time_codes SET usedAt = ? WHERE purpose = ? AND usedAt IS NULL AND
             ((? IS NOT NULL AND userId = ?) OR (? IS NOT NULL AND email = ?))`,
        )
        .run(now, options.purpose, userId, userId, email, email);
    }
    ctx.db
      .prepare(
        `INSERT INTO one_time_codes (id, purpose, handleHash, codeHash, userId, email, data, attempts, maxAttempts, expiresAt, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        id,
        options.purpose,
        sha256(handle),
        code ? codeDigest(ctx, id, code) : null,
        userId,
        email,
        options.data === undefined ? null : JSON.stringify(options.data),
        options.maxAttempts ?? 5,
        now + options.ttlMs,
        now,
      );
  })();
  return { id, handle, code, expiresAt: now + options.ttlMs };
}

function check(ctx: AppContext, row: Row | undefined, code: string | undefined, now: number): ConsumeResult {
  if (!row) return { ok: false, reason: 'not_found' };
  if (row.usedAt !== null) return { ok: false, reason: row.attempts >= row.maxAttempts ? 'too_many_attempts' : 'used' };
  if (row.expiresAt <= now) return { ok: false, reason: 'expired' };
  if (row.attempts >= row.maxAttempts) return { ok: false, reason: 'too_many_attempts' };
  if (row.codeHash !== null) {
    const matches = typeof code === 'string' && safeEqual(codeDigest(ctx, row.id, code.trim()), row.codeHash);
    if (!matches) {
      const attempts = row.attempts + 1;
      const burnt = attempts >= row.maxAttempts;
      ctx.db.prepare('UPDATE one_time_codes SET attempts = ?, usedAt = ? WHERE id = ?').run(attempts, burnt ? now : null, row.id);
      return burnt
        ? { ok: false, reason: 'too_many_attempts', attemptsLeft: 0, email: row.email }
        : { ok: false, reason: 'wrong_code', attemptsLeft: row.maxAttempts - attempts, email: row.email };
    }
  }
  // Marked used only if still unused: two requests racing with the same code cannot both win.
  const marked = ctx.db.prepare('UPDATE one_time_codes SET usedAt = ? WHERE id = ? AND usedAt IS NULL').run(now, row.id);
  if (marked.changes !== 1) return { ok: false, reason: 'used' };
  return { ok: true, record: toRecord(row) };
}

/** Uses the record named by its handle (link token or `mfaToken`), checking its code when it has one. */
export function consumeOneTimeCode(ctx: AppContext, purpose: string, handle: string, code?: string, now = Date.now()): ConsumeResult {
  const row = ctx.db.prepare('SELECT * FROM one_time_codes WHERE purpose = ? AND handleHash = ?').get(purpose, sha256(handle)) as
    | Row
    | undefined;
  return check(ctx, row, code, now);
}

/** Uses the newest record of this purpose for the e-mail by its code (reset by code, without the link). */
export function consumeOneTimeCodeByEmail(ctx: AppContext, purpose: string, email: string, code: string, now = Date.now()): ConsumeResult {
  const row = ctx.db
    .prepare('SELECT * FROM one_time_codes WHERE purpose = ? AND email = ? AND codeHash IS NOT NULL ORDER BY createdAt DESC, rowid DESC LIMIT 1')
    .get(purpose, email.trim().toLowerCase()) as Row | undefined;
  return check(ctx, row, code, now);
}

/** Reads a record by handle without using it (to show a link's state before the user acts). */
export function peekOneTimeCode(ctx: AppContext, purpose: string, handle: string, now = Date.now()): OneTimeRecord | null {
  const row = ctx.db.prepare('SELECT * FROM one_time_codes WHERE purpose = ? AND handleHash = ?').get(purpose, sha256(handle)) as
    | Row
    | undefined;
  if (!row || row.usedAt !== null || row.expiresAt <= now || row.attempts >= row.maxAttempts) return null;
  return toRecord(row);
}

export function revokeOneTimeCodes(ctx: AppContext, purpose: string, filter: { userId?: string; email?: string }): void {
  const now = Date.now();
  if (filter.userId) ctx.db.prepare('UPDATE one_time_codes SET usedAt = ? WHERE purpose = ? AND userId = ? AND usedAt IS NULL').run(now, purpose, filter.userId);
  if (filter.email)
    ctx.db.prepare('UPDATE one_time_codes SET usedAt = ? WHERE purpose = ? AND email = ? AND usedAt IS NULL').run(now, purpose, filter.email.trim().toLowerCase());
}

/** Spanish answer for a failed code check, for handlers that have nothing more specific to say. */
export function codeFailureMessage(reason: ConsumeFailure): string {
  switch (reason) {
    case 'expired':
      return 'El código expiró. Solicita uno nuevo.';
    case 'too_many_attempts':
      return 'Demasiados intentos fallidos. Solicita un código nuevo.';
    default:
      return 'Código inválido o expirado.';
  }
}
