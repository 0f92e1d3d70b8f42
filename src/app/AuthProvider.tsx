import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { flushOfflineQueue, resetOfflineStore } from '../api/offline/offlineStore';
import { authSessionKey, clearStoredSession, readStoredSession, writeStoredSession } from '../api/sessionStore';
import { isPhoneApp } from '../platform/bridge';
import { browserIsOnline } from '../platform/browserIsOnline';
import { getDataKey } from '../security/dataKey';
import { forgetDataKey, restoreSessionDataKey } from '../security/sessionCopy';
import { on } from '../shared/appEvents';
import { AuthContext, type AuthContextValue, type SessionInput } from '../shared/auth/authContext';
import { idText } from '../shared/idText';
import { preloadSignedInCode } from './preloadSignedIn';
import { normalizeSessionUser, type SessionUser } from '../shared/auth/roles';
import { errorStatus } from '../api/errorAnswer';
import { endSession, renewSession } from '../api/services/sessionService';

export const firstRefreshDelayMs = 3_000;
export const refreshIntervalMs = 21_600_000;

interface SessionState {
  user: SessionUser | null;
  token: string | null;
}

function isUser(value: unknown): value is SessionUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the stored session once at mount; an unreadable record is removed. */
function restoreStoredSession(): SessionState {
  let raw: string | null;
  try {
    raw = localStorage.getItem(authSessionKey);
  } catch {
    return { user: null, token: null };
  }
  if (!raw) return { user: null, token: null };
  try {
    JSON.parse(raw);
  } catch {
    clearStoredSession();
    return { user: null, token: null };
  }
  const stored = readStoredSession<SessionUser>();
  if (!stored || !isUser(stored.user)) return { user: null, token: null };
  // The phone app needs a token; the record stays for a later sign-in to replace.
  if (isPhoneApp() && !stored.token) return { user: null, token: null };
  return { user: normalizeSessionUser(stored.user), token: stored.token ?? null };
}

function storedToken(): string | null {
  return readStoredSession()?.token || null;
}

