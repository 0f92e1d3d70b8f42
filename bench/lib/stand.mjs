// Shared pieces of the benchmarks: one build, the stand-in server, a clinic of its own with 10,000 patients,
// chromium, and five-run statistics. Nothing here fails a build: figures are printed beside their goals.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const runs = Number(process.env.BENCH_RUNS ?? 5);
export const patientCount = 10_000;
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** The production build (precompressed) named by BENCH_DIST_DIR, else one made now in a temporary folder. */
export async function buildOnce() {
  if (process.env.BENCH_DIST_DIR) return { distDir: process.env.BENCH_DIST_DIR, cleanup() {} };
  const distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
  const { build } = await import('vite');
  await build({ root, logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  const { precompressDir } = await import('../../scripts/precompress.mjs');
  await precompressDir(distDir);
  return { distDir, cleanup: () => rmSync(distDir, { recursive: true, force: true }) };
}

export function freePort() {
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
 * The stand-in server in test mode on an in-memory database: through the tsx loader, or the compiled
 * `serverFile` with plain node. `startMs` is the time from the spawn to the first health answer; `stop`
 * ends its whole process group.
 */
export async function startStandIn(distDir, { serverFile } = {}) {
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const started = performance.now();
  const args = serverFile ? [serverFile] : [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/index.ts'];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), APP_MODE: 'test', DATA_DIR: ':memory:', DIST_DIR: distDir, DEMO_PASSWORD: 'Demo-Clave-2027', TZ: 'America/Managua' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`el servidor terminó (código ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('el servidor no respondió');
    await new Promise((r) => setTimeout(r, 20));
  }
  return {
    url,
    startMs: performance.now() - started,
    pid: child.pid,
    /** Resident memory of the server's processes, in bytes: all of them (the tsx launcher and its
     * compiler included) and the largest, the one that serves. */
    rss() {
      try {
        const out = execFileSync('ps', ['-o', 'rss=', '-g', String(child.pid)], { encoding: 'utf8' });
        const sizes = out.split('\n').map((line) => (Number(line.trim()) || 0) * 1024);
        return { total: sizes.reduce((a, b) => a + b, 0), serving: Math.max(0, ...sizes) };
      } catch {
        return { total: 0, serving: 0 };
      }
    },
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

async function postJson(url, path, body, headers = {}) {
  const res = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A clinic of its own with encryption on and `count` patients filled through the test-only route. */
export async function bigClinic(url, count = patientCount) {
  const tag = Math.random().toString(36).slice(2, 8);
  const tenant = await postJson(url, '/api/dev/tenants', { name: `Clínica Banco ${tag}`, zeroAccessEnabled: true });
  await postJson(url, '/api/dev/security/init-tenant', { tenantId: tenant.id });
  const email = `banco-${tag}@bench.test`;
  const password = 'Clave-Banco-2027';
  await postJson(url, '/api/dev/users', { tenantId: tenant.id, email, password, role: 'RECEPTIONIST', name: 'Recepción Banco' });
  const session = await postJson(url, '/api/auth/login', { email, password });
  await postJson(url, '/api/dev/patients/fill', { count }, { authorization: `Bearer ${session.token}` });
  return { email, password, token: session.token, tenantId: tenant.id };
}

export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
}

export function stats(values) {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { min: NaN, median: NaN, max: NaN };
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

/** "1.2 / 1.4 / 1.9 s" from values in milliseconds (or with `unit` and a divisor). */
export function triple(values, { unit = 'ms', divide = 1, digits = 0 } = {}) {
  const s = stats(values);
  const f = (v) => (v / divide).toFixed(digits);
  return `${f(s.min)} / ${f(s.median)} / ${f(s.max)} ${unit}`;
}

/** Prints one figure with its goal and whether this run met it; never fails the process. */
export function report(name, figure, goal, met) {
  const verdict = met === undefined ? '' : met ? '  [meta cumplida]' : '  [meta NO cumplida]';
  console.log(`${name}: ${figure} (meta ${goal})${verdict}`);
}
