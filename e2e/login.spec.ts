/*
 * Browser tests for signing in and out, and for the clinical data key that follows a session.
 * Accounts are mostly created through the development API, then the page objects drive the form
 * while the request fixture reads mails and prepares data in a session of its own. The first group
 * covers the mailed code, the landing pages and the error messages. The second stores patients
 * with encrypted names and checks when the page can show them, then covers sign-outs that the
 * server refuses or cannot hear. Time marks taken before a submit tie each mailed code to the
 * attempt that caused it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiSignIn, createTestClinic, createTestUser, csrfHeaders, demoPassword, latestMail, readOutbox, type NewTestUser } from './fixtures/api';
import { encryptValue } from '../src/security/envelope';
import { unwrapDataKey } from '../src/security/keyWrap';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { authSessionKey } from '../src/api/sessionStore';
import { shotsDir as shots } from './fixtures/shots';

/**
 * Gives each caller a clinic of its own, so tests do not disturb each other's accounts. The flags
 * are spread after the role and may replace it, while tenantId comes last and stays that of the
 * new clinic.
 */
async function freshUser(request: APIRequestContext, flags: NewTestUser = {}) {
  const clinic = await createTestClinic(request);
  return createTestUser(request, { role: 'ADMIN', ...flags, tenantId: clinic.id });
}

/**
 * Returns the code as text, so leading zeros survive. A missing mail fails the match, so the
 * return is reached only with six digits in hand.
 */
async function newestCode(request: APIRequestContext, email: string, since: string): Promise<string> {
  const mail = await latestMail(request, email, since);
  expect(mail?.code, 'código en la bandeja de correos').toMatch(/^\d{6}$/);
  return mail!.code!;
}

