import type Database from 'better-sqlite3';
import type { SessionRow } from './sessions.js';

// SQL of the session routes. Users, clinics, sessions and one-time codes keep their own modules beside this
// one (users.ts, sessions.ts, oneTimeCodes.ts), because every area signs callers in through them.

export interface OpenSession {
  id: string;
  createdAt: string;
  expiresAt: number;
  userAgent: string | null;
}

export function listOpenSessions(db: Database.Database, userId: string, now = Date.now()): OpenSession[] {
  return db
    .prepare('SELECT id, createdAt, expiresAt, userAgent FROM sessions WHERE userId = ? AND expiresAt > ? ORDER BY createdAt')
    .all(userId, now) as OpenSession[];
}

export function isOwnSession(db: Database.Database, userId: string, sessionId: string): boolean {
  return db.prepare('SELECT id FROM sessions WHERE userId = ? AND id = ?').get(userId, sessionId) !== undefined;
}

export function findSessionRow(db: Database.Database, sessionId: string): SessionRow | undefined {
  return db.prepare('SELECT * FROM sessions WHERE id = ?').get(sessionId) as SessionRow | undefined;
}
