/*
 * Browser tests for what the application does without a connection: it queues writes, answers
 * reads from kept answers and starts from the service worker's caches. Most tests sign in online,
 * cut the connection through the browser context, make calls through the application's own client,
 * then reconnect and compare the flush result with the queue and with the rows the server
 * recorded. The first three groups block service workers, so the queue and the read cache are seen
 * on their own. The restart test runs a server of its own, because it stops it mid-replay.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword } from './fixtures/api';
import { listenForFlush } from './fixtures/flush';
import { startServer } from './fixtures/serverProcess';
import { SecureApp } from './pages/SecureApp';

/**
 * Must match the key the application stores its queue under, since an absent item is read as an
 * empty list.
 */
const queueKey = 'korvel_offline_queue_v1';

function queuedEntries(page: Page) {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { data: string; headers: Record<string, string>; url: string }[], queueKey);
}

/**
 * Counts through the test hooks on window, so after a page load they must be ready before this is
 * called.
 */
function queuedCount(page: Page) {
  return page.evaluate(() => window.__velmoraTest!.offlineStore.countQueuedWrites());
}

/**
 * Lists the sequence numbers the server recorded for the signed-in user, in the order it returns
 * them. page.request shares the page's cookies; origin selects another server, and the empty
 * default uses the configured one.
 */
async function myWrites(page: Page, origin = '') {
  const res = await page.request.get(`${origin}/api/dev/offline-writes`);
  if (!res.ok()) throw new Error(`Escrituras de prueba: ${res.status()} ${await res.text()}`);
  return ((await res.json()).rows as { seq: number }[]).map((r) => r.seq);
}

