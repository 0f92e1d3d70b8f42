/* global window, document, requestAnimationFrame, MutationObserver */
// Shared by the browser benchmarks: a build of the app, the stand-in server in test mode, chromium, a signed-in
// page (through the sign-in page, which unlocks the clinic key, or with a stored session), a CPU slowed like a
// mid-range phone. `withPageBundle` serves one module of the app's own code to a blank page instead.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const demoPassword = 'Demo-Clave-2027';
export const frameMs = 1000 / 60;
// Sessions are kept in the browser under this key (src/api/sessionStore.ts).
const sessionKey = 'korvel_auth_session';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, child) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`el servidor terminó (código ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('el servidor no respondió');
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** "min … ms, median … ms, max … ms", rounded to whole milliseconds. */
export const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${Math.round(sorted[0])} ms, median ${Math.round(median(sorted))} ms, max ${Math.round(sorted[sorted.length - 1])} ms`;
};

/** The production build in `BENCH_DIST_DIR`, or a fresh one in a temporary folder that `remove` deletes. */
export async function buildApp(name) {
  const given = process.env.BENCH_DIST_DIR;
  if (given) return { distDir: given, remove: () => {} };
  const distDir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  const { build } = await import('vite');
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  return { distDir, remove: () => rmSync(distDir, { recursive: true, force: true }) };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/** Prints why a benchmark could not measure and marks the run failed, in the label's own line. */
function reportFailure(label, error) {
  console.log(`${label}: no se pudo medir: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}

/**
 * Runs `measure({ url, browser })` against a fresh stand-in server (test mode, in-memory, `env` added) serving
 * the build, with chromium launched, then tears everything down. A failure is printed under `label`.
 */
export async function withApp(label, { env = {} } = {}, measure) {
  const { distDir, remove } = await buildApp(label.replaceAll(' ', '-'));
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const server = spawn('npx', ['tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: String(port), APP_MODE: 'test', DATA_DIR: ':memory:', DIST_DIR: distDir, DEMO_PASSWORD: demoPassword, TZ: 'America/Managua', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let browser;
  try {
    await waitForHealth(url, server);
    browser = await launchChromium();
    await measure({ url, browser });
  } catch (error) {
    reportFailure(label, error);
  } finally {
    await browser?.close();
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    remove();
  }
}

/** A browser context on the app as in Managua, at a laptop's size; `options` adds to or overrides that. */
export function newAppContext(browser, url, options = {}) {
  return browser.newContext({ baseURL: url, locale: 'es-NI', timezoneId: 'America/Managua', viewport: { width: 1280, height: 900 }, ...options });
}

/** Signs in through the sign-in page, which also unlocks the clinic key, and waits for the app to settle. */
export async function signIn(page, email, password = demoPassword) {
  await page.goto('/login');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
  await page.waitForLoadState('networkidle');
}

/** Puts a session from `POST /auth/login` where the app keeps it, so the next page load is signed in. */
export async function storeSession(page, session) {
  await page.goto('/login');
  await page.evaluate(([key, stored]) => localStorage.setItem(key, JSON.stringify(stored)), [sessionKey, { user: session.user, token: session.token }]);
}

/** Calls the API from node (no browser), with a bearer token when given; answers the parsed body. */
export async function callApi(url, path, { method = 'POST', body, token } = {}) {
  const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(`${url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The CSRF header for the context's session cookies (none before sign-in). */
export async function csrfHeaders(context) {
  const csrf = (await context.storageState()).cookies.find((c) => c.name === 'csrf_token');
  return csrf ? { 'X-CSRF-Token': decodeURIComponent(csrf.value) } : {};
}

/** `api(method, path, body)`: calls the API with the context's session cookies and CSRF header. */
export function contextApi(context) {
  return async (method, path, body) => {
    const res = await context.request.fetch(`/api${path}`, { method, data: body, headers: await csrfHeaders(context) });
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
    return res.json();
  };
}

/**
 * Runs `measure({ page, api, context })` against a fresh server and a page signed in as `email` (a demo user),
 * then tears everything down. `env` adds to the server's environment.
 */
export async function withSignedInApp(label, { email, env }, measure) {
  await withApp(label, { env }, async ({ url, browser }) => {
    const context = await newAppContext(browser, url);
    const page = await context.newPage();
    await signIn(page, email);
    await measure({ page, api: contextApi(context), context });
  });
}

/**
 * Builds `source` (a module of the app's code that sets `window.runBench`) as one file, serves it to a blank
 * page on localhost (a secure context, which WebCrypto needs) and runs `measure({ page })` once it is ready.
 * `vite` adds to vite's options (plugins, define, build).
 */
export async function withPageBundle(label, { source, vite = {} }, measure) {
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${label.replaceAll(' ', '-')}-`));
  const entry = join(dir, 'entry.ts');
  writeFileSync(entry, source);
  const server = createHttpServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(readFileSync(join(dir, 'out', 'bench.js')));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><script type="module" src="/bench.js"></script>');
  });
  let browser;
  try {
    const { build } = await import('vite');
    await build({
      configFile: false,
      logLevel: 'silent',
      ...vite,
      build: { outDir: join(dir, 'out'), emptyOutDir: true, lib: { entry, formats: ['es'], fileName: () => 'bench.js' }, minify: true, ...vite.build },
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(`http://localhost:${server.address().port}/`);
    await page.waitForFunction(() => typeof window.runBench === 'function', null, { timeout: 60_000 });
    await measure({ page });
  } catch (error) {
    reportFailure(label, error);
  } finally {
    await browser?.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Slows the page's CPU (4 = a mid-range phone) through the DevTools protocol. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Listens in the page for the next `eventName` event (keydown, pointerdown) and answers a function that resolves
 * with the times until the frame it caused is painted (the next animation frame, then a task after it): from the
 * event's creation (`sinceInput`) and from its dispatch in the page (`sinceDispatch`; a touch's click is created
 * with the touch, and the browser hands it to the page only once the gesture is known). The listener is in place
 * before this resolves, so the input may be sent right after. The painted moment is marked `bench-painted` for a
 * trace (`handOffToPaint`).
 */
export async function armInputToPaint(page, eventName) {
  await page.evaluate((type) => {
    window.__benchPainted = new Promise((resolve) => {
      const onInput = (event) => {
        const dispatched = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark('bench-painted');
            resolve({ sinceInput: performance.now() - event.timeStamp, sinceDispatch: performance.now() - dispatched });
          }, 0),
        );
      };
      window.addEventListener(type, onInput, { capture: true, once: true });
    });
  }, eventName);
  return () => page.evaluate(() => window.__benchPainted);
}

/**
 * Like `armInputToPaint`, for an input whose change may come from a later event than the first one (a touch that
 * the page answers as the finger lifts, or at the browser's click after it): timed from the first `eventName`
 * event's creation and dispatch until the frame after the first change under `selector` (text, elements, or an
 * element's id or class: a value typed over the same value still moves the active site on).
 */
export async function armChangeToPaint(page, eventName, selector) {
  await page.evaluate(
    ([type, watched]) => {
      window.__benchPainted = new Promise((resolve) => {
        let input = null;
        window.addEventListener(type, (event) => (input = { created: event.timeStamp, dispatched: performance.now() }), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!input) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('bench-painted');
              resolve({ sinceInput: performance.now() - input.created, sinceDispatch: performance.now() - input.dispatched });
            }, 0),
          );
        });
        observer.observe(document.querySelector(watched), { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['id', 'class'] });
      });
    },
    [eventName, selector],
  );
  return () => page.evaluate(() => window.__benchPainted);
}