function ignoreFailure(action: () => unknown): void {
  try {
    const outcome = action();
    if (outcome && typeof (outcome as Promise<unknown>).catch === 'function') (outcome as Promise<unknown>).catch(() => {});
  } catch {
    // The session change goes on regardless.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState<SessionState>(restoreStoredSession);
  const [clinicalSessionReady, setClinicalSessionReady] = useState(() => session.user === null);
  const sessionRef = useRef(session);
  const refreshRunning = useRef(false);
  const timersArmedFor = useRef<{ who: string; token: string | null } | null>(null);
  const restoreRun = useRef<{ userId: string; tenantId: string | null; promise: Promise<void> } | null>(null);

  const commit = useCallback((next: SessionState) => {
    sessionRef.current = next;
    setSession(next);
  }, []);

  const keepSession = useCallback(
    (user: SessionUser, token: string | null) => {
      writeStoredSession(token ? { user, token } : { user });
      commit({ user, token });
    },
    [commit],
  );

  const applySession = useCallback(
    (input: SessionInput) => {
      const user = normalizeSessionUser(input.user);
      let token: string | null = input.token || null;
      if (!token && !isPhoneApp()) token = storedToken();
      keepSession(user, token);
    },
    [keepSession],
  );

  const logout = useCallback(() => {
    const token = sessionRef.current.token;
    // Not awaited; the bearer is passed now because the stored one is removed below.
    ignoreFailure(() => endSession(token));
    ignoreFailure(() => queryClient.clear());
    ignoreFailure(() => resetOfflineStore());
    ignoreFailure(() => forgetDataKey());
    setClinicalSessionReady(true);
    commit({ user: null, token: null });
    clearStoredSession();
  }, [commit, queryClient]);

  const login = useCallback(
    (input: SessionInput) => {
      const current = sessionRef.current.user;
      const switching =
        !current || idText(current.id) !== idText(input.user.id) || idText(current.tenantId) !== idText(input.user.tenantId);
      if (switching) {
        ignoreFailure(() => queryClient.clear());
        ignoreFailure(() => forgetDataKey());
        // The restore for the new user starts after this render; no page may draw before it.
        setClinicalSessionReady(false);
      }
      ignoreFailure(() => resetOfflineStore());
      applySession(input);
      // Writes this user queued before the session ended go out now, not at the next reconnection.
      ignoreFailure(() => flushOfflineQueue());
    },
    [applySession, queryClient],
  );

  const refreshSession = useCallback(async (): Promise<boolean> => {
    if (refreshRunning.current) return false;
    refreshRunning.current = true;
    try {
      if (isPhoneApp() && !storedToken()) return false;
      const reply = await renewSession();
      if (!reply || !isUser(reply.user)) return false;
      applySession({ user: reply.user, token: reply.token });
      return true;
    } catch (error) {
      if (errorStatus(error) === 401) logout();
      return false;
    } finally {
      refreshRunning.current = false;
    }
  }, [applySession, logout]);

  // The client's own refresh has already stored what it reports; take it as it is.
  useEffect(
    () =>
      on('auth:token-refreshed', (detail) => {
        if (!detail || !isUser(detail.user)) return;
        keepSession(normalizeSessionUser(detail.user), detail.token || null);
      }),
    [keepSession],
  );

  const runRestore = useCallback(
    async (userId: string, tenantId: string | null) => {
      try {
        const heldBefore = getDataKey() !== null;
        const restored = await restoreSessionDataKey(userId, tenantId);
        const stillSignedIn = sessionRef.current.user;
        if (restored && (idText(stillSignedIn?.id) !== userId || idText(stillSignedIn?.tenantId) !== tenantId)) {
          // Signed out or switched while the copy was opening: the key must not outlive that session.
          forgetDataKey();
          return;
        }
        if (restored && !heldBefore) await queryClient.invalidateQueries();
      } catch {
        // A missing session copy only means the unlock form will ask later.
      }
    },
    [queryClient],
  );

  // Read as text: a server may send numeric ids, and the session copy keeps them as text.
  const userId = idText(session.user?.id);
  const tenantId = idText(session.user?.tenantId);

  useEffect(() => {
    if (!userId) return;
    preloadSignedInCode();
    let current = true;
    const start = async () => {
      // One restore at a time: a second request waits for the running one.
      while (restoreRun.current) {
        const pending = restoreRun.current;
        await pending.promise;
        if (pending.userId === userId && pending.tenantId === tenantId) {
          if (current) setClinicalSessionReady(true);
          return;
        }
      }
      if (!current) return;
      setClinicalSessionReady(false);
      const run = { userId, tenantId, promise: runRestore(userId, tenantId) };
      restoreRun.current = run;
      await run.promise;
      if (restoreRun.current === run) restoreRun.current = null;
      if (current) setClinicalSessionReady(true);
    };
    void start();
    return () => {
      current = false;
    };
  }, [userId, tenantId, runRestore]);

  const token = session.token;
  const canRenew = isPhoneApp() ? Boolean(token) : Boolean(userId);

  useEffect(() => {
    if (!canRenew) {
      timersArmedFor.current = null;
      return;
    }
    const refreshIfOnline = () => {
      if (browserIsOnline()) void refreshSession();
    };
    const who = `${userId}|${tenantId}`;
    // A server that hands out a new token at every renewal would otherwise be asked again 3 s after each one,
    // for as long as the page is open: a new token for the same user restarts the 6-hour interval only.
    const renewed = timersArmedFor.current?.who === who && timersArmedFor.current.token !== token;
    timersArmedFor.current = { who, token };
    const cookieSession = !isPhoneApp() && !token;
    const first = renewed ? undefined : window.setTimeout(refreshIfOnline, cookieSession ? 0 : firstRefreshDelayMs);
    const interval = window.setInterval(refreshIfOnline, refreshIntervalMs);
    const onOnline = () => void refreshSession();
    const onVisibility = () => {
      if (document.visibilityState !== 'visible' || !browserIsOnline()) return;
      void refreshSession();
      const user = sessionRef.current.user;
      const id = idText(user?.id);
      if (id) void runRestore(id, idText(user?.tenantId));
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.clearTimeout(first);
      window.clearInterval(interval);
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // Re-armed only when the user, the clinic or the token changes.
  }, [canRenew, userId, tenantId, token, refreshSession, runRestore]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: session.user,
      token: session.token,
      login,
      logout,
      isAuthenticated: Boolean(session.user) && (!isPhoneApp() || Boolean(session.token)),
      // Without a user id there is no key to wait for (and no restore would ever end the wait).
      clinicalSessionReady: userId ? clinicalSessionReady : true,
      refreshSession,
    }),
    [session, userId, login, logout, clinicalSessionReady, refreshSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