test.describe('offline write queue', () => {
  // With a service worker in place, requests could be answered or sent outside the reach of
  // page.route.
  test.use({ serviceWorkers: 'block' });

  test('a write made offline is queued with its envelopes and no session headers, then sent once with the replay mark', async ({ page, context }) => {
    const app = new SecureApp(page);
    await app.signIn('dentista@demo.test', demoPassword);
    // The address below is encrypted before it is queued, so the key has to be there before the
    // connection goes.
    await app.waitForKey();
    const created = await app.call('post', '/patients', { firstName: `Offline ${Date.now()}`, lastName: 'Pérez' });
    const id = (created.data as { id: string }).id;

    await context.setOffline(true);
    const answer = await app.call('patch', `/patients/${id}`, { address: 'Barrio San Judas, casa 12' });
    expect(answer.status).toBe(202);
    expect(answer.statusText).toBe('Accepted (offline-queued)');
    expect(answer.data as unknown).toEqual({
      success: false,
      queued: true,
      offline: true,
      message: 'Sin conexión. Acción guardada para sincronizarse automáticamente. (1 en cola).',
    });
    const [entry] = await queuedEntries(page);
    expect(entry.url).toMatch(new RegExp(`^(/api)?/patients/${id}$`));
    expect(entry.data).toContain('ciphertext');
    expect(entry.data).not.toContain('San Judas');
    // Lower-cased, because header names may be stored in either case.
    const headerNames = Object.keys(entry.headers).map((h) => h.toLowerCase());
    expect(headerNames).not.toContain('authorization');
    expect(headerNames).not.toContain('x-csrf-token');

    const replays: string[] = [];
    page.on('request', (r) => {
      // A replay without the mark is recorded as an empty string, so the expected ['1'] proves
      // both a single sending and its mark.
      if (r.method() === 'PATCH' && r.url().endsWith(`/api/patients/${id}`)) replays.push(r.headers()['x-offline-replay'] ?? '');
    });
    // The listener is in place before the connection returns, because the flush starts by itself
    // at that moment.
    const flushed = await listenForFlush(page);
    await context.setOffline(false);
    expect(await flushed()).toEqual({ sent: 1, failed: 0, remaining: 0 });
    expect(replays).toEqual(['1']);
    expect(await queuedCount(page)).toBe(0);
    const read = await app.call('get', `/patients/${id}`);
    expect((read.data as { address: string }).address).toBe('Barrio San Judas, casa 12');
  });

  test('a replay refused with 500 stays queued, and so does what follows it', async ({ page, context }) => {
    const app = new SecureApp(page);
    await app.signIn('recepcion@demo.test', demoPassword);
    await context.setOffline(true);
    // The time serves as a sequence number that tells this run's rows from earlier ones.
    const tag = Date.now();
    await app.call('post', '/dev/offline-writes', { seq: tag, failStatus: 500 });
    const second = await app.call('post', '/dev/offline-writes', { seq: tag + 1 });
    expect((second.data as { message: string }).message).toMatch(/\(2 en cola\)\.$/);
    const flushed = await listenForFlush(page);
    await context.setOffline(false);
    // Both entries count as failed, though the first was refused and the second just waits behind
    // it to keep the order.
    expect(await flushed()).toEqual({ sent: 0, failed: 2, remaining: 2 });
    expect(await queuedCount(page)).toBe(2);
    expect(await myWrites(page)).not.toContain(tag + 1);
  });

  test('writes carrying a password or code fail as connection errors and are not stored', async ({ page, context }) => {
    const app = new SecureApp(page);
    await app.signIn('recepcion@demo.test', demoPassword);
    await context.setOffline(true);
    // The second body goes to an ordinary path with the password one level down, so the check has
    // to look inside nested objects.
    for (const [path, body] of [
      ['/auth/change-password', { currentPassword: 'a', newPassword: 'b' }],
      ['/dev/offline-writes', { nested: { password: 'secreta' } }],
    ] as const) {
      const answer = await app.call('post', path, body);
      expect(answer).toMatchObject({ status: 0, isConnectionError: true, message: 'No se pudo conectar con el servidor.' });
    }
    expect(await queuedEntries(page)).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('offline read cache', () => {
  test.use({ serviceWorkers: 'block' });

  test('a GET that cannot connect is answered from the kept answer', async ({ page, context }) => {
    const app = new SecureApp(page);
    await app.signIn('recepcion@demo.test', demoPassword);
    const online = await app.call('get', '/dev/offline-writes');
    expect(online.status).toBe(200);

    // The browser still believes it is online here and just the request fails, which gives the
    // cache-fallback status text.
    await page.route('**/api/dev/offline-writes', (route) => route.abort('connectionrefused'));
    const fallback = await app.call('get', '/dev/offline-writes');
    expect(fallback).toMatchObject({ status: 200, statusText: 'OK (cache-fallback)', data: online.data });
    // Removed so that the next answer comes from being offline and not from the aborted route.
    await page.unroute('**/api/dev/offline-writes');

    await context.setOffline(true);
    const offline = await app.call('get', '/dev/offline-writes');
    expect(offline).toMatchObject({ status: 200, statusText: 'OK (offline-cache)', data: online.data });
    // This address was not read before, so there is no kept answer and the connection error comes
    // through.
    const never = await app.call('get', '/dev/rows?table=patients&id=nunca-leido');
    expect(never).toMatchObject({ status: 0, isConnectionError: true });
    await context.setOffline(false);
  });
});

test.describe('replay across a server restart', () => {
  test.use({ serviceWorkers: 'block' });
  // Two server starts and polls of up to 30 and 60 seconds have to fit in.
  test.setTimeout(180_000);

  test('50 queued writes all reach the server once, although it is stopped in the middle of the replay', async ({ page, context }) => {
    const server = await startServer();
    try {
      const login = await page.request.post(`${server.url}/api/auth/login`, { data: { email: 'dentista@demo.test', password: demoPassword } });
      expect(login.ok()).toBe(true);
      const session = await login.json();
      // The storage belongs to the origin, so a page of this server must be open before the
      // session is written.
      await page.goto(`${server.url}/terminos`);
      const app = new SecureApp(page);
      await app.waitForHooks();
      await page.evaluate((s) => window.__velmoraTest!.sessionStore.writeStoredSession(s), { user: session.user, token: session.token });

      await context.setOffline(true);
      // With 60 ms each, fifty writes sent in turn take at least 3 seconds, which leaves room to
      // stop the server part way.
      for (let seq = 0; seq < 50; seq += 1) {
        const answer = await app.call('post', '/dev/offline-writes', { seq, delayMs: 60 });
        expect(answer.status).toBe(202);
      }
      expect(await queuedCount(page)).toBe(50);

      // Collects the flush results on window; they would be lost if the page were loaded again
      // before they are read.
      await page.evaluate(() => {
        const seen: unknown[] = [];
        (window as unknown as { flushes: unknown[] }).flushes = seen;
        window.addEventListener('offline:queue-flushed', (e) => seen.push((e as CustomEvent).detail));
      });
      await context.setOffline(false);
      await expect.poll(async () => (await myWrites(page, server.url)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(10);
      // Stops the server in the middle of the replay (what it cannot finish in 10 s is killed) and starts it again.
      await server.restart();
      // The first result must show some writes sent and some left, otherwise the stop missed the
      // middle of the replay.
      const [interrupted] = await page.evaluate(() => (window as unknown as { flushes: { sent: number; remaining: number }[] }).flushes);
      expect(interrupted.sent).toBeGreaterThan(0);
      expect(interrupted.remaining).toBeGreaterThan(0);

      // Going offline and back signals a new connection, which starts another flush.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(() => queuedCount(page), { timeout: 60_000 }).toBe(0);
      expect(page.url()).toContain('/terminos');
      // Compares the full list from 0 to 49, so a lost, repeated or misplaced write fails.
      expect(await myWrites(page, server.url)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    } finally {
      await server.stop();
    }
  });
});

test.describe('service worker', () => {
  test('after one online visit the app starts offline, keeps no API answer and only its two caches', async ({ page, context }) => {
    // Runs ahead of the page's own scripts on each load. It plants a cache under an older name
    // until a worker controls the page; the check of names below shows that it was cleared away.
    await page.addInitScript(() => {
      if (!navigator.serviceWorker?.controller) void caches.open('korvel-v1-cache-v2');
    });
    await page.goto('/terminos');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first load may not be controlled by the worker that it installed, so the page is loaded
    // once more.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // Sends one API call and one image past the worker; only the API address must be absent from
    // the caches.
    await page.evaluate(async () => {
      await fetch('/api/health');
      await fetch('/velmora-icon-192.png');
    });

    const stored = await page.evaluate(async () => {
      const names = (await window.caches.keys()).sort();
      const urls: string[] = [];
      for (const name of names) urls.push(...(await (await window.caches.open(name)).keys()).map((r) => r.url));
      return { names, urls };
    });
    expect(stored.names).toEqual(['korvel-v1-cache-v3', 'korvel-v1-runtime-v3']);
    expect(stored.urls.filter((u) => u.includes('/api/'))).toEqual([]);
    expect(stored.urls.some((u) => /\/assets\/index-.*\.js$/.test(u))).toBe(true);

    await context.setOffline(true);
    // This address was not visited online, so the worker has to answer with the application
    // itself, which shows the sign-in form.
    await page.goto('/patients/no-visitada');
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    const image = await page.evaluate(async () => {
      const res = await fetch('/nunca-pedida.png');
      return { status: res.status, statusText: res.statusText, body: await res.text() };
    });
    // Chromium keeps a status text as bytes and reads the "ó" back as two Latin-1 characters.
    expect(image).toMatchObject({ status: 503, body: '' });
    expect(image.statusText).toMatch(/^Sin conexi/);
    await context.setOffline(false);
  });

  test('a reload while offline keeps the queued writes, which are sent in order once back online', async ({ page, context }) => {
    const app = new SecureApp(page);
    await app.signIn('independiente@demo.test', demoPassword);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await app.waitForHooks();

    await context.setOffline(true);
    const tag = Date.now();
    // Each call is awaited before the next, which fixes the order in the queue.
    for (const seq of [tag, tag + 1, tag + 2]) expect((await app.call('post', '/dev/offline-writes', { seq })).status).toBe(202);
    // Works offline because the worker serves the page; the queue has to survive in the browser's
    // storage.
    await page.reload();
    await app.waitForHooks();
    expect(await queuedCount(page)).toBe(3);

    const flushed = await listenForFlush(page);
    await context.setOffline(false);
    expect(await flushed()).toEqual({ sent: 3, failed: 0, remaining: 0 });
    const seqs = await myWrites(page);
    // Leaves out rows of earlier runs, whose numbers are smaller, and compares the order as well
    // as the content.
    expect(seqs.filter((s) => s >= tag)).toEqual([tag, tag + 1, tag + 2]);
  });
});