/**
 * When the browser sent input events to the page, in trace time and in order, from a trace with `latencyInfo`:
 * all of them, or those of one type (`TOUCH_START_EVENT`, `RAW_KEY_DOWN_EVENT`...).
 */
export function inputsSent(events, inputType) {
  return events
    .filter((e) => e.name === 'LatencyInfo.Flow' && e.args?.chrome_latency_info?.step === 'STEP_SEND_DISPATCH_EVENT_MOJO_MESSAGE')
    .filter((e) => inputType === undefined || e.args.chrome_latency_info.input_type === inputType)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/**
 * Traces the inputs the browser sends to the page while `run` goes, and answers, per input armed with
 * `armInputToPaint` or `armChangeToPaint` in it, the milliseconds from the browser sending it to the page (the
 * first input event sent after the previous input was painted, or the first of `inputType`) to its painted moment.
 * A key is sent as it is created; an emulated touch is created some milliseconds before the browser sends it, which
 * its own time stamp counts.
 */
export async function handOffToPaint(cdp, run, inputType) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'latencyInfo,blink.user_timing', transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const sent = inputsSent(events, inputType);
  const painted = events.filter((e) => e.name === 'bench-painted').map((e) => e.ts).sort((a, b) => a - b);
  let after = -Infinity;
  return painted.map((at) => {
    const start = sent.find((ts) => ts > after && ts < at);
    after = at;
    if (start === undefined) throw new Error('Una entrada sin su envío en la traza');
    return (at - start) / 1000;
  });
}
