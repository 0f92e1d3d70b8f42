import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { nowIso } from '../db.js';
import { keyedHash, randomToken, sha256 } from '../lib/secrets.js';
import { getUserById, toSessionUser, type SessionUser, type UserRecord } from './users.js';
import '../lib/fastifyTypes.js';

export const sessionCookie = 'velmora_session';
export const refreshCookie = 'velmora_refresh';
export const csrfCookie = 'csrf_token';
/** The refresh cookie goes only to the session calls. */
export const refreshCookiePath = '/api/auth';

const minute = 60_000;
/** The client renews every 6 hours while open; an idle tab gets a 401 and one refresh. */
export const accessTtlMs = 8 * 60 * minute;
/** Sliding: every refresh extends it. */
export const sessionTtlMs = 30 * 24 * 60 * minute;
/** Two refreshes sent at once with the same cookie (two tabs, visibility and online together) both succeed. */
export const rotationGraceMs = 60_000;

export interface SessionRow {
  id: string;
  userId: string;
  tokenHash: string;
  prevTokenHash: string | null;
  refreshHash: string;
  prevRefreshHash: string | null;
  rotatedAt: number | null;
  accessExpiresAt: number;
  expiresAt: number;
  userAgent: string | null;
  createdAt: string;
}

export interface IssuedTokens {
  token: string;
  refreshToken: string;
  csrfToken: string;
}

/**
 * The CSRF token is derived from the session id, so it stays the same across refreshes (a write sent
 * while a refresh runs still matches) and needs no storage.
 */
export function csrfTokenFor(ctx: AppContext, sessionId: string): string {
  return keyedHash(ctx.config.serverKeySecret, `csrf:${sessionId}`);
}

export interface SessionAnswer {
  token: string;
  user: SessionUser;
}

function cookieBase(ctx: AppContext) {
  return { sameSite: 'lax' as const, secure: ctx.config.secureCookies, path: '/' };
}

function setSessionCookies(ctx: AppContext, reply: FastifyReply, tokens: IssuedTokens): void {
  const base = cookieBase(ctx);
  reply.setCookie(sessionCookie, tokens.token, { ...base, httpOnly: true, maxAge: Math.floor(accessTtlMs / 1000) });
  reply.setCookie(refreshCookie, tokens.refreshToken, {
    ...base,
    sameSite: 'strict',
    httpOnly: true,
    path: refreshCookiePath,
    maxAge: Math.floor(sessionTtlMs / 1000),
  });
  // Readable by the page, which echoes it as X-CSRF-Token.
  reply.setCookie(csrfCookie, tokens.csrfToken, { ...base, httpOnly: false, maxAge: Math.floor(sessionTtlMs / 1000) });
}

export function clearSessionCookies(ctx: AppContext, reply: FastifyReply): void {
  const base = cookieBase(ctx);
  reply.clearCookie(sessionCookie, base);
  reply.clearCookie(refreshCookie, { ...base, sameSite: 'strict', path: refreshCookiePath });
  reply.clearCookie(csrfCookie, base);
}

/** Starts a session for the user: sets the three cookies and answers `{ token, user }`. */
export function startSession(reply: FastifyReply, user: UserRecord): SessionAnswer {
  const ctx = reply.server.ctx;
  const id = randomUUID();
  const tokens: IssuedTokens = { token: randomToken(), refreshToken: randomToken(), csrfToken: csrfTokenFor(ctx, id) };
  const now = Date.now();
  const userAgent = reply.request.headers['user-agent'];
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, userId, tokenHash, refreshHash, accessExpiresAt, expiresAt, userAgent, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      user.id,
      sha256(tokens.token),
      sha256(tokens.refreshToken),
      now + accessTtlMs,
      now + sessionTtlMs,
      typeof userAgent === 'string' ? userAgent.slice(0, 300) : null,
      nowIso(),
    );
  setSessionCookies(ctx, reply, tokens);
  return { token: tokens.token, user: toSessionUser(user) };
}

