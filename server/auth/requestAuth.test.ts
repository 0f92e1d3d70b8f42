/*
 * Sends requests through the whole in-process server to check how a caller is resolved from a
 * bearer token or a cookie, when a write needs the CSRF header, and that sessions stay with their
 * owner. Two accounts of different clinics sign in once and serve all the tests, so no test may
 * end their sessions. The writes therefore name ids that do not exist or belong to the other user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let demoDentist: TestAgent;
let norteAdmin: TestAgent;

beforeAll(async () => {
  server = await createTestServer();
  demoDentist = await server.signIn('dentista@demo.test');
  norteAdmin = await server.signIn('admin@norte.test');
});
afterAll(async () => {
  await server.close();
});

describe('CSRF on cookie-authenticated writes', () => {
  it.each(['DELETE', 'POST'] as const)('refuses a %s without X-CSRF-Token with 403 and a Spanish text', async (method) => {
    // The hook refuses before a handler runs, so the id need not exist.
    const res = await demoDentist.request({ method, url: '/api/auth/sessions/cualquiera', withoutCsrf: true });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      error: 'La sesión de seguridad expiró. Recarga la página e intenta de nuevo.',
      code: 'CSRF_INVALID',
    });
  });

  // The first case changes only the last character of the header, so it no longer equals the
  // cookie. In the second, header and cookie agree, and only the comparison with the token derived
  // from the session id can refuse them.
  it.each([
    ['a header that differs from the cookie', (csrf: string) => ({ header: csrf.replace(/.$/, (c) => (c === '0' ? '1' : '0')), cookie: csrf })],
    ['a cookie and header of another session', () => ({ header: norteAdmin.cookies.get('csrf_token')!, cookie: norteAdmin.cookies.get('csrf_token')! })],
  ])('refuses %s', async (_case, pick) => {
    const { header, cookie } = pick(demoDentist.cookies.get('csrf_token')!);
    // Built by hand so that one user's session cookie can travel with a CSRF pair chosen by the
    // test.
    const res = await server.app.inject({
      method: 'DELETE',
      url: '/api/auth/sessions/cualquiera',
      cookies: { velmora_session: demoDentist.cookies.get('velmora_session')!, csrf_token: cookie },
      headers: { 'x-csrf-token': header },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('CSRF_INVALID');
  });

  it('accepts the write with the matching header (the route then answers for itself)', async () => {
    const res = await demoDentist.delete('/api/auth/sessions/no-existe');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('No encontramos esa sesión.');
  });

  it('needs no header for reads, nor for bearer-authenticated writes', async () => {
    expect((await demoDentist.request({ url: '/api/auth/me', withoutCsrf: true })).statusCode).toBe(200);
    const res = await demoDentist.bearer({ method: 'DELETE', url: '/api/auth/sessions/no-existe' });
    expect(res.statusCode).toBe(404);
  });

  it('falls back to the cookie (and its CSRF rule) when the bearer token is stale', async () => {
    // The stale token finds no session, so the cookie identifies the caller and the write falls
    // under the CSRF rule: 403, not 401.
    const res = await demoDentist.request({
      method: 'DELETE',
      url: '/api/auth/sessions/no-existe',
      headers: { authorization: 'Bearer caducado' },
      withoutCsrf: true,
    });
    expect(res.statusCode).toBe(403);
  });

  it('answers 401 only when not signed in', async () => {
    // With no cookie to fall back on, the hook lets the request through without a caller, and the
    // 401 comes later.
    const res = await server.app.inject({ url: '/api/auth/me', headers: { authorization: 'Bearer desconocido' } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Tu sesión expiró. Inicia sesión nuevamente.', code: 'SESSION_EXPIRED' });
  });
});

describe('clinic isolation', () => {
  it('each user sees only their own clinic and sessions', async () => {
    const mine = (await demoDentist.get('/api/auth/me')).json().user;
    const theirs = (await norteAdmin.get('/api/auth/me')).json().user;
    expect(mine.tenantId).not.toBe(theirs.tenantId);
    const demoSessions = (await demoDentist.get('/api/auth/sessions')).json() as { id: string }[];
    const norteSessions = (await norteAdmin.get('/api/auth/sessions')).json() as { id: string }[];
    expect(demoSessions.some((s) => norteSessions.some((n) => n.id === s.id))).toBe(false);
  });

  it('a user of another clinic cannot end a session that is not theirs', async () => {
    const target = ((await demoDentist.get('/api/auth/sessions')).json() as { id: string; current: boolean }[]).find((s) => s.current)!;
    const res = await norteAdmin.delete(`/api/auth/sessions/${target.id}`);
    // Answered as if the id did not exist; the read below shows that the session survived.
    expect(res.statusCode).toBe(404);
    expect((await demoDentist.get('/api/auth/me')).statusCode).toBe(200);
  });
});
