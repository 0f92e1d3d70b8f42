/*
 * Walks through the settings screen as different kinds of user, checking what the page shows and
 * what it sends. Tests usually create a user through the API, sign the page in, open a tab through
 * SettingsPage, act, and then compare the recorded request with the expected body. Listeners are
 * registered before the action that triggers the request. Some tests open further browser contexts
 * to see the result as another user, or reroute requests to simulate failures, delays and lost
 * connections. The last test goes through the tabs at two widths and measures sideways overflow.
 */
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { apiSignIn, createTestClinic, createTestUser, csrfHeaders, uniqueEmail, type TestUser } from './fixtures/api';
import { bookThroughApi, managua } from './fixtures/agenda';
import { inkMargins } from './fixtures/images';
import { AccountPages } from './pages/accounts';
import { SecureApp } from './pages/SecureApp';
import { SettingsPage } from './pages/settings';
import { signInThroughApi } from './pages/signedIn';

// Every test that writes works in a clinic of its own: the others expect the demo clinic's rate and catalogue.
const shots = process.env.SETTINGS_SHOTS_DIR;
/**
 * The two sizes stand for the two layouts: a menu beside the section, and a list that gives way to
 * the section.
 */
const wide = { width: 1280, height: 900 };
const phone = { width: 390, height: 844 };
/**
 * The order matters: the menu labels and the phone's buttons are compared with this list position
 * by position.
 */
const allTabs = ['Mi Firma', 'Clínica', 'Tipo de Cambio', 'Horarios', 'Comisiones (%)', 'Usuarios', 'Consultorios', 'Procedimientos', 'Consentimientos', 'Reportes programados'];

/**
 * Creates an administrator and signs the page in through the API, without the login form. `extra`
 * is spread last, so a caller can override the role, name or other defaults.
 */
async function ownAdmin(page: Page, extra: Parameters<typeof createTestUser>[1] = {}): Promise<TestUser> {
  const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'], name: 'Admin Ajustes', ...extra });
  await signInThroughApi(page, admin.user.email, admin.password);
  return admin;
}

/**
 * Keeps the order of sending, so index 0 is the first matching write and 1 the second. The pattern
 * is tested against the path alone, which leaves query strings out.
 */
const writesTo = (requests: Request[], pattern: RegExp, method: string) => requests.filter((r) => r.method() === method && pattern.test(new URL(r.url()).pathname));

