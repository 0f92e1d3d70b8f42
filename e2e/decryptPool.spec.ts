/*
 * Checks that workers decrypt a 10,000-patient list to the same result as the page alone, and that
 * the list screen uses them when it can and the page's own thread when Worker is missing. Both
 * tests fill an encrypted clinic of their own, sign in and wait for the key first. The path taken
 * is read from the report behind window.__velmoraTest and cross-checked with the page's resource
 * timings.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiSignIn, createTestUser } from './fixtures/api';
import { PatientListPage } from './pages/patients';
import { SecureApp } from './pages/SecureApp';

test.use({ serviceWorkers: 'block' });

/** Whether the page's own HTTP client (XHR) fetched the whole list; a worker's fetch is not the page's. */
function pageFetchedTheList(page: import('@playwright/test').Page) {
  // A worker's requests are listed in the worker's own timings, not here. The initiator type
  // matters because the first test calls the same address with fetch(), whose entry reads "fetch"
  // and must not count.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((e) => e.name.includes('/api/patients?page=1&limit=10000') && (e as PerformanceResourceTiming).initiatorType === 'xmlhttprequest'),
  );
}
// The fill alone may take 120 seconds, so the limit for a whole test has to be longer.
test.describe.configure({ timeout: 180_000 });

/** A clinic of its own, encrypted, filled with 10,000 patients through the test-only route. */
async function bigClinic(request: APIRequestContext) {
  const user = await createTestUser(request, { role: 'DENTIST' });
  const init = await request.post('/api/dev/security/init-tenant', { data: { tenantId: user.user.tenantId } });
  expect(init.ok()).toBe(true);
  const session = await apiSignIn(request, user.user.email, user.password);
  const fill = await request.post('/api/dev/patients/fill', {
    data: { count: 10_000 },
    headers: { Authorization: `Bearer ${session.token}` },
    timeout: 120_000,
  });
  expect(fill.status()).toBe(201);
  return user;
}

test('the workers decrypt a 10,000-patient list exactly as the page alone does, faults included, and the list shows it', async ({ page, request }) => {
  const user = await bigClinic(request);
  const app = new SecureApp(page);
  await app.signIn(user.user.email, user.password);
  await app.waitForKey();

  const compared = await page.evaluate(async () => {
    const hooks = window.__velmoraTest!.security;
    const raw = (await (await fetch('/api/patients?page=1&limit=10000', { credentials: 'include' })).json()) as {
      data: Record<string, unknown>[];
    };
    const key = hooks.getDataKey()!;
    const foreign = { v: 1, alg: 'AES-GCM-256', iv: btoa('123456789012'), ciphertext: btoa('no abre con esta llave'), aad: 'patient:email' };
    // Rows with remainders 1 to 7 each get a different fault, 99 rows per kind (1, 102, 203 and so
    // on), spread over the list. Row 0 stays whole and row 1 is tampered; both are sampled below.
    raw.data.forEach((p, i) => {
      const env = p.firstName as { ciphertext: string; iv: string; aad: string };
      // The first character always changes but stays valid base64, so the fault shows up on
      // decryption and not on decoding.
      if (i % 101 === 1) p.firstName = { ...env, ciphertext: (env.ciphertext[0] === 'A' ? 'B' : 'A') + env.ciphertext.slice(1) };
      if (i % 101 === 2) delete p.lastName;
      if (i % 101 === 3) p.phone = null;
      if (i % 101 === 4) p.email = foreign;
      if (i % 101 === 5) p.identification = { ...(p.identification as object), iv: 'no*es*base64' };
      if (i % 101 === 6) p.firstName = { ...env, aad: 'patient:lastName' };
      if (i % 101 === 7) p.address = JSON.stringify(p.address);
    });
    const alone = await hooks.decryptDeep(raw, key);
    const pooled = await hooks.decryptWithPool(raw, key);
    const rows = (pooled.value as { data: Record<string, unknown>[] }).data;
    // Compared as text inside the page, so key order and unopened values count too, and only this
    // summary travels back to the test.
    return {
      path: pooled.path,
      same: JSON.stringify(alone) === JSON.stringify(pooled.value),
      count: rows.length,
      plain: typeof rows[0].firstName,
      tampered: typeof rows[1].firstName,
      textAddress: rows[7].address,
    };
  });
  expect(compared).toMatchObject({ path: 'pool', same: true, count: 10_000, plain: 'string', tampered: 'object' });
  expect(typeof compared.textAddress).toBe('string');

  const list = new PatientListPage(page);
  // The comparison above may already have been counted, so only a rise after this point speaks for
  // the list screen.
  const pooledBefore = await page.evaluate(() => window.__velmoraTest!.security.decryptPathReport().counts.pool);
  await page.getByRole('link', { name: 'Pacientes' }).first().click();
  await expect(list.footer()).toHaveText('10000 pacientes', { timeout: 60_000 });
  await expect(page.locator('[data-testid="patient-list-scroll"] tbody tr td').first()).toBeVisible();
  // Counted, not "last": small answers that arrive after the list (the bell, the clinic) are opened in the page.
  const report = await page.evaluate(() => window.__velmoraTest!.security.decryptPathReport());
  expect(report.counts.pool).toBeGreaterThan(pooledBefore);
  // A worker fetched, parsed and opened the list; the page only took the rows in.
  expect(await pageFetchedTheList(page)).toBe(false);
});

test('without workers the list is decrypted in the page, with the same rows', async ({ page, request }) => {
  const user = await bigClinic(request);
  // Init scripts run before the page's own, so the app finds no Worker from its first line on.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
  });
  const app = new SecureApp(page);
  await app.signIn(user.user.email, user.password);
  await app.waitForKey();
  const list = new PatientListPage(page);
  await list.open();
  await expect(list.footer()).toHaveText('10000 pacientes', { timeout: 60_000 });
  const report = await page.evaluate(() => window.__velmoraTest!.security.decryptPathReport());
  expect(report.last).toBe('thread');
  expect(report.counts.pool).toBe(0);
  // The same helper answers true here, which shows that its false in the first test is not just a
  // pattern that never matches.
  expect(await pageFetchedTheList(page)).toBe(true);
});