/** New access and refresh tokens for a live session; the previous pair stays valid for a short grace. */
export function rotateSession(reply: FastifyReply, session: SessionRow, user: UserRecord): SessionAnswer {
  const ctx = reply.server.ctx;
  const token = randomToken();
  const refreshToken = randomToken();
  const csrfToken = csrfTokenFor(ctx, session.id);
  const now = Date.now();
  ctx.db
    .prepare(
      `UPDATE sessions SET prevTokenHash = tokenHash, tokenHash = ?, prevRefreshHash = refreshHash, refreshHash = ?,
         rotatedAt = ?, accessExpiresAt = ?, expiresAt = ? WHERE id = ?`,
    )
    .run(sha256(token), sha256(refreshToken), now, now + accessTtlMs, now + sessionTtlMs, session.id);
  setSessionCookies(ctx, reply, { token, refreshToken, csrfToken });
  return { token, user: toSessionUser(user) };
}

function liveUser(db: Database.Database, session: SessionRow | undefined): { session: SessionRow; user: UserRecord } | null {
  if (!session) return null;
  const user = getUserById(db, session.userId);
  if (!user || user.loginDisabled || !user.isActive) return null;
  return { session, user };
}

/** The session whose current (or just rotated) access token this is, while the access token lives. */
export function findSessionByAccessToken(db: Database.Database, token: string, now = Date.now()) {
  const h = sha256(token);
  const session = db
    .prepare(
      `SELECT * FROM sessions WHERE expiresAt > @now AND (
         (tokenHash = @h AND accessExpiresAt > @now) OR (prevTokenHash = @h AND rotatedAt > @graceStart))`,
    )
    .get({ h, now, graceStart: now - rotationGraceMs }) as SessionRow | undefined;
  return liveUser(db, session);
}

/**
 * The session a refresh may renew: by the refresh cookie, or by an access token whose session is still
 * within its lifetime (the phone shell keeps only the access token and refreshes with it).
 */
export function findSessionForRefresh(db: Database.Database, creds: { refreshToken?: string; accessToken?: string }, now = Date.now()) {
  const graceStart = now - rotationGraceMs;
  if (creds.refreshToken) {
    const h = sha256(creds.refreshToken);
    const found = liveUser(
      db,
      db
        .prepare(`SELECT * FROM sessions WHERE expiresAt > @now AND (refreshHash = @h OR (prevRefreshHash = @h AND rotatedAt > @graceStart))`)
        .get({ h, now, graceStart }) as SessionRow | undefined,
    );
    if (found) return found;
  }
  if (creds.accessToken) {
    const h = sha256(creds.accessToken);
    return liveUser(
      db,
      db
        .prepare(`SELECT * FROM sessions WHERE expiresAt > @now AND (tokenHash = @h OR (prevTokenHash = @h AND rotatedAt > @graceStart))`)
        .get({ h, now, graceStart }) as SessionRow | undefined,
    );
  }
  return null;
}

export function endSessionById(db: Database.Database, sessionId: string): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

/** Ends every session of a user (after a password reset), optionally keeping one. */
export function endUserSessions(db: Database.Database, userId: string, keepSessionId?: string): void {
  db.prepare('DELETE FROM sessions WHERE userId = ? AND id IS NOT ?').run(userId, keepSessionId ?? null);
}

/** Ends the caller's session, whichever credential names it, and clears the cookies. */
export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const ctx = req.server.ctx;
  const ids = new Set<string>();
  if (req.auth) ids.add(req.auth.sessionId);
  const refresh = req.cookies[refreshCookie];
  if (refresh) {
    const found = findSessionForRefresh(ctx.db, { refreshToken: refresh });
    if (found) ids.add(found.session.id);
  }
  for (const id of ids) endSessionById(ctx.db, id);
  clearSessionCookies(ctx, reply);
}

export function pruneExpiredSessions(db: Database.Database, now = Date.now()): void {
  db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now);
}
