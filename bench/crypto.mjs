// Decrypting a 10,000-patient list answer in Chromium: the client's response step against bare
// crypto.subtle.decrypt calls for the same envelopes, and one key unwrap at the stored iteration count.
// Prints ratios and times as information; it passes or fails nothing.
/* global window */
import { join } from 'node:path';
import { repoRoot as root, withPageBundle } from './lib/appBench.mjs';

const patients = 10_000;

const source = `
import { handleResponse } from '${join(root, 'src/api/handleResponse.ts')}';
import { setDataKey } from '${join(root, 'src/security/dataKey.ts')}';
import { encryptValue } from '${join(root, 'src/security/envelope.ts')}';
import { base64ToBytes } from '${join(root, 'src/security/base64.ts')}';
import { generateDataKey, unwrapDataKey, wrapDataKey } from '${join(root, 'src/security/keyWrap.ts')}';

const fields = ['firstName', 'lastName', 'identification', 'phone', 'email', 'address', 'medicalHistory'];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

(window as unknown as { runBench: (n: number) => Promise<unknown> }).runBench = async (count: number) => {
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
    const started = performance.now();
    await handleResponse({
      data: body, status: 200, statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(wire.length) },
      config: { method: 'get', url: '/api/patients', headers: {} },
    } as never);
    return performance.now() - started;
  };
  const bare = async () => {
    const started = performance.now();
    await Promise.all(raw.map((r) => crypto.subtle.decrypt({ name: 'AES-GCM', iv: r.iv, additionalData: r.aad }, key, r.data)));
    return performance.now() - started;
  };
  await step();
  await bare();
  const stepTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    bareTimes.push(await bare());
    stepTimes.push(await step());
  }
  const material = await wrapDataKey(key, 'Clave-de-prueba-2027');
  const unwrapTimes: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    await unwrapDataKey('Clave-de-prueba-2027', material);
    unwrapTimes.push(performance.now() - started);
  }
  return { envelopes: envelopes.length, step: median(stepTimes), bare: median(bareTimes), unwrap: median(unwrapTimes), iterations: material.kdfParams.iterations };
};
`;

await withPageBundle('crypto', { source }, async ({ page }) => {
  const r = await page.evaluate((n) => window.runBench(n), patients);
  const ms = (x) => `${x.toFixed(0)} ms`;
  console.log(
    `crypto: list of ${patients} patients (${r.envelopes} envelopes) through the response step ${ms(r.step)}, bare decrypt ${ms(r.bare)}: ratio ${(r.step / r.bare).toFixed(2)}x (goal <= 1.5x; under 1 s)`,
  );
  console.log(`crypto: one key unwrap at ${r.iterations} PBKDF2 iterations ${ms(r.unwrap)}`);
});
