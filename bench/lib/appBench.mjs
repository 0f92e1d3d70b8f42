/* global window, requestAnimationFrame */
// Shared by the browser benchmarks that drive the whole app: a build, the stand-in server in test mode, chromium
// signed in through the sign-in page (which unlocks the clinic key), a CPU slowed like a mid-range phone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

export const demoPassword = 'Demo-Clave-2027';
export const frameMs = 1000 / 60;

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

/**
 * Runs `measure({ page, api })` against a fresh server and signed-in page, then tears everything down.
 * `api(method, path, body)` calls the API with the page's session cookies and CSRF header.
 */
export async function withSignedInApp(name, email, measure) {
  let distDir = process.env.BENCH_DIST_DIR;
  let temporary = false;
  if (!distDir) {
    distDir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
    temporary = true;
    const { build } = await import('vite');
    await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  }
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const server = spawn('npx', ['tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: String(port), APP_MODE: 'test', DATA_DIR: ':memory:', DIST_DIR: distDir, DEMO_PASSWORD: demoPassword, TZ: 'America/Managua' },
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
    await page.getByLabel('Correo').fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/login'));
    await page.waitForLoadState('networkidle');
    const api = async (method, path, body) => {
      const { cookies } = await context.storageState();
      const csrf = cookies.find((c) => c.name === 'csrf_token');
      const res = await page.request.fetch(`/api${path}`, {
        method,
        data: body,
        headers: csrf ? { 'X-CSRF-Token': decodeURIComponent(csrf.value) } : {},
      });
      if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
      return res.json();
    };
    await measure({ page, api, context });
  } catch (error) {
    console.log(`${name}: no se pudo medir: ${error instanceof Error ? error.message : error}`);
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
}

/** Slows the page's CPU (4 = a mid-range phone) through the DevTools protocol. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Listens in the page for the next `eventName` event (keydown, pointerdown) and answers a function that resolves
 * with the time from that event's creation until the frame it caused is painted: the next animation frame, then
 * a task after it. The listener is in place before this resolves, so the input may be sent right after.
 */
export async function armInputToPaint(page, eventName) {
  await page.evaluate((type) => {
    window.__benchPainted = new Promise((resolve) => {
      const onInput = (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      };
      window.addEventListener(type, onInput, { capture: true, once: true });
    });
  }, eventName);
  return () => page.evaluate(() => window.__benchPainted);
}
