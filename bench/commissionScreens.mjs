// What the commissions and settings screens make the browser download, in chromium: the JavaScript each loads
// before any receipt, and what the first specialist receipt adds (the PDF renderer should come only then).
// Sizes are the built files gzipped. Information only. Builds into a temporary folder unless BENCH_DIST_DIR
// names a build.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const password = 'Bench-Clave-2027';
/**
 * The localStorage key under which open() writes the session, so that a screen starts signed in.
 */
const sessionKey = 'korvel_auth_session';
/**
 * Used both to create the specialist and to pick the option in the settlement panel, so the two
 * cannot drift apart.
 */
const specialistName = 'Ana López Bench';
const workDay = '2026-03-01';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed out, because the server could not bind it otherwise; nothing reserves it in between,
 * so it should be used at once.
 */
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

/**
 * Asks for the health route every 250 ms for up to 90 s. A child that has already exited ends the
 * wait at once with its code, instead of using up the whole deadline; a refused connection only
 * means another try.
 */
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

/**
 * Any status outside 2xx becomes an error carrying the path, the status and the body, so a failed
 * seeding step stops the bench with its cause.
 */
async function post(url, path, body) {
  const res = await fetch(`${url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A clinic of its own: an administrator and an external specialist with one paid treatment on the work day. */
async function commissionClinic(url) {
  const tenant = await post(url, '/dev/tenants', { name: 'Bench Comisiones' });
  const email = `comisiones-${Date.now()}@bench.test`;
  await post(url, '/dev/users', { email, password, tenantId: tenant.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Bench Comisiones' });
  // The returned id ties the paid invoice below to this specialist. The rate of 0.07 is what the
  // option label "(7%)" chosen later relies on, so both have to change together.
  const specialist = await post(url, '/dev/users', {
    email: `ext-${email}`,
    password,
    tenantId: tenant.id,
    name: specialistName,
    role: 'DENTIST',
    employmentType: 'EXTERNAL',
    commissionRate: 0.07,
    loginDisabled: true,
  });
  await post(url, '/dev/commissions/paid-invoice', {
    tenantId: tenant.id,
    doctorId: specialist.id,
    date: workDay,
    amount: 200,
    currency: 'USD',
    description: 'Endodoncia molar',
    patientFirstName: 'Rosa',
    patientLastName: 'Bench',
  });
  return post(url, '/auth/login', { email, password });
}

/**
 * Only a folder made here is marked temporary and removed at the end; a build named by the
 * environment is left in place.
 */
let distDir = process.env.BENCH_DIST_DIR;
let temporary = false;
if (!distDir) {
  distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-commissions-'));
  temporary = true;
  // Imported only when a build is needed, so a run on a ready build does not load vite.
  const { build } = await import('vite');
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
}

const gzipOf = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Goes by the file name alone, so it depends on the build keeping "react-pdf" in the renderer
 * chunk's name.
 */
const isRenderer = (file) => /react-pdf/.test(file);

/** Records the built JavaScript files a page downloads, by path inside the build. */
function recordScripts(page) {
  // The set is returned while the listener goes on filling it, so a caller that wants the state at
  // one moment must copy it. A file answered twice counts once.
  const seen = new Set();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // Drops the leading slash, so "/assets/a.js" becomes "assets/a.js", a path relative to the
    // build folder as gzipOf() expects.
    if (path.startsWith('/assets/') && path.endsWith('.js')) seen.add(path.slice(1));
  });
  return seen;
}

const port = await freePort();
const url = `http://localhost:${port}`;
/**
 * Detached makes the child the leader of its own process group, which lets the cleanup stop npx
 * and the processes it started together. The data lives in memory, so each run starts empty, and
 * only the server's error output reaches the console.
 */
const server = spawn('npx', ['tsx', 'server/index.ts'], {
  env: { ...process.env, PORT: String(port), APP_MODE: 'test', DATA_DIR: ':memory:', DIST_DIR: distDir, DEMO_PASSWORD: 'Demo-Clave-2027', TZ: 'America/Managua' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});

let browser;
try {
  await waitForHealth(url, server);
  const session = await commissionClinic(url);
  // Chromium refuses to start as root with its sandbox on, so the flag is added for that user
  // only.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });

  // Each screen in a context of its own, so nothing comes from the other's cache.
  const open = async (path) => {
    const context = await browser.newContext({ baseURL: url, locale: 'es-NI', timezoneId: 'America/Managua', viewport: { width: 1280, height: 900 }, acceptDownloads: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/login');
    // localStorage belongs to an origin, so a page of this server has to be open before the
    // session can be stored; the sign-in page serves for that.
    await page.evaluate(([key, stored]) => localStorage.setItem(key, JSON.stringify(stored)), [sessionKey, { user: session.user, token: session.token }]);
    // Attached after the sign-in page has loaded and before the screen is opened, so the set holds
    // what the screen asks for from its first request on.
    const scripts = recordScripts(page);
    await page.goto(path);
    return { context, page, scripts };
  };

  const commissions = await open('/finances/commissions');
  const { page } = commissions;
  await page.getByRole('heading', { name: 'Comisiones', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Externos y liquidación' }).click();
  const panel = page.getByRole('region', { name: 'Liquidación de especialistas externos' });
  await panel.getByLabel('Especialista externo').selectOption({ label: `${specialistName} (7%)` });
  await panel.getByLabel('Fecha').fill(workDay);
  await panel.getByRole('button', { name: 'Consultar liquidación' }).click();
  await page.getByTestId('liquidation-block').getByRole('button', { name: 'Generar recibo de pago' }).waitFor();
  await page.waitForLoadState('networkidle');
  // A copy, because the recorder keeps adding to the original set when the receipt brings in more
  // files.
  const beforeReceipt = new Set(commissions.scripts);
  // The wait is set up before the click, since a download that began earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByTestId('liquidation-block').getByRole('button', { name: 'Generar recibo de pago' }).click();
  await download;
  await page.waitForLoadState('networkidle');
  // Only files not seen before the click count as the receipt's own cost.
  const receiptAdds = [...commissions.scripts].filter((f) => !beforeReceipt.has(f));
  await commissions.context.close();

  const settings = await open('/configuracion');
  await settings.page.getByRole('heading', { name: 'Mi Firma Digital' }).waitFor({ timeout: 30_000 });
  await settings.page.waitForLoadState('networkidle');
  const settingsScripts = [...settings.scripts];
  await settings.context.close();

  const total = (files) => files.reduce((sum, f) => sum + gzipOf(f), 0);
  // Searched in all three lists, so the renderer's size can be printed even if it came too early;
  // undefined when no name matches.
  const renderer = [...beforeReceipt, ...receiptAdds, ...settingsScripts].find(isRenderer);
  const where = (files) => (files.some(isRenderer) ? 'yes' : 'no');
  console.log(`commission screens: commissions screen with a specialist's day shown loads ${kb(total([...beforeReceipt]))} gzip JS in ${beforeReceipt.size} files (PDF renderer among them: ${where([...beforeReceipt])})`);
  console.log(`commission screens: settings screen on "Mi Firma" loads ${kb(total(settingsScripts))} gzip JS in ${settingsScripts.length} files (PDF renderer among them: ${where(settingsScripts)})`);
  console.log(`commission screens: the first receipt adds ${kb(total(receiptAdds))} gzip JS in ${receiptAdds.length} files, the PDF renderer ${renderer ? `${kb(gzipOf(renderer))}` : 'not found'} ${receiptAdds.some(isRenderer) ? 'wholly among them' : 'NOT among them'} (goal: the renderer, about 465 kB, only with the receipt)`);
} catch (error) {
  console.log(`commission screens: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser?.close();
  try {
    // A negative pid signals the whole process group; the call throws if that group no longer
    // exists, which the catch ignores.
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  if (temporary) rmSync(distDir, { recursive: true, force: true });
}
