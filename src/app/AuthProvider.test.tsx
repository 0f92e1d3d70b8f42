/*
 * Runs the real provider over localStorage and a real query client, with the HTTP client, the
 * session-copy functions and the offline store mocked. A stored record has to be in place before
 * mounting, because the provider reads it once at mount. After that, fake time, window events or
 * calls on the captured context value drive it. The results are read from the count of refresh
 * posts, the context value, localStorage and the mocks.
 */
import { act, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, firstRefreshDelayMs, refreshIntervalMs } from './AuthProvider';
import { useAuth } from '../shared/auth/authContext';
import type { AuthContextValue } from '../shared/auth/authContext';
import { authSessionKey } from '../api/sessionStore';
import { installFakeBridge } from '../test/fakeBridge';

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created with
 * vi.hoisted; a plain const would not be initialised yet.
 */
const post = vi.hoisted(() => vi.fn());
const restore = vi.hoisted(() => vi.fn());
const forget = vi.hoisted(() => vi.fn());
const reset = vi.hoisted(() => vi.fn());
const flush = vi.hoisted(() => vi.fn());

vi.mock('../api/apiClient', () => ({ apiClient: { post } }));
vi.mock('../security/sessionCopy', () => ({ restoreSessionDataKey: restore, forgetDataKey: forget }));
vi.mock('../api/offline/offlineStore', () => ({ resetOfflineStore: reset, flushOfflineQueue: flush }));

const ana = { id: 'u1', tenantId: 't1', name: 'Ana', role: 'ADMIN' };
/**
 * Differs from ana only in the display name; the token is given separately in each answer.
 */
const otherToken = { id: 'u1', tenantId: 't1', name: 'Ana renamed', role: 'ADMIN' };

/**
 * A string is stored as it is, so a test can plant invalid JSON; anything else is serialised.
 */
function store(session: unknown) {
  localStorage.setItem(authSessionKey, typeof session === 'string' ? session : JSON.stringify(session));
}

/**
 * Probe overwrites seen.current at every render, so read it again after each act: a value kept
 * from before still shows the old session.
 */
function mount() {
  const queryClient = new QueryClient();
  const seen: { current: AuthContextValue | null } = { current: null };
  function Probe() {
    seen.current = useAuth();
    return null;
  }
  render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return { seen, queryClient };
}

/**
 * Sign-out posts through the same mock, so only the refresh path is counted.
 */
const refreshCalls = () => post.mock.calls.filter(([path]) => path === '/auth/refresh').length;

