// The billing screen at its cap, in chromium: a clinic of its own with 750 invoices this month, each with two
// payments and every other one owing. Times "PDF de caja" on "Histórico" (500 invoices fetched) from the click to
// the file, the first run loading the renderer and the later ones with it loaded, and "Mostrar más" to its 500
// rows drawn. Printed as information only. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring functions run inside the page */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const invoiceCount = 750;
const runs = 4;
const goals = { reportMs: 3000 };
const password = 'Bench-Clave-2027';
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

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${Math.round(sorted[0])} ms, median ${Math.round(sorted[Math.floor(sorted.length / 2)])} ms, max ${Math.round(sorted[sorted.length - 1])} ms`;
};

async function call(url, path, { method = 'POST', body, token } = {}) {
  const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(`${url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A clinic of its own with an administrator and a dentist, filled; answers the administrator's session. */
async function billingClinic(url) {
  const tenant = await call(url, '/dev/tenants', { body: { name: 'Bench Caja' } });
  const email = `caja-${Date.now()}@bench.test`;
  await call(url, '/dev/users', { body: { email, password, tenantId: tenant.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Bench Caja' } });
  await call(url, '/dev/users', { body: { email: `dr-${email}`, password, tenantId: tenant.id, role: 'DENTIST', roles: ['DENTIST'], name: 'Dr. Bench' } });
  await call(url, '/dev/finance/invoices', { body: { tenantId: tenant.id, count: invoiceCount, paymentsEach: 2 } });
  return call(url, '/auth/login', { body: { email, password } });
}

let distDir = process.env.BENCH_DIST_DIR;
let temporary = false;
if (!distDir) {
  distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-cash-'));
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
  const session = await billingClinic(url);
  const fetched = await call(url, '/finance/invoices?range=all&take=500', { method: 'GET', token: session.token });
  const owing = fetched.items.filter((i) => Number(i.balance) > 0).length;
  const payments = fetched.items.reduce((n, i) => n + (Array.isArray(i.payments) ? i.payments.length : 0), 0);

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const context = await browser.newContext({ baseURL: url, locale: 'es-NI', timezoneId: 'America/Managua', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto('/login');
  await page.evaluate(([key, stored]) => localStorage.setItem(key, JSON.stringify(stored)), [sessionKey, { user: session.user, token: session.token }]);
  await page.goto('/finances');
  await page.getByRole('heading', { name: 'Facturas recientes' }).waitFor({ timeout: 30_000 });
  await page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Histórico', exact: true }).click();
  await page.getByTestId('invoice-summary').filter({ hasText: 'Histórico' }).waitFor();
  await page.waitForLoadState('networkidle');

  const report = [];
  let pages = 0;
  let bytes = 0;
  for (let run = 0; run < runs; run += 1) {
    const start = Date.now();
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByRole('button', { name: 'PDF de caja' }).click();
    const file = await (await download).path();
    report.push(Date.now() - start);
    const pdf = readFileSync(file);
    bytes = pdf.length;
    pages = (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
  }

  const expand = [];
  for (let run = 0; run < 3; run += 1) {
    expand.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const start = performance.now();
            const count = () => document.querySelectorAll('[data-testid="invoice-row"]').length;
            const observer = new MutationObserver(() => {
              if (count() >= 500) {
                observer.disconnect();
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
            [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Mostrar más').click();
          }),
      ),
    );
    await page.getByRole('button', { name: 'Mostrar menos (3 recientes)' }).click();
    await page.getByRole('button', { name: 'Mostrar más' }).waitFor();
  }

  console.log(`cash report: ${invoiceCount} invoices in the clinic; "Histórico" fetches ${fetched.items.length} with ${payments} payments, ${owing} owing`);
  console.log(`cash report: "PDF de caja" to the file, first (loading the renderer) ${report[0]} ms; renderer loaded: ${spread(report.slice(1))} over ${runs - 1} runs (goal ${goals.reportMs} ms)`);
  console.log(`cash report: the file has ${pages} pages, ${(bytes / 1024).toFixed(0)} KB`);
  console.log(`billing list: "Mostrar más" to 500 rows drawn: ${spread(expand)} over ${expand.length} runs`);
} catch (error) {
  console.log(`cash report: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  if (temporary) rmSync(distDir, { recursive: true, force: true });
}
