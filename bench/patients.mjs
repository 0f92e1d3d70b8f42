// The patient list with 10,000 encrypted patients, in chromium: time from opening the list to its first
// rows drawn, and the time one search keystroke takes to redraw the list. Printed as information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring functions run inside the page */
import { median, withSignedInApp } from './lib/appBench.mjs';

const patientCount = 10_000;
const goals = { firstRowsMs: 1500, keystrokeMs: 50 };

// The sign-in page unlocks the clinic key, so the list arrives encrypted and is decrypted in the page.
await withSignedInApp('patients', { email: 'recepcion@demo.test', env: { SEED_PATIENTS: String(patientCount) } }, async ({ page }) => {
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
});
