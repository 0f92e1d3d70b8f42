/*
 * Exercises the test server's sessions, CSRF rule, e-mailed codes and dev endpoints, mostly
 * without the app's own pages. Plain API tests use the request fixture, whose cookie jar carries
 * the session from sign-in to later calls. One test repeats the cookie rules with fetch inside a
 * browser, and the last starts a server of its own so that it can restart it.
 */
import { expect, request as playwrightRequest, test } from '@playwright/test';
import { apiSignIn, createTestUser, csrfHeaders, readOutbox } from './fixtures/api';
import { startServer } from './fixtures/serverProcess';

test.describe('stand-in server through the API fixtures', () => {
  test('a demo user signs in, and writes need the CSRF header from the cookie', async ({ request }) => {
    const session = await apiSignIn(request, 'dentista@demo.test');
    expect(session.user.email).toBe('dentista@demo.test');
    const me = await request.get('/api/auth/me');
    expect((await me.json()).user.id).toBe(session.user.id);

    // The session id does not exist. 403 without the header and 404 with it show that the CSRF
    // check comes before the lookup.
    const refused = await request.delete('/api/auth/sessions/no-existe');
    expect(refused.status()).toBe(403);
    const allowed = await request.delete('/api/auth/sessions/no-existe', { headers: await csrfHeaders(request) });
    expect(allowed.status()).toBe(404);
  });

  test('the administrator signs in with the e-mailed code', async ({ request }) => {
    const session = await apiSignIn(request, 'admin@demo.test');
    expect(session.user).toMatchObject({ role: 'ADMIN', mfaEmailEnabled: true });
    const mails = await readOutbox(request);
    // The outbox may hold other mails, so one six-digit code to this address is enough.
    expect(mails.some((m) => m.to === 'admin@demo.test' && /^\d{6}$/.test(m.code ?? ''))).toBe(true);
  });

  test('a fresh user with flags is made through the dev endpoints', async ({ request }) => {
    const created = await createTestUser(request, { role: 'DENTIST', mustChangePassword: true, gender: 'Masculino' });
    const session = await apiSignIn(request, created.user.email, created.password);
    expect(session.user).toMatchObject({ mustChangePassword: true, gender: 'Masculino', role: 'DENTIST' });
  });
});

test('in the browser the page reads csrf_token but never the session cookies', async ({ page }) => {
  // A same-origin page without the app's own scripts.
  await page.goto('/api/health');
  // The password is passed as an argument because code run in the page cannot read Node's
  // environment.
  const signedIn = await page.evaluate(async (password) => {
    const res = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'recepcion@demo.test', password }),
    });
    return res.status;
  }, process.env.DEMO_PASSWORD ?? 'Demo-Clave-2027');
  expect(signedIn).toBe(200);
  const readable = await page.evaluate(() => document.cookie);
  expect(readable).toMatch(/csrf_token=/);
  // Cookies marked HttpOnly do not appear in `document.cookie`, so their names must be absent
  // here.
  expect(readable).not.toMatch(/velmora_session|velmora_refresh/);

  const statuses = await page.evaluate(async () => {
    const csrf = decodeURIComponent(/csrf_token=([^;]+)/.exec(document.cookie)![1]);
    const without = await fetch('/api/auth/sessions/no-existe', { method: 'DELETE' });
    const withHeader = await fetch('/api/auth/sessions/no-existe', { method: 'DELETE', headers: { 'X-CSRF-Token': csrf } });
    // The refresh sends no CSRF header and still must succeed; the following read shows that the
    // session works after it.
    const refresh = await fetch('/api/auth/refresh', { method: 'POST' });
    const me = await fetch('/api/auth/me');
    return [without.status, withHeader.status, refresh.status, me.status];
  });
  expect(statuses).toEqual([403, 404, 200, 200]);
});

test('a server with a file database keeps sessions and data across a restart', async () => {
  const server = await startServer();
  const api = await playwrightRequest.newContext({ baseURL: server.url });
  try {
    const user = await createTestUser(api, { role: 'ADMIN' });
    const session = await apiSignIn(api, user.user.email, user.password);
    await server.restart();
    // The bearer token was issued before the restart, so 200 means the session was read back from
    // the file.
    const me = await api.get('/api/auth/me', { headers: { Authorization: `Bearer ${session.token}` } });
    expect(me.status()).toBe(200);
    // This call relies on the cookies the API context kept from the sign-in.
    const refreshed = await api.post('/api/auth/refresh');
    expect(refreshed.status()).toBe(200);
  } finally {
    // Runs on failure as well, so neither the client nor the server process outlives the test.
    await api.dispose();
    await server.stop();
  }
});