test.describe('sign-in with the e-mailed code', () => {
  test('a wrong code keeps the code step; going back and signing in again sends a new code that works', async ({ page, request }) => {
    const user = await freshUser(request, { mfa: true });
    const email = user.user.email;
    const login = new LoginPage(page);
    await login.open();

    // Taken before the submit, so the mail which that submit triggers falls after the mark.
    let since = new Date().toISOString();
    // Spaces and capitals are added on purpose: the sign-in has to find the account all the same.
    await login.submitCredentials(`  ${email.toUpperCase()} `, user.password);
    await expect(page.getByText('Enviamos un código de 6 dígitos a')).toBeVisible();
    const firstCode = await newestCode(request, email, since);

    // Only digits stay, and the button waits for exactly six of them.
    await login.codeField().fill('12-34');
    await expect(login.codeField()).toHaveValue('1234');
    await expect(page.getByRole('button', { name: 'Verificar código' })).toBeDisabled();

    // The wrong code must differ from the real one: if the mail happened to carry 000000, 111111
    // is sent instead.
    await login.submitCode(firstCode === '000000' ? '111111' : '000000');
    await expect(page.getByText(/Código inválido o expirado/)).toBeVisible();
    await expect(login.codeField()).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/shell-login-code.png` });

    await login.backToCredentials();
    await expect(login.codeField()).toHaveCount(0);
    // The surrounding spaces are gone, but the capitals stay as typed.
    await expect(page.getByLabel('Correo')).toHaveValue(email.toUpperCase());
    await expect(page.getByText(/Código inválido o expirado/)).toHaveCount(0);

    // A new mark keeps the first code from being taken for the second.
    since = new Date().toISOString();
    // Nothing is typed again, so this also shows that the form kept the password.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const secondCode = await newestCode(request, email, since);
    await login.submitCode(secondCode);

    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(new ShellPage(page).heading()).toHaveText('Resumen clínico');
    // The first step was replaced: Back does not return to the sign-in form.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('the demo administrator signs in with the code from the outbox', async ({ page, request }) => {
    const login = new LoginPage(page);
    await login.open();
    // The mark lies half a second back, so a mail stamped slightly earlier still counts. ISO times
    // in one format sort as text in time order, which the filter below relies on.
    const since = new Date(Date.now() - 500).toISOString();
    await login.submitCredentials('admin@demo.test', demoPassword);
    await expect(page.getByText('Enviamos un código de 6 dígitos a')).toBeVisible();
    // Other tests sign in as this account too: take the newest codes until one is accepted.
    const codes = (await readOutbox(request)).filter((m) => m.to === 'admin@demo.test' && m.code && m.createdAt >= since).reverse();
    for (const mail of codes) {
      await login.submitCode(mail.code!);
      // A timeout becomes false instead of an error, so a refused code costs up to three seconds
      // and the loop goes on. If no code fits, the expectation after the loop fails.
      if (await page.waitForURL((url) => url.pathname === '/', { timeout: 3_000 }).then(() => true, () => false)) break;
    }
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByRole('navigation', { name: 'Principal' }).getByRole('link', { name: 'Liquidación de comisiones' })).toBeVisible();
  });

  // With both flags set the password change comes first; the clinic set-up is the landing page
  // only when it stands alone.
  const landings = [
    ['both flags', { mustChangePassword: true, mustCompleteOnboarding: true }, '/force-change-password'],
    ['a pending clinic set-up', { mustCompleteOnboarding: true }, '/tenant-onboarding'],
  ] as const;
  for (const [name, flags, landing] of landings) {
    test(`a user with ${name} lands on the page the flags call for`, async ({ page, request }) => {
      const user = await freshUser(request, flags);
      const login = new LoginPage(page);
      await login.open();
      await login.submitCredentials(user.user.email, user.password);
      await expect(page).toHaveURL((url) => url.pathname === landing);
    });
  }

  test('a platform administrator lands on the console', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.submitCredentials('plataforma@demo.test', demoPassword);
    // This account is expected to reach the console straight from its password, with no code step.
    await expect(page).toHaveURL((url) => url.pathname === '/platform');
    await expect(page.getByRole('heading', { name: 'Super Admin', exact: true })).toBeVisible();
  });

  test('wrong credentials, an unverified address and a dead server each show their message', async ({ page, request }) => {
    // Failed attempts count against an account: never against a demo account shared by other tests.
    const someone = await freshUser(request);
    const login = new LoginPage(page);
    await login.open();
    await login.submitCredentials(someone.user.email, 'no-es-la-clave');
    await expect(page.getByRole('alert')).toContainText('Correo o contraseña incorrectos.');
    // The refused password stays in the field, so the user can correct it.
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('no-es-la-clave');

    const unverified = await freshUser(request, { emailVerified: false });
    await login.submitCredentials(unverified.user.email, unverified.password);
    await expect(page.getByRole('alert')).toContainText('Debes verificar tu correo electrónico');
    await page.getByRole('button', { name: 'Reenviar correo de verificación' }).click();
    await expect(page.getByText('Si tu correo está pendiente de verificación')).toBeVisible();

    // Cutting the request in the browser imitates a dead server without stopping the one that
    // other tests use. The form still holds the unverified account's credentials.
    await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.');
    // The resend button belongs to the unverified answer and has to go once the next attempt fails
    // for another reason.
    await expect(page.getByRole('button', { name: 'Reenviar correo de verificación' })).toHaveCount(0);
  });
});

test.describe('the data key across sign-in, reload and sign-out', () => {
  // Plays a client that holds the key: it signs in through the API, opens the user's wrapped key
  // with the password, encrypts both names here and posts the results. The password must therefore
  // be the one the user's copy is wrapped under.
  async function storeEncryptedPatient(request: APIRequestContext, email: string, password: string, firstName: string, lastName: string) {
    await apiSignIn(request, email, password);
    // The owner's own copy, as the first sign-in prepares it.
    await request.post('/api/security/user-key-material/bootstrap-on-login', { data: { password }, headers: await csrfHeaders(request) });
    // Read after the bootstrap call, since userKeyMaterial is what that call prepares.
    const status = await (await request.get('/api/security/status')).json();
    const key = await unwrapDataKey(password, status.userKeyMaterial);
    const body = {
      firstName: await encryptValue(key, firstName, 'patient:firstName'),
      lastName: await encryptValue(key, lastName, 'patient:lastName'),
    };
    const res = await request.post('/api/patients', { data: body, headers: await csrfHeaders(request) });
    // The server's answer serves as the failure message, so a refused patient explains itself.
    expect(res.ok(), await res.text()).toBe(true);
  }

  // Posts with the CSRF headers of the current request session and stops the test on a refusal,
  // naming the URL.
  async function devPost(request: APIRequestContext, url: string, data: unknown) {
    const res = await request.post(url, { data, headers: await csrfHeaders(request) });
    expect(res.ok(), `${url}: ${await res.text()}`).toBe(true);
  }

  // Works in two steps: the clinic is created with zeroAccessEnabled, then its keys are set up by
  // id. Users are added afterwards by the callers. The time in base 36 keeps the names of
  // different runs apart.
  async function encryptedClinic(request: APIRequestContext) {
    const res = await request.post('/api/dev/tenants', { data: { name: `Clínica Cifrada ${Date.now().toString(36)}`, zeroAccessEnabled: true } });
    const clinic = (await res.json()) as { id: string };
    expect((await request.post('/api/dev/security/init-tenant', { data: { tenantId: clinic.id } })).ok()).toBe(true);
    return clinic;
  }

  test('signing in holds the key, a reload keeps it, signing out forgets everything', async ({ page, request }) => {
    const clinic = await encryptedClinic(request);
    const owner = await createTestUser(request, { role: 'ADMIN', tenantId: clinic.id, name: 'Dueña Cifrada' });
    const login = new LoginPage(page);
    const shell = new ShellPage(page);

    await login.open();
    await login.submitCredentials(owner.user.email, owner.password);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // Polled, because reaching the start page does not prove that the key has been stored yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zero_access_dek_session_v1'))).not.toBeNull();

    // A patient stored with encrypted names, as a client holding the key would send it.
    await storeEncryptedPatient(request, owner.user.email, owner.password, 'Zoila', 'Cifrada');
    await shell.openMenuEntry('Pacientes');
    await expect(page.getByText('Zoila').first()).toBeVisible();
    // Checked after the name is visible; on a page still loading, the absence of the notice would
    // prove nothing.
    await expect(page.getByText('Entraste, pero no se pudieron descifrar los datos clínicos.')).toHaveCount(0);

    // A reload empties the page's memory, so the name can be shown again only if the key comes
    // back from what was kept.
    await page.reload();
    await expect(page.getByText('Zoila').first()).toBeVisible();
    await expect(page.getByText('Entraste, pero no se pudieron descifrar los datos clínicos.')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zero_access_dek_session_v1'))).not.toBeNull();

    await shell.signOut();
    // The key name is passed as an argument because the function runs in the browser, where the
    // imports of this module do not exist.
    const stored = await page.evaluate((key) => [localStorage.getItem(key), localStorage.getItem('token'), localStorage.getItem('zero_access_dek_session_v1')], authSessionKey);
    expect(stored).toEqual([null, null, null]);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // The root is opened as well, to show that a protected address does not revive the session
    // either.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a copy wrapped under another password asks for it, and the right one unlocks', async ({ page, request }) => {
    const clinic = await encryptedClinic(request);
    const owner = await createTestUser(request, { role: 'ADMIN', tenantId: clinic.id });
    await storeEncryptedPatient(request, owner.user.email, owner.password, 'Zoila', 'Cifrada');
    const dentist = await createTestUser(request, { role: 'DENTIST', tenantId: clinic.id });
    const encryptionPassword = 'Clave-Del-Cifrado-99';
    // From here on the dentist's sign-in password no longer opens the dentist's copy of the key.
    await devPost(request, '/api/dev/security/rewrap-user', { email: dentist.user.email, password: encryptionPassword });

    // The server would otherwise prepare a fresh copy from the sign-in password.
    await page.route('**/api/security/user-key-material/bootstrap-on-login', (route) => route.fulfill({ status: 503, json: { error: 'No disponible.' } }));
    const login = new LoginPage(page);
    await login.open();
    await login.submitCredentials(dentist.user.email, dentist.password);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await new ShellPage(page).openMenuEntry('Pacientes');

    // The locator is resolved at each use, so the same constant later proves that the notice has
    // gone.
    const notice = page.getByRole('region', { name: 'Entraste, pero no se pudieron descifrar los datos clínicos.' });
    await expect(notice).toBeVisible();
    // While the key is locked, the name must not appear in the page.
    await expect(page.getByText('Zoila')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/shell-unlock-notice.png` });
    const field = notice.getByPlaceholder('Contraseña del cifrado clínico');
    // Spaces alone count as no password and get their own message, distinct from the one for a
    // wrong password.
    await field.fill('   ');
    await notice.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(notice.getByRole('alert')).toHaveText('Escribe la contraseña del cifrado clínico.');
    await field.fill('otra-clave-mala');
    await notice.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(notice.getByRole('alert')).toHaveText('Esa contraseña no abre el cifrado. Revisa si es la clave original, no la de inicio de sesión.');
    await expect(field).toHaveValue('otra-clave-mala');
    await field.fill(encryptionPassword);
    await notice.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByText('Zoila').first()).toBeVisible();

    // The unlocked key has to outlast a reload, or the user would be asked again each time.
    await page.reload();
    await expect(page.getByText('Zoila').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('a clinic key the server cannot open shows the notice without a form', async ({ page, request }) => {
    const clinic = await encryptedClinic(request);
    const owner = await createTestUser(request, { role: 'ADMIN', tenantId: clinic.id });
    await storeEncryptedPatient(request, owner.user.email, owner.password, 'Zoila', 'Cifrada');
    const dentist = await createTestUser(request, { role: 'DENTIST', tenantId: clinic.id });
    // The dentist's copy is put out of reach of the sign-in password first. The next call removes
    // the server's key, so this time the bootstrap request can go through without yielding a fresh
    // copy.
    await devPost(request, '/api/dev/security/rewrap-user', { email: dentist.user.email, password: 'Otra-Clave-Distinta-1' });
    await devPost(request, '/api/dev/security/drop-server-key', { tenantId: clinic.id });

    const login = new LoginPage(page);
    await login.open();
    await login.submitCredentials(dentist.user.email, dentist.password);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await new ShellPage(page).openMenuEntry('Pacientes');
    await expect(page.getByText('No se pudieron descifrar los datos clínicos, y no es por tu contraseña.')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/shell-unlock-red.png` });
    // No password would help here, so the field must not be offered.
    await expect(page.getByPlaceholder('Contraseña del cifrado clínico')).toHaveCount(0);
  });

  test('a sign-out answered 401 never signs the user back in', async ({ page, request }) => {
    const user = await freshUser(request);
    const login = new LoginPage(page);
    await login.open();
    await login.submitCredentials(user.user.email, user.password);
    await expect(page).toHaveURL((url) => url.pathname === '/');

    const refreshes: string[] = [];
    // Attached after the sign-in has finished, so the list holds just the refreshes that follow
    // the sign-out.
    page.on('request', (req) => {
      if (req.url().includes('/api/auth/refresh')) refreshes.push(req.url());
    });
    // The server never hears of the sign-out, so the refresh cookie stays valid.
    await page.route('**/api/auth/logout', (route) => route.fulfill({ status: 401, json: { error: 'Tu sesión expiró.' } }));
    await new ShellPage(page).signOut();
    // Gives a late refresh time to show up before the list is expected to be empty.
    await page.waitForLoadState('networkidle');
    expect(refreshes).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), authSessionKey)).toBeNull();
    await page.reload();
    // Loading the application twice gives it the chance to use the refresh cookie that is still
    // valid; it must stay on the sign-in form.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('writes queued before signing out offline are sent after the next sign-in, which stays signed in', async ({ page, context, request }) => {
    const user = await freshUser(request);
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.open();
    await login.submitCredentials(user.user.email, user.password);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await shell.openMenuEntry('Pacientes');
    // The directory has to be open before the connection is cut.
    await expect(shell.heading()).toHaveText('Directorio');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Registrar Nuevo' }).click();
    await page.getByLabel('Fecha de Nacimiento').fill('1985-02-03');
    await page.getByLabel('Nombre', { exact: true }).fill('Encolada');
    await page.getByLabel('Apellido', { exact: true }).fill('Antes De Salir');
    await page.getByLabel('Sexo').selectOption('Masculino');
    await page.getByRole('button', { name: 'Registrar Paciente' }).click();
    await expect(page.getByText('Modo offline activo. 1 acciones en cola para sincronizar.')).toBeVisible();
    // Signing out has to work with no server in reach, and must leave the queued patient in place.
    await shell.signOut();

    await context.setOffline(false);
    // Signing out has already brought the form back, so no page is opened here. The same user
    // signs in again, and the queued write belongs to that user.
    await login.submitCredentials(user.user.email, user.password);
    await expect(page).toHaveURL((url) => url.pathname === '/');

    // The request fixture does not share the page's cookies and needs its own sign-in to read the
    // patients.
    await apiSignIn(request, user.user.email, user.password);
    // The queue is sent in the background after the sign-in, so the server is asked until the
    // patient turns up.
    await expect
      .poll(async () => JSON.stringify(await (await request.get('/api/patients?page=1&limit=50')).json()))
      .toContain('Encolada');
    await expect(page.getByText(/acciones en cola/)).toHaveCount(0);
    // Nothing replayed afterwards ends the new session.
    await page.reload();
    // The start page after a reload shows that the session is still accepted; an ended one would
    // lead to the sign-in form.
    await expect(shell.heading()).toHaveText('Resumen clínico');
  });
});
