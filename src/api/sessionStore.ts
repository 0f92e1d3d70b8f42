// The signed-in session as kept in local storage: the record under `authSessionKey` and, beside it,
// the bearer token alone under "token".
import type { SessionUser } from '../shared/auth/roles';

/** Current key of the session record. */
export const authSessionKey = 'korvel_auth_session';
/** Key of the session record in earlier releases; moved to `authSessionKey` at start-up. */
export const legacyAuthSessionKey = 'korvel_user';
export const tokenStorageKey = 'token';

/** The user is kept as the server sent it; the session provider normalises it. */
export interface StoredSession<User = SessionUser> {
  user: User;
  token?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored session, or null when there is none or it cannot be read. */
export function readStoredSession<User = SessionUser>(): StoredSession<User> | null {
  try {
    const text = localStorage.getItem(authSessionKey);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !isRecord(parsed.user)) return null;
    const session: StoredSession<User> = { user: parsed.user as User };
    if (typeof parsed.token === 'string' && parsed.token) session.token = parsed.token;
    return session;
  } catch {
    return null;
  }
}

/** The bearer token: the session's own, else the "token" entry. */
export function readStoredToken(): string | null {
  const fromSession = readStoredSession()?.token;
  if (fromSession) return fromSession;
  try {
    return localStorage.getItem(tokenStorageKey) || null;
  } catch {
    return null;
  }
}

/** Stores the session record and the "token" entry (removed when the session carries none). */
export function writeStoredSession<User>(session: StoredSession<User>): void {
  const record: StoredSession<User> = { user: session.user };
  if (session.token) record.token = session.token;
  try {
    localStorage.setItem(authSessionKey, JSON.stringify(record));
    if (record.token) localStorage.setItem(tokenStorageKey, record.token);
    else localStorage.removeItem(tokenStorageKey);
  } catch {
    // Storage full or refused: the session then lives in memory only.
  }
}

export function clearStoredSession(): void {
  try {
    localStorage.removeItem(authSessionKey);
    localStorage.removeItem(tokenStorageKey);
  } catch {
    // Nothing stored that could be removed.
  }
}

/** Moves a session of an earlier release to the current key when the current one is empty. */
export function migrateLegacySessionKey(): void {
  try {
    const current = localStorage.getItem(authSessionKey);
    const legacy = localStorage.getItem(legacyAuthSessionKey);
    if (current || !legacy) return;
    localStorage.setItem(authSessionKey, legacy);
    localStorage.removeItem(legacyAuthSessionKey);
  } catch {
    // Without storage there is nothing to move.
  }
}