/**
 * The async timer call also lets promise callbacks run between timers, and act applies the
 * resulting state updates before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Fake timers must be in place before mounting, or the provider would arm real ones. By default
// restore answers false, meaning no key was restored, so neither the query invalidation nor the
// late forgetting of a key runs.
beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset();
  restore.mockReset().mockResolvedValue(false);
  forget.mockReset();
  reset.mockReset();
  flush.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh timers', () => {
  it('renews a token session after 3 s, then only every 6 hours when nothing changed', async () => {
    store({ user: ana, token: 'tok-1' });
    post.mockResolvedValue({ data: { user: ana, token: 'tok-1' } });
    mount();
    await advance(firstRefreshDelayMs - 1);
    expect(refreshCalls()).toBe(0);
    await advance(1);
    expect(refreshCalls()).toBe(1);
    // Same user, clinic and token: no new first refresh 3 s later.
    await advance(firstRefreshDelayMs * 10);
    expect(refreshCalls()).toBe(1);
    // The interval was armed at mount and the unchanged answer did not re-arm it. The clock goes
    // from 33,000 to 21,633,000 ms here, passing its single tick at 21,600,000.
    await advance(refreshIntervalMs);
    expect(refreshCalls()).toBe(2);
  });

  it('restarts the 6-hour interval when the renewal brings another token, not when only the user record changed', async () => {
    store({ user: ana, token: 'tok-1' });
    // The renamed user keeps id, clinic and token, which are what the timer effect depends on, so
    // the timers stay as they were.
    post.mockResolvedValueOnce({ data: { user: otherToken, token: 'tok-1' } });
    const { seen } = mount();
    await advance(firstRefreshDelayMs);
    expect(seen.current?.user?.name).toBe('Ana renamed');
    await advance(refreshIntervalMs / 2);
    post.mockResolvedValue({ data: { user: ana, token: 'tok-2' } });
    // This renewal happens at 10,803,000 ms and brings tok-2, which clears the old interval and
    // starts a new one. The old one was due at 21,600,000; the next check stands at 21,603,000 and
    // the last at 32,403,000, exactly one interval after the renewal.
    await act(() => seen.current!.refreshSession());
    expect(seen.current?.token).toBe('tok-2');
    expect(refreshCalls()).toBe(2);
    // The interval counts from the renewal: nothing when the old one would have fired, nor 3 s after it.
    await advance(refreshIntervalMs / 2);
    expect(refreshCalls()).toBe(2);
    await advance(refreshIntervalMs / 2);
    expect(refreshCalls()).toBe(3);
  });

  it('asks a server that rotates the token at every renewal only every 6 hours, and again 3 s after a new sign-in', async () => {
    store({ user: ana, token: 'tok-0' });
    let issued = 0;
    // Each answer carries a new token, so every renewal re-runs the timer effect. Were the 3 s
    // timer armed again each time, the minute below would add about twenty calls.
    post.mockImplementation(async () => ({ data: { user: ana, token: `tok-${++issued}` } }));
    const { seen } = mount();
    await advance(firstRefreshDelayMs);
    expect(refreshCalls()).toBe(1);
    await advance(60_000);
    expect(refreshCalls()).toBe(1);
    await advance(refreshIntervalMs);
    expect(refreshCalls()).toBe(2);

    // Sign-out and sign-in need separate act calls. The signed-out render clears the note of whom
    // the timers were armed for; batched together, the same user with another token would pass for
    // a renewal and get no 3 s refresh.
    await act(async () => seen.current!.logout());
    await act(async () => seen.current!.login({ user: ana, token: 'tok-new' }));
    const beforeSignIn = refreshCalls();
    await advance(firstRefreshDelayMs);
    expect(refreshCalls()).toBe(beforeSignIn + 1);
  });

  it('renews a cookie session at once and keeps it without token', async () => {
    store({ user: ana });
    post.mockResolvedValue({ data: { user: ana } });
    const { seen } = mount();
    // Without a token in the browser the first refresh has a delay of 0, so advancing by 0 ms is
    // enough to fire it.
    await advance(0);
    expect(refreshCalls()).toBe(1);
    expect(seen.current?.token).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('skips timed refreshes while offline but renews on reconnection', async () => {
    store({ user: ana, token: 'tok-1' });
    post.mockResolvedValue({ data: { user: ana, token: 'tok-1' } });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    mount();
    // Covers both timers: the first refresh at 3,000 ms and one interval tick at 21,600,000 ms
    // fire, find the browser offline and send nothing.
    await advance(firstRefreshDelayMs + refreshIntervalMs);
    expect(refreshCalls()).toBe(0);
    online.mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(refreshCalls()).toBe(1);
    online.mockRestore();
  });

  it('sets no timers without a session', async () => {
    mount();
    await advance(refreshIntervalMs);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('session operations', () => {
  it('lets one refresh run at a time', async () => {
    store({ user: ana, token: 'tok-1' });
    let answer!: (value: unknown) => void;
    // The answer is held back so the first refresh is still running when the second is asked for.
    // The second returns false at once instead of sharing the first one's result.
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { seen } = mount();
    let first!: Promise<boolean>;
    let second!: boolean;
    await act(async () => {
      // Not awaited here: its answer is only given further down, so awaiting it would hang the
      // test.
      first = seen.current!.refreshSession();
      second = await seen.current!.refreshSession();
    });
    expect(second).toBe(false);
    expect(refreshCalls()).toBe(1);
    await act(async () => answer({ data: { user: ana, token: 'tok-1' } }));
    expect(await first).toBe(true);
  });

  // In the browser a missing token in the answer falls back to the stored one.
  it('keeps a stored token when a browser renewal answers without one', async () => {
    store({ user: ana, token: 'tok-1' });
    post.mockResolvedValue({ data: { user: ana } });
    const { seen } = mount();
    await act(() => seen.current!.refreshSession());
    expect(seen.current?.token).toBe('tok-1');
    expect(localStorage.getItem('token')).toBe('tok-1');
  });

  it('drops the token when the client refresh reports none', async () => {
    store({ user: ana, token: 'tok-1' });
    const { seen } = mount();
    await act(async () => {
      // The event takes a different path from refreshSession: its token is taken as reported, with
      // no fallback to the stored one. The stored record then has no token field, and normalising
      // the user has added roles from role.
      window.dispatchEvent(new CustomEvent('auth:token-refreshed', { detail: { user: ana, token: null } }));
    });
    expect(seen.current?.token).toBeNull();
    expect(JSON.parse(localStorage.getItem(authSessionKey)!)).toEqual({ user: { ...ana, roles: ['ADMIN'] } });
  });

  it('signs out on a 401 refresh and clears everything even when the logout call fails', async () => {
    store({ user: ana, token: 'tok-1' });
    // The refresh gets a 401, which triggers logout; the logout call then fails too, and its
    // failure must not stop the clearing.
    post.mockImplementation((path: string) =>
      Promise.reject(path === '/auth/refresh' ? { response: { status: 401 } } : new Error('sin conexión')),
    );
    const { seen } = mount();
    expect(await act(() => seen.current!.refreshSession())).toBe(false);
    expect(seen.current?.user).toBeNull();
    expect(seen.current?.isAuthenticated).toBe(false);
    expect(localStorage.getItem(authSessionKey)).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(forget).toHaveBeenCalled();
    expect(reset).toHaveBeenCalled();
    // The bearer is passed explicitly because the stored token is removed without waiting for this
    // call.
    expect(post).toHaveBeenCalledWith('/auth/logout', undefined, { headers: { Authorization: 'Bearer tok-1' } });
  });

  // Only a 401 ends the session; a 500 makes the refresh return false and leaves the user in
  // place.
  it('keeps the session when a refresh fails for another reason', async () => {
    store({ user: ana, token: 'tok-1' });
    post.mockRejectedValue({ response: { status: 500 } });
    const { seen } = mount();
    expect(await act(() => seen.current!.refreshSession())).toBe(false);
    expect(seen.current?.user?.id).toBe('u1');
  });

  it('removes an unreadable stored session', () => {
    store('{not json');
    // The separate token entry has to go together with the unreadable record.
    localStorage.setItem('token', 'tok-x');
    const { seen } = mount();
    expect(seen.current?.user).toBeNull();
    expect(localStorage.getItem(authSessionKey)).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('keeps cache and key for the same user, drops them for another one', async () => {
    store({ user: ana, token: 'tok-1' });
    const { seen, queryClient } = mount();
    queryClient.setQueryData(['patients', 1], { data: [] });
    // Same id and clinic, so this is no switch although the user record changed. The offline store
    // is still reset and its queue flushed, as at every login.
    await act(async () => seen.current!.login({ user: { ...ana, signatureUrl: '/firma.png' }, token: 'tok-1' }));
    expect(queryClient.getQueryData(['patients', 1])).toEqual({ data: [] });
    expect(forget).not.toHaveBeenCalled();
    expect(reset).toHaveBeenCalledTimes(1);
    // The user id is the same, but another clinic counts as another user: cache and key are
    // dropped.
    await act(async () => seen.current!.login({ user: { ...ana, tenantId: 't2' }, token: 'tok-3' }));
    expect(queryClient.getQueryData(['patients', 1])).toBeUndefined();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(2);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('is not ready until the data key restore for a restored user has finished', async () => {
    store({ user: ana, token: 'tok-1' });
    let finish!: (value: boolean) => void;
    // Holding the restore open makes the waiting state visible before it finishes.
    restore.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { seen } = mount();
    expect(seen.current?.clinicalSessionReady).toBe(false);
    await act(async () => finish(true));
    expect(seen.current?.clinicalSessionReady).toBe(true);
    expect(restore).toHaveBeenCalledWith('u1', 't1');
  });

  it('is ready at once for a signed-in user without an id, restored or signed in', async () => {
    const { id: _id, ...withoutId } = ana;
    store({ user: withoutId, token: 'tok-1' });
    const { seen } = mount();
    expect(seen.current?.user?.name).toBe('Ana');
    expect(seen.current?.clinicalSessionReady).toBe(true);
    // The other clinic makes this a switch, which sets the internal ready flag to false. With no
    // user id no restore would set it back, so the context value must ignore the flag.
    await act(async () => seen.current!.login({ user: { ...withoutId, tenantId: 't2' } as typeof ana, token: 'tok-2' }));
    expect(seen.current?.clinicalSessionReady).toBe(true);
    expect(restore).not.toHaveBeenCalled();
  });

  it('restores the data key of a user whose ids are numbers, with the ids as text', async () => {
    store({ user: { ...ana, id: 7, tenantId: 3 }, token: 'tok-1' });
    restore.mockResolvedValue(true);
    const { seen } = mount();
    // An empty act lets the already resolved restore and the state updates after it finish.
    await act(async () => {});
    expect(restore).toHaveBeenCalledWith('7', '3');
    expect(seen.current?.clinicalSessionReady).toBe(true);
    // The same user arriving with text ids is no switch: the key stays.
    await act(async () => seen.current!.login({ user: { ...ana, id: '7', tenantId: '3' }, token: 'tok-1' }));
    expect(forget).not.toHaveBeenCalled();
  });

  it('forgets a key whose restore finished after the user signed out', async () => {
    store({ user: ana, token: 'tok-1' });
    post.mockResolvedValue({ data: {} });
    let finish!: (value: boolean) => void;
    restore.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { seen } = mount();
    act(() => seen.current!.logout());
    // Logout has already forgotten the key once; clearing the count leaves only the call made when
    // the late restore finds its user gone.
    forget.mockClear();
    await act(async () => finish(true));
    expect(forget).toHaveBeenCalledTimes(1);
  });
});

describe('in the phone app', () => {
  it('starts signed out from a record without token and leaves the record stored', async () => {
    // The bridge makes the provider take its phone app branches; uninstalling in finally keeps a
    // failed check from leaving it on for later tests.
    const { uninstall } = installFakeBridge();
    try {
      store({ user: ana });
      const { seen } = mount();
      expect(seen.current?.user).toBeNull();
      expect(seen.current?.isAuthenticated).toBe(false);
      expect(localStorage.getItem(authSessionKey)).not.toBeNull();
      // A full interval passes without a post, since no token means no timers are armed.
      await advance(refreshIntervalMs);
      expect(post).not.toHaveBeenCalled();
    } finally {
      uninstall();
    }
  });

  it('never renews without a stored token and drops the token when an answer has none', async () => {
    const { uninstall } = installFakeBridge();
    try {
      store({ user: ana, token: 'tok-1' });
      post.mockResolvedValue({ data: { user: ana } });
      const { seen } = mount();
      expect(seen.current?.isAuthenticated).toBe(true);
      // Here the stored token lets the request go out, but the answer has none and the phone app
      // does not fall back to the stored one. The user stays set while isAuthenticated turns
      // false.
      await act(() => seen.current!.refreshSession());
      expect(seen.current?.token).toBeNull();
      expect(seen.current?.isAuthenticated).toBe(false);
      post.mockClear();
      // With no stored token left, the refresh returns false before posting.
      expect(await act(() => seen.current!.refreshSession())).toBe(false);
      expect(post).not.toHaveBeenCalled();
    } finally {
      uninstall();
    }
  });
});
