/*
 * Drives the platform administrator's console and the invitation page in a browser that talks to
 * the running API. The console tests sign in through `operator`, then act through
 * `PlatformConsole`; they also watch or replace single requests to check what the page sends and
 * how it takes an answer. The invitation tests run from a link without a usable token up to a
 * first login with the password the invitee chose. Accounts and addresses are made per test, so no
 * test waits for data left by another.
 */
import { expect, test } from '@playwright/test';
import { apiSignIn, createTestUser, csrfHeaders, latestMail, uniqueEmail } from './fixtures/api';
import { signInThroughApi } from './pages/signedIn';
import { PlatformConsole } from './pages/platform';
import { LoginPage } from './pages/LoginPage';
import { shotsDir as shots } from './fixtures/shots';

/**
 * Makes a platform administrator that belongs to no clinic (`tenantId: null`) and puts its session
 * on the page. It has to run before the console is opened, because `open` goes straight to the
 * screen and does not sign in.
 */
async function operator(page: import('@playwright/test').Page) {
  const admin = await createTestUser(page.request, { isPlatformAdmin: true, tenantId: null, role: 'ADMIN', name: 'Operadora E2E' });
  await signInThroughApi(page, admin.user.email, admin.password);
  return admin;
}

test.describe('platform console', () => {
  test('creates a clinic whose owner must change the password and deletes it on its slug typed with blanks', async ({ page, request }) => {
    await operator(page);
    const screen = new PlatformConsole(page);
    await screen.open();
    await expect(page.getByText('platform-internal', { exact: true })).toHaveCount(0);

    // Takes five base-36 characters and turns the digits into "x": "k3f9a" becomes "kxfxa", so the
    // slug expected below is "clinica-kxfxa-e2e".
    const word = Math.random().toString(36).slice(2, 7).replace(/\d/g, 'x');
    const slug = `clinica-${word}-e2e`;
    const ownerEmail = uniqueEmail('duena');
    // The wait is registered before the form is sent; started afterwards, it could miss a request
    // that had already left.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/platform/tenants') && r.method() === 'POST');
    // The slug is typed with capitals and a double blank on purpose: "Clinica kxfxa  E2E" must be
    // posted as "clinica-kxfxa-e2e", lower case and with a single hyphen for the two blanks.
    await screen.createTenant({ name: `Clínica ${word}`, slug: `Clinica ${word}  E2E`, ownerName: 'Dueña Nueva', ownerEmail, password: 'Temporal-2027' });
    expect((await posted).postDataJSON()).toMatchObject({ slug, ownerMustChangePassword: true });
    await expect(screen.successBanner()).toHaveText('Tenant creado correctamente.');
    await expect(screen.tenantRow(slug)).toContainText('U:1 P:0');
    // The `request` fixture keeps its own cookies, apart from those of the page, so signing the
    // owner in here does not replace the operator's session that the deletion below still needs.
    const owner = await apiSignIn(request, ownerEmail, 'Temporal-2027');
    expect(owner.user.mustChangePassword).toBe(true);

    await screen.tenantRow(slug).getByRole('button', { name: /^Eliminar/ }).click();
    const dialog = screen.deletionDialog();
    const confirm = dialog.getByRole('button', { name: 'Eliminar definitivamente' });
    // The confirmation is case-sensitive, so the slug in capitals leaves the button disabled, but
    // blanks around the right slug are forgiven.
    await dialog.getByLabel('Slug de la clínica').fill(slug.toUpperCase());
    await expect(confirm).toBeDisabled();
    await dialog.getByLabel('Slug de la clínica').fill(`  ${slug} `);
    await expect(confirm).toBeEnabled();
    const deleted = page.waitForRequest((r) => r.method() === 'DELETE');
    await confirm.click();
    // `toEqual` pins the whole body: the confirmation travels without the typed blanks, and no
    // further field goes along.
    expect((await deleted).postDataJSON()).toEqual({ hardDelete: true, confirmation: slug });
    await expect(screen.successBanner()).toHaveText(`Tenant "${slug}" eliminado permanentemente.`);
    await expect(dialog).toHaveCount(0);
    await expect(screen.tenantRow(slug)).toHaveCount(0);
  });

  test('an answer other than "hard" keeps the dialog open; a 404 grant shows the hint; offline a clinic fails at once', async ({ page, context }) => {
    await operator(page);
    // A clinic of this test's own to open the dialog on.
    const slug = `solo-${Math.random().toString(36).slice(2, 7).replace(/\d/g, 'y')}`;
    // The clinic is made through the API rather than the form. `page.request` shares the page's
    // cookies, so the operator's session authorises the call, and the CSRF headers are fetched
    // from that same session.
    const created = await page.request.post('/api/platform/tenants', {
      data: { name: 'Clínica Blanda', slug, ownerName: 'X', ownerEmail: uniqueEmail('x'), ownerPassword: 'Temporal-2027', ownerMustChangePassword: true },
      headers: await csrfHeaders(page.request),
    });
    expect(created.ok()).toBe(true);
    const screen = new PlatformConsole(page);
    await screen.open();

    // Only DELETE gets the invented "soft" answer; other methods fall through to the server. The
    // deletion never reaches the backend, so the console is judged purely on how it reads the
    // `mode` of a successful answer.
    await page.route('**/api/platform/tenants/**', (route) => (route.request().method() === 'DELETE' ? route.fulfill({ json: { mode: 'soft' } }) : route.fallback()));
    await screen.tenantRow(slug).getByRole('button', { name: /^Eliminar/ }).click();
    await screen.deletionDialog().getByLabel('Slug de la clínica').fill(slug);
    await screen.deletionDialog().getByRole('button', { name: 'Eliminar definitivamente' }).click();
    // The alert is looked up inside the dialog, so finding it also proves that the dialog stayed
    // open after the 200 answer.
    await expect(screen.deletionDialog().getByRole('alert')).toHaveText('El backend respondió "soft". No se eliminó permanentemente.');
    await screen.deletionDialog().getByRole('button', { name: 'Cancelar' }).click();
    await page.unroute('**/api/platform/tenants/**');

    // A freshly made address belongs to no account, so the real server refuses the grant, and the
    // banner has to repeat that same address in its hint.
    const nobody = uniqueEmail('nadie');
    await page.getByLabel('Correo de un usuario existente').fill(nobody);
    await page.getByRole('button', { name: 'Otorgar por email' }).click();
    await expect(screen.errorBanner()).toHaveText(`No existe una cuenta activa con ${nobody}. Usa "Invitar superadmin" para crearla y enviarle el enlace.`);

    if (shots) await page.screenshot({ path: `${shots}/platform-1280.png`, fullPage: true });

    // With the network cut, creating a clinic has to fail in front of the operator. It must not be
    // reported as done, nor be kept as a write to send later, which the count of queued writes
    // checks at the end.
    await context.setOffline(true);
    await screen.createTenant({ name: 'Sin Red', slug: 'sin-red', ownerName: 'Y', ownerEmail: uniqueEmail('y'), password: 'Temporal-2027' });
    await expect(screen.errorBanner()).toBeVisible();
    await expect(screen.successBanner()).toHaveCount(0);
    await context.setOffline(false);
    const queued = await page.evaluate(() => window.__velmoraTest!.offlineStore.countQueuedWrites());
    expect(queued).toBe(0);
  });

  test('the console at 390 px', async ({ page }) => {
    // The size is set before the console opens, so the layout is drawn for a phone from the start
    // rather than resized from a wide one.
    await page.setViewportSize({ width: 390, height: 844 });
    await operator(page);
    await new PlatformConsole(page).open();
    await expect(page.getByLabel('Nombre de clínica')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Crear tenant' })).toBeVisible();
    // The page itself never scrolls sideways at phone width; the tables scroll inside their box.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    if (shots) await page.screenshot({ path: `${shots}/platform-390.png`, fullPage: true });
  });
});

test.describe('platform invitation page', () => {
  // Two forms of a missing token: no query at all, and three encoded blanks. The second shows that
  // a token made only of blanks is treated like none.
  for (const query of ['', '?token=%20%20%20']) {
    // The empty query would leave nothing between the brackets of the title, so it is shown as
    // "none"; the two titles also have to differ, since Playwright rejects duplicates in a file.
    test(`without a usable token (${query || 'none'}) it says so and calls nothing`, async ({ page }) => {
      // The listener is attached before the navigation, because a call made while the page loads
      // is exactly what must not happen.
      const calls: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/auth/platform-invite')) calls.push(r.url());
      });
      await page.goto(`/platform/invite${query}`);
      await expect(page.getByRole('alert')).toHaveText('Enlace de invitación inválido.');
      await expect(page.getByLabel('Nueva contraseña')).toHaveCount(0);
      expect(calls).toEqual([]);
    });
  }

  test('the mailed link greets, refuses different passwords, activates with 8 characters, then fails; the new administrator signs in to /platform', async ({ page, browser }) => {
    // The inviter exists only in the API session of `page.request`; the console is not opened in
    // this test.
    const inviter = await createTestUser(page.request, { isPlatformAdmin: true, tenantId: null, role: 'ADMIN' });
    await apiSignIn(page.request, inviter.user.email, inviter.password);
    const email = uniqueEmail('nueva-admin');
    // Taken before the invitation is sent, so the mail being looked for is later than this moment.
    const since = new Date().toISOString();
    const res = await page.request.post('/api/platform/admins/invite', { data: { email, name: 'Nueva Admin' }, headers: await csrfHeaders(page.request) });
    expect(res.ok()).toBe(true);
    const mail = await latestMail(page.request, email, since);
    const link = new URL(mail!.link!);
    expect(link.pathname).toBe('/platform/invite');

    // A new context has no cookies, so the invitee arrives without the inviter's session, as
    // somebody opening the mail on another machine would.
    const fresh = await browser.newContext();
    const invitee = await fresh.newPage();
    // Only the path and the query of the mailed link are used, which keeps the visit on the
    // address under test whatever host the mail names.
    await invitee.goto(`${link.pathname}${link.search}`);
    await expect(invitee.getByText(`Hola Nueva Admin, crea tu contraseña para ${email}.`)).toBeVisible();
    if (shots) await invitee.screenshot({ path: `${shots}/invite-1280.png`, fullPage: true });
    await invitee.getByLabel('Nueva contraseña').fill('12345678');
    // The two entries differ in the last digit only. The refusal must not use up the invitation,
    // since the same form succeeds once the confirmation is corrected.
    await invitee.getByLabel('Confirmar contraseña').fill('12345679');
    await invitee.getByRole('button', { name: 'Activar acceso' }).click();
    await expect(invitee.getByRole('alert')).toHaveText('Las contraseñas no coinciden');
    await invitee.getByLabel('Confirmar contraseña').fill('12345678');
    await invitee.getByRole('button', { name: 'Activar acceso' }).click();
    await expect(invitee.getByText('Acceso de superadmin activado. Ya puedes iniciar sesión.')).toBeVisible();

    // The same link a second time: activation has spent the token, so the page shows the refusal
    // instead of the greeting.
    await invitee.goto(`${link.pathname}${link.search}`);
    await expect(invitee.getByRole('alert')).toHaveText('Invitación no válida o expirada.');

    // Activation alone is not taken as proof; the new password has to work in the ordinary login
    // form, which must lead to an address ending in /platform.
    const login = new LoginPage(invitee);
    await login.open();
    await login.submitCredentials(email, '12345678');
    await expect(invitee).toHaveURL(/\/platform$/);
    await expect(invitee.getByRole('heading', { name: 'Super Admin' })).toBeVisible();
    // This context was opened by hand, so the test closes it itself.
    await fresh.close();
  });

  test('the page at 390 px', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/platform/invite');
    await expect(page.getByRole('alert')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/invite-390.png`, fullPage: true });
  });
});
