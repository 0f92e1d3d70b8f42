// The patient account tab with 1,000 invoices and 2,000 payments, in chromium: time from choosing the tab to
// its first movements drawn (the whole account sorted), as a share of 100 ms. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring function runs inside the page */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const invoiceCount = 1000;
const budgetMs = 100;
// The tab draws its first lines and offers the rest on demand (src/pages/patients/finance/AccountMovements.tsx).
const shownLines = 100;
const password = 'Demo-Clave-2027';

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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

let distDir = process.env.BENCH_DIST_DIR;
let temporary = false;
if (!distDir) {
  distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-account-'));
  temporary = true;
  const { build } = await import('vite');
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
}

const port = await freePort();
const url = `http://localhost:${port}`;
const server = spawn('npx', ['tsx', 'server/index.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    APP_MODE: 'test',
    DATA_DIR: ':memory:',
    DIST_DIR: distDir,
    DEMO_PASSWORD: password,
    TZ: 'America/Managua',
  },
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
  const context = await browser.newContext({ baseURL: url, locale: 'es-NI', timezoneId: 'America/Managua', viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Correo').fill('dentista@demo.test');
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));

  const csrf = decodeURIComponent((await context.cookies()).find((c) => c.name === 'csrf_token')?.value ?? '');
  const headers = { 'X-CSRF-Token': csrf };
  const patient = await (await page.request.post('/api/patients', { data: { firstName: 'Cuenta', lastName: 'Grande' }, headers })).json();
  // Invoices created over many days, some at the same moment, each with two payments.
  const start = Date.UTC(2024, 0, 1);
  const invoices = Array.from({ length: invoiceCount }, (_, i) => ({
    currency: i % 3 ? 'NIO' : 'USD',
    total: 1000 + i,
    createdAt: new Date(start + Math.floor(i / 2) * 3_600_000).toISOString(),
    description: `Consulta ${i + 1}`,
    payments: [
      { amount: 100, receivedAt: new Date(start + Math.floor(i / 2) * 3_600_000 + 60_000).toISOString() },
      { amount: 50, receivedAt: new Date(start + Math.floor(i / 2) * 3_600_000 + 120_000).toISOString(), notes: 'abono' },
    ],
  }));
  const filled = await page.request.post('/api/dev/patient-invoices', { data: { patientId: patient.id, invoices }, headers });
  if (!filled.ok()) throw new Error(`facturas: ${filled.status()}`);

  const runs = [];
  for (let i = 0; i < 5; i += 1) {
    await page.goto(`/patients/${patient.id}?tab=summary`);
    await page.getByRole('tab', { name: 'Finanzas' }).waitFor();
    await page.waitForLoadState('networkidle');
    // The tab's own code once loaded, so the measure is sorting and drawing, not fetching.
    await page.getByRole('tab', { name: 'Finanzas' }).click();
    await page.getByRole('button', { name: /Mostrar más movimientos/ }).waitFor();
    await page.getByRole('tab', { name: 'Historia Clínica' }).click();
    const ms = await page.evaluate(
      (rows) =>
        new Promise((resolve) => {
          const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === 'Finanzas');
          const started = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelectorAll('tbody tr[data-movement]').length >= rows && document.body.textContent.includes('Mostrar más movimientos')) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - started));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          tab.click();
        }),
      shownLines,
    );
    runs.push(ms);
  }
  const ms = median(runs);
  console.log(`account: ${invoiceCount} invoices and ${invoiceCount * 2} payments, tab opened to its first ${shownLines} movements drawn (all sorted): median ${ms.toFixed(1)} ms`);
  console.log(`account: share of ${budgetMs} ms: ${(ms / budgetMs).toFixed(2)} (goal at most 1)`);
} catch (error) {
  console.log(`account: no se pudo medir: ${error instanceof Error ? error.message : error}`);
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
