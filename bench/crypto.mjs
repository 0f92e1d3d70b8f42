// Decrypting a 10,000-patient list answer in Chromium: the client's response step against bare
// crypto.subtle.decrypt calls for the same envelopes, and one key unwrap at the stored iteration count.
// Five runs; prints ratios and times beside their goals; it passes or fails nothing.
/* global window */
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The generated entry lives in a temporary folder, where relative imports of the app's modules
 * would not resolve, so it gets absolute paths built from this root.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const patients = 10_000;
const { runs, report, stats, triple, chromiumArgs, chromiumPath } = await import('./lib/stand.mjs');
/**
 * Holds the generated entry and, under `out`, the bundle built from it; the `finally` at the end
 * deletes both.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-crypto-'));

const entry = join(dir, 'entry.ts');
// Node fills each `${...}` here while writing the file, so the page code joins its strings with
// `+`. Each patient carries seven envelopes, 70,000 for 10,000 patients. `setDataKey` comes before
// the first `step` because `handleResponse` is passed no key. One `step` and one `bare` run
// uncounted as a warm-up. The clocks start after `JSON.parse` and a zero timeout, and `ms` is
// taken before `longestSince` waits its 200 ms, so neither is counted.
writeFileSync(
  entry,
  `
import { handleResponse } from '${join(root, 'src/api/handleResponse.ts')}';
import { setDataKey } from '${join(root, 'src/security/dataKey.ts')}';
import { decryptPathReport } from '${join(root, 'src/security/decryptPool.ts')}';
import { decryptDeep } from '${join(root, 'src/security/fieldEncryption.ts')}';
import { encryptValue } from '${join(root, 'src/security/envelope.ts')}';
import { base64ToBytes } from '${join(root, 'src/security/base64.ts')}';
import { generateDataKey, unwrapDataKey, wrapDataKey } from '${join(root, 'src/security/keyWrap.ts')}';

const fields = ['firstName', 'lastName', 'identification', 'phone', 'email', 'address', 'medicalHistory'];
const longTasks: { start: number; duration: number }[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing here
}
// Tasks begun after the start (the body is parsed before it); entries arrive a little after their task.
const longestSince = async (start: number) => {
  await new Promise((r) => setTimeout(r, 200));
  return longTasks.filter((t) => t.start >= start).reduce((m, t) => Math.max(m, t.duration), 0);
};

(window as unknown as { runBench: (n: number, runs: number) => Promise<unknown> }).runBench = async (count: number, runs: number) => {
  const key = await generateDataKey();
  const list = [];
  for (let i = 0; i < count; i += 1) {
    const p: Record<string, unknown> = { id: 'p' + i, birthDate: '1990-05-17', municipality: 'León', minsaCode: '0763AB1705901234' };
    for (const f of fields) p[f] = await encryptValue(key, f + ' del paciente ' + i, 'patient:' + f);
    list.push(p);
  }
  const wire = JSON.stringify({ data: list, pagination: { total: count, page: 1, limit: count } });
  const envelopes = list.flatMap((p) => fields.map((f) => p[f] as { iv: string; ciphertext: string; aad: string }));
  const encoder = new TextEncoder();
  const raw = envelopes.map((e) => ({ iv: base64ToBytes(e.iv), data: base64ToBytes(e.ciphertext), aad: encoder.encode(e.aad) }));
  setDataKey(key);

  const step = async () => {
    const body = JSON.parse(wire);
    await new Promise((r) => setTimeout(r, 0));
    const started = performance.now();
    const answer = await handleResponse({
      data: body, status: 200, statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(wire.length) },
      config: { method: 'post', url: '/api/patients', headers: {} },
    } as never);
    const ms = performance.now() - started;
    return { ms, longest: await longestSince(started), answer: answer.data };
  };
  const alone = async () => {
    const body = JSON.parse(wire);
    await new Promise((r) => setTimeout(r, 0));
    const started = performance.now();
    await decryptDeep(body, key);
    const ms = performance.now() - started;
    return { ms, longest: await longestSince(started) };
  };
  const bare = async () => {
    const started = performance.now();
    await Promise.all(raw.map((r) => crypto.subtle.decrypt({ name: 'AES-GCM', iv: r.iv, additionalData: r.aad }, key, r.data)));
    return performance.now() - started;
  };
  await step();
  await bare();
  const out = { step: [] as number[], bare: [] as number[], alone: [] as number[], stepLongest: [] as number[], aloneLongest: [] as number[], path: '', same: true };
  const reference = JSON.stringify(await decryptDeep(JSON.parse(wire), key));
  for (let i = 0; i < runs; i += 1) {
    out.bare.push(await bare());
    const s = await step();
    out.step.push(s.ms);
    out.stepLongest.push(s.longest);
    out.path = decryptPathReport().last ?? '';
    if (i === 0) out.same = JSON.stringify(s.answer) === reference;
    const a = await alone();
    out.alone.push(a.ms);
    out.aloneLongest.push(a.longest);
  }
  const material = await wrapDataKey(key, 'Clave-de-prueba-2027');
  const started = performance.now();
  await unwrapDataKey('Clave-de-prueba-2027', material);
  return { ...out, envelopes: envelopes.length, unwrap: performance.now() - started, iterations: material.kdfParams.iterations };
};
`,
);

const server = createServer((req, res) => {
  // Drops the query and leading slashes: `/bench.js?v=1` becomes `bench.js`, and `/` becomes an
  // empty name.
  const name = (req.url ?? '/').split('?')[0].replace(/^\/+/, '');
  // An empty name must give null: joined to `out` it would name the folder itself, which exists
  // but cannot be read as a file.
  const file = name && !name.includes('..') && existsSync(join(dir, 'out', name)) ? join(dir, 'out', name) : null;
  if (file) {
    // Browsers refuse a module script without a JavaScript type, so every built file is sent as
    // one.
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(readFileSync(file));
    return;
  }
  // Any path that matches no built file gets the page, with status 200.
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end('<!doctype html><script type="module" src="/bench.js"></script>');
});

let browser;
try {
  const { build } = await import('vite');
  // Vite empties `out` before writing, which is why it is a subfolder: the entry beside it
  // survives. The fixed name `bench.js` is the one the page's script tag asks for.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(dir, 'out'), emptyOutDir: true, lib: { entry, formats: ['es'], fileName: () => 'bench.js' }, minify: true },
  });
  // Port 0 lets the system pick a free port; `server.address()` can give it only once listening
  // has begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { chromium } = await import('@playwright/test');
  browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const page = await browser.newPage();
  // localhost is a secure context, which WebCrypto needs.
  await page.goto(`http://localhost:${server.address().port}/`);
  await page.waitForFunction(() => typeof window.runBench === 'function');
  // `evaluate` passes a single argument, hence the array. Only the returned figures cross back to
  // node; the key and the decrypted lists stay in the page.
  const r = await page.evaluate(([n, k]) => window.runBench(n, k), [patients, runs]);
  // Each step is divided by the bare time of its own round, so the median is of ratios, not a
  // ratio of medians. Steps of 300, 500 and 400 ms against 400, 500 and 800 give 0.75, 1 and 0.5:
  // median 0.75, where the medians alone would give 0.8.
  const ratios = r.step.map((ms, i) => ms / r.bare[i]);
  const aloneRatios = r.alone.map((ms, i) => ms / r.bare[i]);
  // The verdict uses the unrounded median, so 1.003 prints as 1.00× yet misses the goal. `r.path`
  // is the one reported after the last run's step.
  report(
    `crypto: ${patients} patients (${r.envelopes} envelopes), response step (${r.path}) against bare crypto.subtle.decrypt`,
    `${triple(ratios, { unit: '×', digits: 2 })}; step ${triple(r.step)}, bare ${triple(r.bare)}`,
    '≤ 1.0×',
    stats(ratios).median <= 1,
  );
  // Without a fourth argument `report` prints no verdict.
  report('crypto: the same in this thread alone (decryptDeep), for comparison', `${triple(aloneRatios, { unit: '×', digits: 2 })}; ${triple(r.alone)}`, 'informativo');
  // Compared as JSON text in the first run only, so a different key order would also count as a
  // difference.
  console.log(`crypto: the workers' answer ${r.same ? 'equals' : 'DIFFERS FROM'} the single-threaded one`);
  console.log(`crypto: one key unwrap at ${r.iterations} PBKDF2 iterations ${r.unwrap.toFixed(0)} ms`);
} finally {
  // `browser` is still undefined if the build or launch failed. With no `catch`, such an error
  // still surfaces after the cleanup. The browser closes first because its open connections would
  // keep the server from finishing.
  await browser?.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