test.describe('access to the tabs', () => {
  test.use({ viewport: wide });

  // Each entry gives a title, the user's flags and the expected labels. Being independent adds
  // just the scheduled reports to a dentist's three tabs.
  for (const [who, flags, labels] of [
    ['a dentist', { role: 'DENTIST', roles: ['DENTIST'] }, ['Mi Firma', 'Comisiones (%)', 'Consentimientos']],
    ['an independent dentist', { role: 'DENTIST', roles: ['DENTIST'], isIndependent: true }, ['Mi Firma', 'Comisiones (%)', 'Consentimientos', 'Reportes programados']],
    ['an administrator', { role: 'ADMIN', roles: ['ADMIN'] }, allTabs],
  ] as const) {
    test(`${who} sees their tabs and the screen opens on the signature`, async ({ page }) => {
      // `as const` makes the roles read-only, so they are copied into a new array for the call.
      const user = await createTestUser(page.request, { ...flags, roles: [...flags.roles] });
      await signInThroughApi(page, user.user.email, user.password);
      const settings = new SettingsPage(page);
      await settings.open();
      await expect(page.getByRole('heading', { name: 'Configuración', exact: true })).toBeVisible();
      // Polling gives the menu time to settle; the comparison covers order as well as content.
      await expect.poll(() => settings.menuLabels()).toEqual(labels);
      await expect(page.getByRole('heading', { name: 'Mi Firma Digital' })).toBeVisible();
      await expect(settings.menu().locator('[aria-current="page"]')).toHaveText('Mi Firma');
    });
  }

  test('a phone opens on the signature under "Volver a Ajustes"; widened after going back, nothing is chosen', async ({ page }) => {
    // Set before the navigation, so the first render already uses the phone layout.
    await page.setViewportSize(phone);
    await ownAdmin(page);
    await page.goto('/configuracion');
    await expect(page.getByRole('button', { name: 'Volver a Ajustes' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mi Firma', exact: true })).toBeVisible();
    // Pictures are taken only when SETTINGS_SHOTS_DIR is set; the assertions do not depend on
    // them.
    if (shots) await page.screenshot({ path: `${shots}/390-firma.png`, fullPage: true });
    await page.getByRole('button', { name: 'Volver a Ajustes' }).click();
    await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
    // With an array, toHaveText requires the same number of buttons in the same order, so an extra
    // tab fails too.
    await expect(page.getByRole('main').getByRole('button')).toHaveText(allTabs);
    if (shots) await page.screenshot({ path: `${shots}/390-ajustes.png`, fullPage: true });
    await page.setViewportSize(wide);
    const settings = new SettingsPage(page);
    await expect(settings.menu()).toBeVisible();
    // A direct opening on a wide window selects the signature, but going back on the phone cleared
    // the choice and widening must not restore it.
    await expect(settings.menu().locator('[aria-current]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Sin sección' })).toBeEmpty();
  });
});

test.describe('clinic settings', () => {
  test.use({ viewport: wide });

  test('a rate typed 36,62 saves 36.62 and the catalogue converts with it at once', async ({ page }) => {
    await ownAdmin(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Tipo de Cambio');
    const field = page.getByLabel('Tasa (NIO / USD)');
    // Zero, empty, negative and non-numeric input is refused, and so is a number with both a comma
    // and a point. A single comma, as in 36,62 below, is a decimal sign.
    for (const bad of ['0', '', '-1', 'abc', '1,234.5']) {
      await field.fill(bad);
      await page.getByRole('button', { name: 'Guardar tasa' }).click();
      await expect(page.getByText('Ingresa un número mayor que cero.')).toBeVisible();
    }
    // A valid rate is saved first, so the second save is a change from a known value.
    await field.fill('40');
    await page.getByRole('button', { name: 'Guardar tasa' }).click();
    await expect(page.getByText('Tipo de cambio guardado.')).toBeVisible();
    // Registered only after 40 is confirmed as saved; earlier, it would have resolved with that
    // PUT.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/finance/exchange-rate'));
    await field.fill('36,62');
    await page.getByRole('button', { name: 'Guardar tasa' }).click();
    // The body holds a number with a decimal point, not the typed text.
    expect((await saved).postDataJSON()).toEqual({ exchangeRate: 36.62 });
    if (shots) await page.screenshot({ path: `${shots}/1280-cambio.png`, fullPage: true });
    await settings.openTab('Procedimientos');
    // There is no reload between the save and this tab, so the catalogue must pick up the new rate
    // by itself.
    await expect(page.getByText('(T.C. 36.62)')).toBeVisible();
    await page.getByLabel('Precio base (C$)').fill('1000');
    // 1000 / 36.62 = 27.3075…, shown as 27.31 with two decimals.
    await expect(page.getByLabel('Precio base (USD) Auto')).toHaveValue('27.31');
    await page.getByLabel('Nombre del procedimiento').fill('Corona de zirconio');
    await page.getByRole('button', { name: 'Añadir Procedimiento' }).click();
    await settings.expectToast('Procedimiento creado correctamente.');
    await expect(page.getByLabel('Nombre de Corona de zirconio')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/1280-procedimientos.png`, fullPage: true });
  });

  test('the profile keeps the stored logo, takes one of exactly 10 MB and refuses more or an SVG; the shell follows', async ({ page }) => {
    await ownAdmin(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Clínica');
    // Recording begins once the tab is open, and the indexes used below count the profile PUTs
    // from this point.
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));

    const chooser = page.getByLabel('Archivo del logo');
    // Builds a file of an exact size: the eight bytes below, then zeros. That lets the limit be
    // tested to the byte without a real picture.
    const png = (size: number) => {
      const bytes = Buffer.alloc(size);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
      return bytes;
    };
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, so this file is one byte over.
    await chooser.setInputFiles({ name: 'grande.png', mimeType: 'image/png', buffer: png(10_485_761) });
    await settings.expectToast('El logo no puede superar 10 MB.');
    await chooser.setInputFiles({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await settings.expectToast('Selecciona una imagen válida (PNG, JPG, WEBP o GIF).');
    // Neither refused file may have replaced the empty preview.
    await expect(page.getByText('Sin logo')).toBeVisible();

    // Exactly at the limit, so the comparison has to be "greater than" and not "at least".
    await chooser.setInputFiles({ name: 'justo.png', mimeType: 'image/png', buffer: png(10_485_760) });
    await expect(page.getByRole('button', { name: 'Descartar imagen nueva' })).toBeVisible();
    await page.getByLabel('Nombre de la Clínica').fill('Clínica Brillante');
    await page.getByLabel('RUC').fill('J0310000000099');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await settings.expectToast('Perfil de clínica actualizado.');
    // A newly chosen image travels as a data URL. `logoUrl` must be left out, so the body never
    // names two logos at once.
    const first = writesTo(requests, /\/api\/config\/clinic$/, 'PUT')[0].postDataJSON();
    expect(first.logoDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(first).not.toHaveProperty('logoUrl');
    // The sidebar takes the new name without a reload.
    await expect(page.getByRole('complementary', { name: 'Menú lateral' }).getByText('Clínica Brillante').first()).toBeVisible();

    await page.getByLabel('Teléfono').fill('2222-3333');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    // Waiting for this text makes sure the second PUT has been recorded before index 1 is read.
    await expect(page.getByText('Datos guardados')).toBeVisible();
    // With no new image, the stored address is sent back, so saving a phone number does not lose
    // the logo. The name and RUC from the first save are in the body too: the whole profile is
    // sent, not just the changed field.
    const second = writesTo(requests, /\/api\/config\/clinic$/, 'PUT')[1].postDataJSON();
    expect(second.logoUrl).toMatch(/^\/api\/clinic-logos\//);
    expect(second).not.toHaveProperty('logoDataUrl');
    expect(second).toMatchObject({ clinicName: 'Clínica Brillante', ruc: 'J0310000000099', phone: '2222-3333' });
    if (shots) await page.screenshot({ path: `${shots}/1280-clinica.png`, fullPage: true });
  });

  test('a failed profile read offers "Reintentar" and no save on the profile or the hours', async ({ page }) => {
    await ownAdmin(page);
    // The route handler reads this variable on each request, so setting it to false later lets the
    // retry through without removing the route. Only GET is failed; other methods fall back to
    // normal handling.
    let fail = true;
    await page.route('**/api/config/clinic', (route) => (fail && route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { error: 'Caído' } }) : route.fallback()));
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Clínica');
    await expect(page.getByText('No se pudieron cargar los datos de la clínica.')).toBeVisible();
    // Without a save button, a form that never got its values cannot overwrite the stored profile.
    await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toHaveCount(0);
    await settings.openTab('Horarios');
    // The hours depend on the same read, but here the button stays and is disabled.
    await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeDisabled();
    fail = false;
    // The retry is pressed on the hours tab, so this one read must bring that form back to life.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeEnabled();
    const miercoles = page.getByRole('switch', { name: 'Miércoles' });
    await miercoles.uncheck();
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/config/clinic/schedules'));
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    const rows = (await saved).postDataJSON().schedules as { dayOfWeek: number; isWorkingDay: boolean; startTime: string }[];
    // Rows run from Monday to Sunday while the day numbers count Sunday as 0, so the 0 comes last.
    // Index 2 is therefore Wednesday, day 3.
    expect(rows.map((r) => r.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // A closed day keeps its start time, so switching it on again need not begin from nothing.
    expect(rows[2]).toMatchObject({ dayOfWeek: 3, isWorkingDay: false, startTime: '08:00' });
    await settings.expectToast('Los horarios de atención se guardaron correctamente.');
    if (shots) await page.screenshot({ path: `${shots}/1280-horarios.png`, fullPage: true });
  });

  test('a signature saves cropped to its ink plus 10 pixels and the session carries its address', async ({ page }) => {
    const dentist = await createTestUser(page.request, { role: 'DENTIST', roles: ['DENTIST'] });
    await signInThroughApi(page, dentist.user.email, dentist.password);
    await page.goto('/configuracion');
    // Pressed while the pad is still untouched, which must ask for a drawing.
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(page.getByText('Primero dibuja tu firma en el recuadro.')).toBeVisible();
    const pad = page.getByRole('img', { name: 'Recuadro para dibujar tu firma' });
    // The mouse works in page coordinates, so the pad's position is added to each offset.
    // boundingBox gives null for an element that is not visible, which the `!` rules out here.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 50);
    await page.mouse.down();
    // `steps` sends intermediate move events, giving the pad a line of points. The stroke falls
    // from (60, 50) to (200, 90) and rises to (260, 60), so its ink touches neither edge of the
    // pad and the crop has something to remove.
    await page.mouse.move(box.x + 200, box.y + 90, { steps: 12 });
    await page.mouse.move(box.x + 260, box.y + 60, { steps: 8 });
    await page.mouse.up();
    // The user id in the path is left open; the ending is what identifies the signature save.
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && /\/api\/users\/[^/]+\/signature$/.test(r.url()));
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    const dataUrl = (await saved).postDataJSON().signature as string;
    expect(dataUrl).toMatch(/^data:image\/png;base64,/);
    await expect(page.getByText('Firma guardada correctamente. Se usará en tus recetas y constancias.')).toBeVisible();
    // The crop keeps 10 pixels beside the ink at the left and top, and 9 at the right and bottom (the pad's crop rule).
    const bounds = await inkMargins(page, dataUrl);
    expect(bounds).toEqual({ left: 10, top: 10, right: 9, bottom: 9 });
    // The shown image must come from the server's address, not from the data URL just sent.
    await expect(page.getByRole('img', { name: 'Tu firma', exact: true })).toHaveAttribute('src', /^\/api\/user-signatures\//);
    // Looks through the stored values rather than under a fixed key. If none mentions the
    // signature, the empty string makes the next match fail clearly.
    const stored = await page.evaluate(() => Object.values({ ...localStorage }).find((v) => v.includes('signatureUrl')) ?? '');
    expect(stored).toMatch(/"signatureUrl":"\/api\/user-signatures\//);
    if (shots) await page.screenshot({ path: `${shots}/1280-firma.png`, fullPage: true });
  });
});

test.describe('the signature and the offline queue', () => {
  test.use({ viewport: wide, serviceWorkers: 'block' });

  test('a signature saved while a write waits in the offline queue leaves the write queued, and it is sent later', async ({ page, context }) => {
    const dentist = await createTestUser(page.request, { role: 'DENTIST', roles: ['DENTIST'] });
    await signInThroughApi(page, dentist.user.email, dentist.password);
    await page.goto('/configuracion');
    const app = new SecureApp(page);
    // The queue count and the app's client are reached through the page's test hooks, so they must
    // exist first.
    await app.waitForHooks();
    // A function rather than a value, so that poll can count afresh on each try.
    const queued = () => page.evaluate(() => window.__velmoraTest!.offlineStore.countQueuedWrites());

    // A write made offline, whose replays cannot reach the server for now.
    const seq = Date.now();
    await page.route('**/api/dev/offline-writes', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    // With the browser offline, 202 cannot come from the server: it is the client's answer for a
    // write it has put in the queue.
    expect((await app.call('post', '/dev/offline-writes', { seq })).status).toBe(202);
    // The route still aborts this address, so coming back online may start a replay but cannot
    // empty the queue. The count settles at 1.
    await context.setOffline(false);
    await expect.poll(queued).toBe(1);

    const pad = page.getByRole('img', { name: 'Recuadro para dibujar tu firma' });
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 220, box.y + 80, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(page.getByText('Firma guardada correctamente. Se usará en tus recetas y constancias.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tu firma', exact: true })).toHaveAttribute('src', /^\/api\/user-signatures\//);
    // The signature upload reached the server while the older write could not, and it must neither
    // drop nor clear that write.
    expect(await queued()).toBe(1);

    // Reachable again, the write goes out once.
    await page.unroute('**/api/dev/offline-writes');
    // The page is already online, so it has to go offline and back to get a new online event that
    // starts the replay.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(queued).toBe(0);
    // Rows are picked by this test's own `seq`, so writes of other tests do not count. Exactly one
    // row means the failed replays did not lead to a duplicate.
    const rows = ((await (await page.request.get('/api/dev/offline-writes')).json()).rows as { seq: number }[]).filter((r) => r.seq === seq);
    expect(rows).toHaveLength(1);
  });
});

test.describe('users and commissions', () => {
  test.use({ viewport: wide });

  // Signs in on the login page in a fresh context, so nothing stored by an earlier session can
  // supply the key and the typed password has to. The caller closes the returned context.
  async function unlockedSignIn(browser: Browser, email: string, password: string) {
    const context = await browser.newContext({ viewport: wide });
    const page = await context.newPage();
    const accounts = new AccountPages(page);
    await page.goto('/login');
    await accounts.signIn(email, password);
    return { page, context, accounts };
  }

  test('creates an external specialist without portal, a dentist who reads the encrypted records, and gives a temporary password', async ({ page, browser, request }) => {
    const clinic = await createTestClinic(request);
    // The encrypted patient exists before the new users do, so seeing the name later proves that
    // their key copies open older data.
    expect((await request.post('/api/dev/accounts/encrypted-patients', { data: { tenantId: clinic.id, count: 1 } })).ok()).toBe(true);
    const admin = await createTestUser(request, { tenantId: clinic.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Jefa Cifrada' });
    // The administrator signs in on the page, which opens the clinic key that the new users' copies wrap.
    const accounts = new AccountPages(page);
    await page.goto('/login');
    await accounts.signIn(admin.user.email, admin.password);
    // Arriving at the start page shows the sign-in is complete before the test moves to the
    // settings.
    await accounts.expectPath('/');
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Usuarios');
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));

    // An external specialist of 35 %, without e-mail or password.
    await page.getByLabel('Nombre completo', { exact: true }).fill('Ana  López');
    await page.getByLabel('Especialidad', { exact: true }).selectOption('Endodoncia');
    await page.getByRole('switch', { name: 'Especialista Externo' }).check();
    await expect(page.getByPlaceholder('Correo (opcional si es externo sin portal)')).toBeVisible();
    await page.getByLabel('Comisión del especialista').fill('35');
    await page.getByLabel('Martes').check();
    await page.getByRole('button', { name: 'Añadir Usuario' }).click();
    await settings.expectToast('Usuario creado correctamente.');
    const external = writesTo(requests, /\/api\/users$/, 'POST')[0].postDataJSON();
    // The typed 35 is sent as the text "0.35", and Tuesday becomes day 2. The empty e-mail and
    // password are allowed because the specialist is external.
    expect(external).toMatchObject({ email: '', password: '', employmentType: 'EXTERNAL', commissionRate: '0.35', visitDays: [2], roles: ['DENTIST'] });
    await expect(page.getByText('Solo liquidación')).toBeVisible();
    // With no e-mail to show, the row carries an internal identifier of six hexadecimal digits.
    await expect(page.getByText(/^Identificador interno · [0-9A-F]{6}$/)).toBeVisible();
    const doctors = (await (await page.request.get('/api/users/doctors')).json()) as { name: string }[];
    // The two blanks inside the name are kept as typed, so the comparison has them too.
    expect(doctors.map((d) => d.name)).toContain('Ana  López');

    // An administrator who also treats patients: asked, and answered yes.
    await page.getByLabel('Correo', { exact: true }).fill(`jefe2-${Date.now()}@e2e.test`);
    await page.getByLabel('Nombre completo', { exact: true }).fill('Segundo Jefe');
    await page.getByLabel('Rol', { exact: true }).selectOption('ADMIN');
    await page.getByLabel('Contraseña', { exact: true }).fill('Clave-Jefe-2027');
    await page.getByRole('button', { name: 'Añadir Usuario' }).click();
    // Answering yes makes the user a dentist as well, and then a specialty is required. None is
    // chosen, so the form stops with the message below.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sí, también odontólogo' }).click();
    await settings.expectToast('Si es odontólogo, debes seleccionar la especialidad.');

    // A dentist with a password ending in a blank: the account takes it as typed, his key copy the trimmed one.
    const email = `dentista-${Date.now()}@e2e.test`;
    // The form still holds the refused administrator's entries, so role, e-mail, name and password
    // are all filled again.
    await page.getByLabel('Rol', { exact: true }).selectOption('DENTIST');
    await page.getByLabel('Correo', { exact: true }).fill(email);
    await page.getByLabel('Nombre completo', { exact: true }).fill('Diego Nuevo');
    await page.getByLabel('Especialidad', { exact: true }).selectOption('Ortodoncia');
    await page.getByLabel('Contraseña', { exact: true }).fill('Clave-Diego-2027 ');
    // The key copy is made by a request of its own; awaiting it ensures the copy has been sent
    // before the dentist signs in.
    const provisioned = page.waitForRequest((r) => r.url().endsWith('/api/security/user-key-material/provision'));
    await page.getByRole('button', { name: 'Añadir Usuario' }).click();
    await provisioned;
    await settings.expectToast('Usuario creado correctamente.');
    // The last POST is the dentist's. Its password must still end in the blank, or signing in with
    // the typed form would not match.
    expect(writesTo(requests, /\/api\/users$/, 'POST').at(-1)!.postDataJSON().password).toBe('Clave-Diego-2027 ');
    if (shots) await page.screenshot({ path: `${shots}/1280-usuarios.png`, fullPage: true });

    // Signed in without the page's sign-in, the key waits for the unlock form, which opens his copy from the
    // password as typed too (the server's fresh copy refused, so only his own can open it).
    const unlocking = await browser.newContext({ viewport: wide });
    const locked = await unlocking.newPage();
    await locked.route('**/api/security/user-key-material/bootstrap-on-login', (route) => route.fulfill({ status: 503, json: { error: 'No disponible.' } }));
    await signInThroughApi(locked, email, 'Clave-Diego-2027 ');
    await locked.goto('/patients');
    const notice = locked.getByRole('region', { name: 'Entraste, pero no se pudieron descifrar los datos clínicos.' });
    await expect(notice).toBeVisible();
    await notice.getByPlaceholder('Contraseña del cifrado clínico').fill('Clave-Diego-2027 ');
    await notice.getByRole('button', { name: 'Desbloquear' }).click();
    // The region disappears once the key is open, and the patient's readable name follows.
    await expect(notice).toHaveCount(0);
    await expect(locked.getByText('Ana López Pérez').first()).toBeVisible();
    await unlocking.close();

    // From here only the users' own copies open the key.
    expect((await request.post('/api/dev/security/drop-server-key', { data: { tenantId: clinic.id } })).ok()).toBe(true);
    const diego = await unlockedSignIn(browser, email, 'Clave-Diego-2027 ');
    await diego.accounts.expectPath('/');
    await diego.page.goto('/patients');
    await expect(diego.page.getByText('Ana López Pérez').first()).toBeVisible();
    await diego.context.close();

    // "Clave": a temporary password, then the forced change, and the records still open.
    const row = page.getByRole('row').filter({ hasText: 'Diego Nuevo' });
    // The row is found by name, so the action applies to this dentist and not to the others in the
    // table.
    await row.getByRole('button', { name: 'Clave' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reiniciar contraseña' });
    await dialog.getByLabel('Nueva contraseña temporal:').fill('Temporal-Diego-1');
    // The earlier wait has already resolved, so the reset needs one of its own. It is awaited
    // before the dentist signs in, because the old copy does not open with the temporary password.
    const reprovisioned = page.waitForRequest((r) => r.url().endsWith('/api/security/user-key-material/provision'));
    await dialog.getByRole('button', { name: 'Guardar contraseña' }).click();
    await reprovisioned;
    await settings.expectToast('Contraseña actualizada correctamente.');
    const again = await unlockedSignIn(browser, email, 'Temporal-Diego-1');
    // A password set by the administrator is temporary, so the sign-in leads to the change form
    // before the start page.
    await again.accounts.expectPath('/force-change-password');
    await again.accounts.changePassword('Temporal-Diego-1', 'Propia-Diego-99');
    await again.accounts.expectPath('/');
    // The server's key is gone by now, so readable records mean that changing the password also
    // carried the key copy over to the new one.
    await again.page.goto('/patients');
    await expect(again.page.getByText('Ana López Pérez').first()).toBeVisible();
    await again.context.close();
  });

  test('an administrator made with "también odontólogo" ticked is asked nothing, treats patients and takes a commission; one answered "solo administrador" does not', async ({ page, browser }) => {
    const admin = await ownAdmin(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Usuarios');
    const created: Request[] = [];
    page.on('request', (r) => {
      // The exact path counts only creations and leaves out writes to addresses below
      // `/api/users/`.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/users') created.push(r);
    });
    const email = uniqueEmail('jefa-dentista');
    await page.getByLabel('Correo', { exact: true }).fill(email);
    await page.getByLabel('Nombre completo', { exact: true }).fill('Jefa Odontóloga');
    await page.getByLabel('Rol', { exact: true }).selectOption('ADMIN');
    // Ticking this beforehand answers the question the dialog would ask, which is why no dialog
    // may appear after the save.
    await page.getByLabel('Este administrador también es odontólogo').check();
    await page.getByLabel('Especialidad', { exact: true }).selectOption('Periodoncia');
    await page.getByLabel('Contraseña', { exact: true }).fill('Clave-Jefa-2027');
    await page.getByRole('button', { name: 'Añadir Usuario' }).click();
    await settings.expectToast('Usuario creado correctamente.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // ADMIN stays the main role and DENTIST is added to the list, together with the specialty a
    // dentist needs.
    expect(created[0].postDataJSON()).toMatchObject({ role: 'ADMIN', roles: ['ADMIN', 'DENTIST'], specialty: 'Periodoncia', adminAlsoDentist: true, employmentType: 'PERMANENT' });
    const row = page.getByRole('row').filter({ hasText: 'Jefa Odontóloga' });
    await expect(row.getByLabel('También odontólogo')).toBeChecked();

    // Answered "No, solo administrador": administrator alone, without specialty.
    await page.getByLabel('Correo', { exact: true }).fill(uniqueEmail('jefe-solo'));
    await page.getByLabel('Nombre completo', { exact: true }).fill('Jefe Solo');
    await page.getByLabel('Rol', { exact: true }).selectOption('ADMIN');
    await page.getByLabel('Contraseña', { exact: true }).fill('Clave-Jefe-2027');
    await page.getByRole('button', { name: 'Añadir Usuario' }).click();
    // Can be registered after the click on "Añadir Usuario", because the creation is sent only
    // once the dialog is answered.
    const second = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/users');
    await page.getByRole('alertdialog').getByRole('button', { name: 'No, solo administrador' }).click();
    await second;
    await expect(page.getByRole('row').filter({ hasText: 'Jefe Solo' })).toBeVisible();
    // An administrator alone sends the dentist's fields empty, and `employmentType` is left out
    // altogether.
    expect(created[1].postDataJSON()).toMatchObject({ role: 'ADMIN', roles: ['ADMIN'], specialty: '', minsaCode: '' });
    expect(created[1].postDataJSON()).not.toHaveProperty('employmentType');
    await expect(page.getByRole('row').filter({ hasText: 'Jefe Solo' }).getByLabel('También odontólogo')).not.toBeChecked();

    // The commission table and the agenda's doctors take the first, not the second.
    await settings.openTab('Comisiones (%)');
    // 40 appears although no commission was typed in the form, so it is the starting value.
    await expect(page.getByLabel('Comisión de Jefa Odontóloga')).toHaveValue('40');
    await expect(page.getByLabel('Comisión de Jefe Solo')).toHaveCount(0);
    const doctors = ((await (await page.request.get('/api/users/doctors')).json()) as { name: string }[]).map((d) => d.name);
    expect(doctors).toContain('Jefa Odontóloga');
    expect(doctors).not.toContain('Jefe Solo');

    // Signed in, she is an administrator with every tab, and her session carries both roles.
    const context = await browser.newContext({ viewport: wide });
    const her = await context.newPage();
    const session = await signInThroughApi(her, email, 'Clave-Jefa-2027');
    // The matching tenant shows that the new user belongs to the clinic of the administrator who
    // made her.
    expect(session.user).toMatchObject({ role: 'ADMIN', roles: ['ADMIN', 'DENTIST'], tenantId: admin.user.tenantId });
    const hers = new SettingsPage(her);
    await hers.open();
    // Holding DENTIST as well must not shrink the menu to a dentist's tabs.
    await expect.poll(() => hers.menuLabels()).toEqual(allTabs);
    await context.close();
  });

  test('commission percentages: 12.5 sends 0.125, 150 warns, and a dentist may not change one', async ({ page, request }) => {
    const admin = await ownAdmin(page);
    // The page is signed in as the administrator, while `request` has a cookie jar of its own.
    // That lets the test act as the dentist at the end without disturbing the page.
    const dentist = await createTestUser(request, { tenantId: admin.user.tenantId, role: 'DENTIST', roles: ['DENTIST'], name: 'Dra. Porcentaje' });
    await createTestUser(request, { tenantId: admin.user.tenantId, role: 'DENTIST', roles: ['DENTIST'], name: 'Dr. Independiente', isIndependent: true });
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Comisiones (%)');
    const field = page.getByLabel('Comisión de Dra. Porcentaje');
    await expect(field).toHaveValue('40');
    // An independent dentist belongs to the clinic but has no row in the commission table.
    await expect(page.getByLabel('Comisión de Dr. Independiente')).toHaveCount(0);
    // Above 100, so the field must warn instead of saving.
    await field.fill('150');
    await field.press('Enter');
    await settings.expectToast('Ingresa un valor entre 0 y 100 (por ejemplo, 40 para 40%).');
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith(`/api/users/${dentist.user.id}/commission`));
    await field.fill('12.5');
    await field.press('Enter');
    // 12.5 / 100 = 0.125: the field works in percent, the server in fractions.
    expect((await saved).postDataJSON()).toEqual({ commissionRate: 0.125 });
    await settings.expectToast('La comisión se actualizó correctamente.');
    // The field shows whole percents, so the saved 12.5 appears as 13.
    await expect(field).toHaveValue('13');

    // Enter and then leaving the field, while the save is still on its way, send it once.
    const patches: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith(`/api/users/${dentist.user.id}/commission`)) patches.push(r);
    });
    // The empty function only gives the variable a value until the promise on the next line, which
    // runs its callback at once, replaces it with its own resolve.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the save until `release` is called, which keeps it on its way long enough for the
    // field to lose focus.
    await page.route(`**/api/users/${dentist.user.id}/commission`, async (route) => {
      await held;
      await route.fallback();
    });
    await field.fill('33');
    await field.press('Enter');
    // The request is recorded when the page sends it, so it counts even though the route is still
    // holding it.
    await expect.poll(() => patches.length).toBe(1);
    // Clicking elsewhere takes the focus away, which on its own would also save the field.
    await page.getByRole('heading', { name: 'Porcentajes de comisión' }).click();
    await expect(field).not.toBeFocused();
    // The list is read again after a save. Listening before the release avoids missing that read,
    // and waiting for it gives a second PATCH time to show up.
    const reloaded = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/users');
    release();
    await reloaded;
    await expect(field).toHaveValue('33');
    // Comparing the whole list checks the number of saves and the body together: one request, with
    // 33 / 100 = 0.33.
    expect(patches.map((r) => r.postDataJSON())).toEqual([{ commissionRate: 0.33 }]);
    await page.unroute(`**/api/users/${dentist.user.id}/commission`);
    if (shots) await page.screenshot({ path: `${shots}/1280-comisiones.png`, fullPage: true });

    await apiSignIn(request, dentist.user.email, dentist.password);
    // The dentist tries this on their own account. The CSRF header is sent, so the 403 comes from
    // the role, as the message below confirms.
    const refused = await request.patch(`/api/users/${dentist.user.id}/commission`, { data: { commissionRate: 0.9 }, headers: await csrfHeaders(request) });
    expect(refused.status()).toBe(403);
    expect((await refused.json()).error).toBe('Solo un administrador puede cambiar el porcentaje de comisión.');
  });
});

test.describe('operatories and consent templates', () => {
  test.use({ viewport: wide });

  test('a deleted operatory with appointments stays, inactive; an emptied name comes back', async ({ page }) => {
    const admin = await ownAdmin(page);
    const headers = await csrfHeaders(page.request);
    // Created first, so it is expected to be the first card further down.
    const chair = (await (await page.request.post('/api/config/operatories', { data: { name: 'Sillón Uno' }, headers })).json()) as { id: string };
    const patient = (await (await page.request.post('/api/patients', { data: { firstName: 'Rita', lastName: 'Cita' }, headers })).json()) as { id: string };
    // The appointment is what turns the deletion into a deactivation. Its times are built from
    // Managua local time and sent as ISO strings.
    await bookThroughApi(page.request, {
      patientId: patient.id,
      doctorId: (await createTestUser(page.request, { tenantId: admin.user.tenantId, role: 'DENTIST' })).user.id,
      operatoryId: chair.id,
      reason: 'Control',
      startTime: managua('2030-03-12', '09:00:00').toISOString(),
      endTime: managua('2030-03-12', '09:30:00').toISOString(),
    });
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Consultorios');
    // Pressed with an empty name, which must bring the hint and create nothing.
    await page.getByRole('button', { name: 'Añadir' }).click();
    await settings.expectToast('Escribe un nombre para el consultorio/sillón (ej. "Sillón 1").');
    // The blanks at both ends are trimmed, as the message below shows.
    await page.getByLabel('Nombre del consultorio / sillón').fill('  Sillón Dos  ');
    await page.getByRole('button', { name: 'Añadir' }).click();
    await settings.expectToast('Consultorio "Sillón Dos" creado correctamente.');

    const card = page.getByTestId('operatory-card').first();
    await expect(card.getByLabel('Nombre del consultorio')).toHaveValue('Sillón Uno');
    // Clearing the name and leaving the field must not save an empty one: the stored name returns.
    await card.getByLabel('Nombre del consultorio').fill('');
    await card.getByLabel('Nombre del consultorio').blur();
    await expect(card.getByLabel('Nombre del consultorio')).toHaveValue('Sillón Uno');
    await card.getByRole('button', { name: 'Eliminar Sillón Uno' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await settings.expectToast('El consultorio tenía citas asociadas, se desactivó para conservar el historial.');
    // The card remains in place, switched off and faded, because the past appointments still refer
    // to it.
    await expect(card.getByRole('switch')).not.toBeChecked();
    await expect(card).toHaveClass(/opacity-50/);
    if (shots) await page.screenshot({ path: `${shots}/1280-consultorios.png`, fullPage: true });
  });

  test('templates: create, edit, deactivate, and delete the one open in the form', async ({ page }) => {
    await ownAdmin(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.openTab('Consentimientos');
    // Three blanks count as no name.
    await page.getByLabel('Nombre de la plantilla').fill('   ');
    await page.getByRole('button', { name: 'Agregar plantilla' }).click();
    await settings.expectToast('Nombre de plantilla y procedimiento son obligatorios.');
    await page.getByLabel('Nombre de la plantilla').fill('Apicectomía');
    await page.getByLabel('Nombre del procedimiento (PDF)').fill('Apicectomía del 21');
    await page.getByLabel('Procedimiento quirúrgico (requiere testigo en pacientes adultos)').check();
    await page.getByLabel('Riesgos y complicaciones').fill('Dolor e inflamación');
    await page.getByRole('button', { name: 'Agregar plantilla' }).click();
    await settings.expectToast('Plantilla creada.');
    // The row is found by the template's name, which the test never changes, so the locator still
    // matches after the procedure's name is edited.
    const row = page.getByTestId('consent-template').filter({ hasText: 'Apicectomía' });
    await expect(row).toContainText('Apicectomía del 21 · Quirúrgico');

    await row.getByRole('button', { name: 'Editar' }).click();
    // Editing loads the stored template into the same form that creates one.
    await expect(page.getByLabel('Riesgos y complicaciones')).toHaveValue('Dolor e inflamación');
    await page.getByLabel('Nombre del procedimiento (PDF)').fill('Apicectomía del 11');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await settings.expectToast('Plantilla actualizada.');
    await expect(row).toContainText('Apicectomía del 11 · Quirúrgico');
    // No cancel button means the form has left editing and the next save would create a template
    // again.
    await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);

    await row.getByRole('button', { name: 'Desactivar' }).click();
    await expect(row).toContainText('· Inactiva');
    // Opened for editing just before the deletion, so the form holds a template that is about to
    // disappear.
    await row.getByRole('button', { name: 'Editar' }).click();
    await row.getByRole('button', { name: 'Eliminar Apicectomía' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await settings.expectToast('Plantilla eliminada.');
    await expect(page.getByText('No hay plantillas. Cree la primera arriba.')).toBeVisible();
    // The form must have let go of the deleted template: its name is cleared and the button adds
    // again instead of saving changes.
    await expect(page.getByLabel('Nombre de la plantilla')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Agregar plantilla' })).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/1280-consentimientos.png`, fullPage: true });
  });
});

test('every tab fits the window at 1280 and 390 pixels', async ({ page }) => {
  await page.setViewportSize(wide);
  await ownAdmin(page);
  const settings = new SettingsPage(page);
  await settings.open();
  // The page is not reloaded between the sizes, so the narrow pass starts from whatever the wide
  // one left open.
  for (const [size, viewport] of [['1280', wide], ['390', phone]] as const) {
    await page.setViewportSize(viewport);
    for (const label of allTabs) {
      if (size === '390') {
        // On a phone, the list and a section replace each other. If a section is open, the test
        // goes back first; otherwise the list is already showing.
        if (await page.getByRole('button', { name: 'Volver a Ajustes' }).isVisible()) await page.getByRole('button', { name: 'Volver a Ajustes' }).click();
        await page.getByRole('main').getByRole('button', { name: label, exact: true }).click();
        // The heading confirms that the section has replaced the list before its width is
        // measured.
        await expect(page.getByRole('heading', { level: 1, name: label, exact: true })).toBeVisible();
      } else {
        await settings.openTab(label);
      }
      // Wide tables scroll inside their box; the page itself never scrolls sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${label} at ${size}`).toBeLessThanOrEqual(0);
      // Runs of characters outside A–Z, a–z, 0–9 and the underscore become one underscore, so
      // "Comisiones (%)" gives "Comisiones_" and "Clínica" gives "Cl_nica".
      if (shots) await page.screenshot({ path: `${shots}/all-${size}-${label.replace(/\W+/g, '_')}.png`, fullPage: true });
    }
  }
});
