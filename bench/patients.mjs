// The patient list with 10,000 encrypted patients, in chromium: time from opening the list to its first
// rows drawn, and the time one search keystroke takes to redraw the list. Printed as information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring functions run inside the page */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const patientCount = 10_000;
const goals = { firstRowsMs: 1500, keystrokeMs: 50 };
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
  distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-patients-'));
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
    SEED_PATIENTS: String(patientCount),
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

  // The sign-in page unlocks the clinic key, so the list arrives encrypted and is decrypted in the page.
  await page.goto('/login');
  await page.getByLabel('Correo').fill('recepcion@demo.test');
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
  await page.waitForLoadState('networkidle');

  const firstRowsMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const rowSelector = '[data-testid="patient-list-scroll"] tbody tr td';
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector(rowSelector)) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const link = [...document.querySelectorAll('a')].find((a) => a.getAttribute('href') === '/patients');
        link.click();
      }),
  );
  const shown = await page.getByTestId('patient-list-footer').textContent();
  const transfer = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/patients?'));
    return entry ? { ms: entry.responseEnd - entry.startTime, bytes: entry.encodedBodySize } : null;
  });

  const search = page.getByPlaceholder('Buscar paciente por nombre, cédula o teléfono...');
  await search.focus();
  const keystrokes = [];
  for (const key of ['a', 'n', 'a', 'Backspace', 'Backspace', 'Backspace']) {
    const done = page.evaluate(
      () =>
        new Promise((resolve) => {
          const box = document.querySelector('[data-testid="patient-list-scroll"]');
          let start = 0;
          const onKey = () => {
            start = performance.now();
          };
          document.addEventListener('keydown', onKey, { capture: true, once: true });
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(box.parentElement, { childList: true, subtree: true, characterData: true });
        }),
    );
    await page.waitForTimeout(50);
    await page.keyboard.press(key);
    keystrokes.push(await done);
  }

  const first = Math.round(firstRowsMs);
  const keystroke = median(keystrokes);
  console.log(`patients: ${shown?.trim()} (encrypted, decrypted in the page)`);
  console.log(`patients: list opened to first rows drawn: ${first} ms (goal ${goals.firstRowsMs} ms)`);
  if (transfer) console.log(`patients: of which the list request took ${Math.round(transfer.ms)} ms for ${(transfer.bytes / 1e6).toFixed(1)} MB`);
  console.log(
    `patients: one search keystroke to list redrawn: median ${keystroke.toFixed(1)} ms, max ${Math.max(...keystrokes).toFixed(1)} ms over ${keystrokes.length} keys (goal ${goals.keystrokeMs} ms)`,
  );
} catch (error) {
  console.log(`patients: no se pudo medir: ${error instanceof Error ? error.message : error}`);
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
