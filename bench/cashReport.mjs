// The billing screen at its cap, in chromium: a clinic of its own with 750 invoices this month, each with two
// payments and every other one owing. Times "PDF de caja" on "Histórico" (500 invoices fetched) from the click to
// the file, the first run loading the renderer and the later ones with it loaded, and "Mostrar más" to its 500
// rows drawn. Printed as information only. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, MutationObserver, requestAnimationFrame -- the measuring functions run inside the page */
import { readFileSync } from 'node:fs';
import { callApi, newAppContext, spread, storeSession, withApp } from './lib/appBench.mjs';

const invoiceCount = 750;
const runs = 4;
const goals = { reportMs: 3000 };
const password = 'Bench-Clave-2027';

/** A clinic of its own with an administrator and a dentist, filled; answers the administrator's session. */
async function billingClinic(url) {
  const tenant = await callApi(url, '/dev/tenants', { body: { name: 'Bench Caja' } });
  const email = `caja-${Date.now()}@bench.test`;
  await callApi(url, '/dev/users', { body: { email, password, tenantId: tenant.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Bench Caja' } });
  await callApi(url, '/dev/users', { body: { email: `dr-${email}`, password, tenantId: tenant.id, role: 'DENTIST', roles: ['DENTIST'], name: 'Dr. Bench' } });
  await callApi(url, '/dev/finance/invoices', { body: { tenantId: tenant.id, count: invoiceCount, paymentsEach: 2 } });
  return callApi(url, '/auth/login', { body: { email, password } });
}

await withApp('cash report', {}, async ({ url, browser }) => {
  const session = await billingClinic(url);
  const fetched = await callApi(url, '/finance/invoices?range=all&take=500', { method: 'GET', token: session.token });
  const owing = fetched.items.filter((i) => Number(i.balance) > 0).length;
  const payments = fetched.items.reduce((n, i) => n + (Array.isArray(i.payments) ? i.payments.length : 0), 0);

  const context = await newAppContext(browser, url, { acceptDownloads: true });
  const page = await context.newPage();
  await storeSession(page, session);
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
});
