// The appointments report as a PDF, in chromium, from "Generar Reporte" to the file: 1,008 appointments
// (56 pages) against 18 (one page), as time per page, and the absolute time beside it. Information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const goals = { perPageRatio: 1.5, largeMs: 4000 };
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

async function post(url, path, body) {
  const res = await fetch(`${url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A clinic of its own with `count` appointments, and its administrator. */
async function clinicWith(url, count) {
  const tenant = await post(url, '/dev/tenants', { name: `Bench ${count}` });
  const email = `bench-${count}-${Date.now()}@bench.test`;
  await post(url, '/dev/users', { email, password: 'Bench-Clave-2027', tenantId: tenant.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Bench' });
  const dentist = await post(url, '/dev/users', { email: `d-${email}`, password: 'Bench-Clave-2027', tenantId: tenant.id, role: 'DENTIST', name: 'Dra. Bench' });
  await post(url, '/dev/reports/records', {
    tenantId: tenant.id,
    patients: [{ key: 'p', firstName: 'Paciente', lastName: 'Bench' }],
    appointments: Array.from({ length: count }, (_, i) => ({
      patientKey: 'p',
      doctorId: dentist.id,
      startTime: new Date(Date.UTC(2025, 0, 1 + Math.floor(i / 8), 14 + (i % 8))).toISOString(),
      reason: 'Control de rutina',
      status: 'CONFIRMADA',
    })),
  });
  return email;
}

async function timeReport(browser, url, email) {
  const context = await browser.newContext({ baseURL: url, locale: 'es-NI', timezoneId: 'America/Managua', acceptDownloads: true });
  const page = await context.newPage();
  const login = await page.request.post('/api/auth/login', { data: { email, password: 'Bench-Clave-2027' } });
  const session = await login.json();
  await page.goto('/login');
  await page.evaluate(([key, stored]) => localStorage.setItem(key, JSON.stringify(stored)), [sessionKey, { user: session.user, token: session.token }]);
  await page.goto('/reports');
  await page.getByRole('button', { name: /^Reporte de Citas/ }).click();
  await page.getByRole('group', { name: 'Formato de Exportación' }).getByRole('button', { name: 'PDF' }).click();
  const times = [];
  for (let run = 0; run < 3; run++) {
    const start = Date.now();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generar Reporte' }).click();
    await (await download).path();
    times.push(Date.now() - start);
  }
  await context.close();
  // The first run also loads the renderer; the best of the later ones is the report's own time.
  return { first: times[0], best: Math.min(...times.slice(1)) };
}

let distDir = process.env.BENCH_DIST_DIR;
let temporary = false;
if (!distDir) {
  distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-report-'));
  temporary = true;
  const { build } = await import('vite');
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
}

const port = await freePort();
const url = `http://localhost:${port}`;
const server = spawn('npx', ['tsx', 'server/index.ts'], {
  env: { ...process.env, PORT: String(port), APP_MODE: 'test', DATA_DIR: ':memory:', DIST_DIR: distDir, DEMO_PASSWORD: 'Demo-Clave-2027', TZ: 'America/Managua' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});

let browser;
try {
  await waitForHealth(url, server);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const small = await timeReport(browser, url, await clinicWith(url, 18));
  const large = await timeReport(browser, url, await clinicWith(url, 1008));
  const ratio = large.best / 56 / small.best;
  console.log(`report pdf: 18 appointments (1 page) ${small.best} ms, first with the renderer loading ${small.first} ms`);
  console.log(`report pdf: 1,008 appointments (56 pages) ${large.best} ms (goal ${goals.largeMs} ms)`);
  console.log(`report pdf: time per page, 56 pages against 1: ${ratio.toFixed(2)}× (goal at most ${goals.perPageRatio}×)`);
} catch (error) {
  console.log(`report pdf: no se pudo medir: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  if (temporary) rmSync(distDir, { recursive: true, force: true });
}
