/*
 * Runs the app in a real browser to check its colour scheme and error screen at start, then how
 * its HTTP client authenticates. The client tests sign in through page.request, which shares its
 * cookies with the page, and then write a session into the page by hand, so the test decides which
 * credential is stale or missing. CoreAppPage makes the calls and returns the requests seen for a
 * method and path; headers and counts are read from those.
 */
import { expect, test } from '@playwright/test';
import { apiSignIn, createTestUser } from './fixtures/api';
import { CoreAppPage } from './pages/CoreAppPage';

// The worker would keep copies of pages; these tests look at the network as the app sees it.
test.use({ serviceWorkers: 'block' });

test.describe('start-up', () => {
  test('follows the system colour scheme, also when it changes while open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    const root = page.locator('html');
    await expect(page.locator('#app')).not.toBeEmpty();
    await expect(root).toHaveClass(/\bdark\b/);
    await expect.poll(() => root.evaluate((el) => el.style.colorScheme)).toBe('dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root).not.toHaveClass(/\bdark\b/);
    await expect.poll(() => root.evaluate((el) => el.style.colorScheme)).toBe('light');
  });

  test('starts light when the system is light', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    // A page that has not started lacks the class too, so the check below means something only
    // once the app has drawn.
    await expect(page.locator('#app')).not.toBeEmpty();
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
  });

  test('a failure while drawing shows the error screen', async ({ page }) => {
    page.on('pageerror', () => {});
    await page.goto('/terminos?e2e-crash=1');
    await new CoreAppPage(page).expectErrorScreen('Error: Fallo provocado por la prueba');
  });
});

test.describe('API client against the server', () => {
  test('writes carry the bearer token and X-CSRF-Token from the cookie; reads no CSRF', async ({ page }) => {
    const app = new CoreAppPage(page);
    const user = await createTestUser(page.request, { role: 'DENTIST' });
    const session = await apiSignIn(page.request, user.user.email, user.password);
    await app.openQuietPage();
    const csrf = (await page.context().cookies()).find((c) => c.name === 'csrf_token');
    expect(csrf?.value).toBeTruthy();

    await app.storeSession({ user: session.user, token: session.token });
    expect((await app.call('get', '/auth/me')).status).toBe(200);
    // No session has this id, so a 404, not a 401 or 403, shows that the write was let through,
    // and the user's own session survives for the second half.
    const withToken = await app.call('delete', '/auth/sessions/no-existe');
    expect(withToken.status).toBe(404);
    const [read] = app.requestsTo('GET', '/api/auth/me');
    const [write] = app.requestsTo('DELETE', '/api/auth/sessions/no-existe');
    expect(await read.headerValue('x-csrf-token')).toBeNull();
    expect(await read.headerValue('authorization')).toBe(`Bearer ${session.token}`);
    expect(await write.headerValue('authorization')).toBe(`Bearer ${session.token}`);
    // The browser returns the cookie as stored, percent-encoded; the header must carry the decoded
    // value, "=" where the cookie has "%3D".
    expect(await write.headerValue('x-csrf-token')).toBe(decodeURIComponent(csrf!.value));

    // Cookies alone: the server itself checks the header against the cookie.
    await app.storeSession({ user: session.user });
    // A different id from the one above, so requestsTo finds this call alone and its first entry
    // is the right one.
    const cookieOnly = await app.call('delete', '/auth/sessions/otra-que-no-existe');
    expect(cookieOnly.status).toBe(404);
    const [second] = app.requestsTo('DELETE', '/api/auth/sessions/otra-que-no-existe');
    expect(await second.headerValue('authorization')).toBeNull();
  });

  test('two requests refused at once cause one refresh and one retry each', async ({ page }) => {
    const app = new CoreAppPage(page);
    const user = await createTestUser(page.request, { role: 'DENTIST' });
    const session = await apiSignIn(page.request, user.user.email, user.password);
    await app.openQuietPage();

    // A stale access token and no session cookie: the server answers 401 to both calls.
    await page.context().clearCookies({ name: 'velmora_session' });
    await app.storeSession({ user: session.user, token: 'caducado' });

    // Hold the refresh until both refusals have arrived, so they really overlap.
    let refusals = 0;
    page.on('response', (r) => {
      if (r.status() === 401 && /\/api\/auth\/(me|sessions)$/.test(new URL(r.url()).pathname)) refusals += 1;
    });
    await page.route('**/api/auth/refresh', async (route) => {
      // A client that sent one call only after the other's refresh would never reach two refusals,
      // and this poll would fail after five seconds.
      await expect.poll(() => refusals, { timeout: 5000 }).toBe(2);
      await route.continue();
    });

    const [me, sessions] = await app.getAtOnce(['/auth/me', '/auth/sessions']);
    const refreshes = app.requestsTo('POST', '/api/auth/refresh').length;

    expect(me.status).toBe(200);
    expect(sessions.status).toBe(200);
    expect(refreshes).toBe(1);
    expect(app.requestsTo('GET', '/api/auth/me')).toHaveLength(2);
    expect(app.requestsTo('GET', '/api/auth/sessions')).toHaveLength(2);
    // Entry 0 is the refused call and entry 1 its retry, which must carry the token the refresh
    // stored.
    const retried = app.requestsTo('GET', '/api/auth/me')[1];
    const stored = (await app.storedSession()) as { token?: string };
    expect(stored.token).toBeTruthy();
    expect(stored.token).not.toBe('caducado');
    expect(await retried.headerValue('authorization')).toBe(`Bearer ${stored.token}`);
  });

  test('a failed refresh drops the stored session and loads /login', async ({ page }) => {
    const app = new CoreAppPage(page);
    const user = await createTestUser(page.request, { role: 'RECEPTIONIST' });
    const session = await apiSignIn(page.request, user.user.email, user.password);
    await app.openQuietPage();
    // The test above removes one cookie by name and its refresh succeeds; here none are left, so
    // the refresh is refused.
    await page.context().clearCookies();
    await app.storeSession({ user: session.user, token: 'caducado' });

    // The answer is not used: loading /login replaces the document, and with it any script still
    // waiting there.
    await app.startGet('/auth/me');
    await page.waitForURL('**/login');

    expect(app.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    // Looks through the values under whatever key they sit, so a stale token inside a larger
    // stored object is found too.
    const storage = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.values(storage).join(' ')).not.toContain('caducado');
    expect(storage.token).toBeUndefined();
  });
});
