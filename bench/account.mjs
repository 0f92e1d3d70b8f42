// The patient account tab with 1,000 invoices and 2,000 payments, in chromium: time from choosing the tab to
// its first movements drawn (the whole account sorted), as a share of 100 ms. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring function runs inside the page */
import { median, withSignedInApp } from './lib/appBench.mjs';

const invoiceCount = 1000;
const budgetMs = 100;
// The tab draws its first lines and offers the rest on demand (src/pages/patients/finance/AccountMovements.tsx).
const shownLines = 100;

await withSignedInApp('account', { email: 'dentista@demo.test' }, async ({ page, api }) => {
  const patient = await api('POST', '/patients', { firstName: 'Cuenta', lastName: 'Grande' });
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
  await api('POST', '/dev/patient-invoices', { patientId: patient.id, invoices });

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
});
