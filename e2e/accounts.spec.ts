/*
 * Drives the account pages in a real browser: registration, address verification, clinic set-up,
 * password reset and the forced change of a temporary password. Forms are filled through
 * AccountPages or direct locators, while users, clinics, mails and expired tokens come from API
 * helpers. A mail read through the API leads back to the page, where its link is opened or its
 * code typed. The steps inside a test build on each other, because one account moves from state to
 * state, so their order matters. Tests hand no account to one another; what they share is the
 * optional screenshot folder.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiSignIn, createTestClinic, createTestUser, latestMail, uniqueEmail } from './fixtures/api';
import { AccountPages } from './pages/accounts';

/**
 * Left unset, no screenshot is written; the assertions run the same either way.
 */
const shots = process.env.ACC_SHOTS_DIR;

/**
 * Makes the reset tokens of one address run out at once, so a test needs no waiting. The check on
 * the answer stops the test here if the set-up fails, instead of later at a missing "expired"
 * message.
 */
async function expireTokens(request: APIRequestContext, email: string) {
  const res = await request.post('/api/dev/accounts/expire-tokens', { data: { email } });
  expect(res.ok()).toBe(true);
}

test('a new clinic registers, verifies its address, signs in, completes its set-up and sees its brand', async ({ page, request }) => {
  const accounts = new AccountPages(page);
  const email = uniqueEmail('registro');
  // The random ending lets the later checks on the set-up field and the brand image recognise this
  // clinic by its name.
  const clinicName = `Clínica Sur ${Math.random().toString(36).slice(2, 6)}`;

  // Registered with capitals and blanks around the address, while the sign-ins below use it as it
  // was made: both forms must lead to the same account.
  await accounts.register({ name: 'Ana Pérez', email: ` ${email.toUpperCase()} `, password: 'Clave-Segura-1', clinicName });
  await expect(page.getByText('Cuenta creada. Revisa tu correo para verificar tu cuenta.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reenviar correo de verificación' })).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/register-done.png`, fullPage: true });

  // Not verified yet: the sign-in says so.
  await page.getByRole('button', { name: 'Ir a iniciar sesión' }).click();
  await accounts.expectPath('/login');
  await accounts.signIn(email, 'Clave-Segura-1');
  await expect(page.getByText('Debes verificar tu correo electrónico antes de iniciar sesión.')).toBeVisible();

  // The link check fails on a missing mail or link, which is what makes the non-null marks on the
  // next line sound.
  const mail = await latestMail(request, email);
  expect(mail?.link).toContain('/verify-email?token=');
  await page.goto(mail!.link!);
  await expect(page.getByText('Correo verificado correctamente.')).toBeVisible();
  // Checked after the success text on purpose: a count of zero would also hold on a page that has
  // not drawn its result yet.
  await expect(page.getByRole('button', { name: 'Reenviar enlace' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Ir a iniciar sesión' }).click();

  await accounts.signIn(email, 'Clave-Segura-1');
  await accounts.expectPath('/tenant-onboarding');
  await expect(page.getByRole('heading', { name: 'Personaliza tu clínica' })).toBeVisible();
  await expect(page.getByLabel('Nombre de la clínica')).toHaveValue(clinicName);

  // Any other path leads back here until the set-up is done.
  await page.goto('/patients');
  await accounts.expectPath('/tenant-onboarding');

  // Blanks pass the browser's own check of a required field; the page's check catches them.
  await page.getByLabel('Teléfono de la clínica').fill('   ');
  await page.getByRole('button', { name: 'Finalizar configuración inicial' }).click();
  // Phone and logo are both missing at this point, so this message also fixes the order of the
  // checks: phone first, logo second.
  await expect(accounts.errorLine()).toHaveText('El teléfono de la clínica es obligatorio.');
  await page.getByLabel('Teléfono de la clínica').fill('+505 2222 3333');
  await page.getByRole('button', { name: 'Finalizar configuración inicial' }).click();
  await expect(accounts.errorLine()).toHaveText('Debes subir el logo de la clínica para continuar.');

  // An SVG is an image by its type but can carry script. It must be turned down when picked, with
  // no submit in between, and leave no preview behind.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  await accounts.pickLogo({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: svg });
  await expect(accounts.errorLine()).toHaveText('Selecciona una imagen válida para el logo.');
  await expect(page.getByRole('img', { name: 'Logo de clínica' })).toHaveCount(0);

  await accounts.pickLogo({ name: 'logo.png', mimeType: 'image/png', buffer: await accounts.drawLogo('SUR') });
  await expect(page.getByRole('img', { name: 'Logo de clínica' })).toBeVisible();
  await page.getByLabel('RUC de clínica').fill('J0310000000001');
  if (shots) await page.screenshot({ path: `${shots}/onboarding.png`, fullPage: true });
  await page.getByRole('button', { name: 'Finalizar configuración inicial' }).click();

  await accounts.expectPath('/');
  // The image may appear more than once in the shell, and a strict locator would refuse several
  // matches, hence the first one.
  const brand = page.getByRole('img', { name: clinicName }).first();
  await expect(brand).toBeVisible();
  await expect(brand).toHaveAttribute('src', /\/api\/clinic-logos\//);
  // An image element can be visible while its file is still loading or broken. Its natural width
  // stays 0 until the picture is decoded, so polling for more than 0 shows that the logo address
  // really serves an image.
  await expect.poll(() => brand.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  if (shots) await page.screenshot({ path: `${shots}/shell-brand.png` });

  // The server cleared the flag too: a fresh sign-in goes straight to the clinic.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  // As below: a 401 on the open page may send the app to /login first.
  await page.goto('/login').catch(() => undefined);
  // The caught error above says nothing about where the page ended up. Waiting for the address
  // makes sure the sign-in form is the one being filled.
  await page.waitForURL('**/login');
  await accounts.signIn(email, 'Clave-Segura-1');
  await accounts.expectPath('/');
});

test('a verification link without a token, or already spent elsewhere, tells the user and offers a new one', async ({ page }) => {
  // No token but an address in the query: the resend button works without typing anything. The
  // answer is worded conditionally, so it does not tell whether such an account exists.
  await page.goto('/verify-email?email=alguien%40e2e.test');
  await expect(page.getByText('Enlace de verificación inválido o incompleto.')).toBeVisible();
  await page.getByRole('button', { name: 'Reenviar enlace' }).click();
  await expect(page.getByText('Si tu correo está pendiente de verificación, te enviamos un nuevo enlace.')).toBeVisible();

  // Here the query has a token but no address, and the page shows the refusal without a resend
  // button.
  await page.goto('/verify-email?token=no-existe');
  await expect(page.getByText('El enlace de verificación no es válido o expiró. Solicita uno nuevo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reenviar enlace' })).toHaveCount(0);
});

test.describe('forgotten password', () => {
  test('by the e-mailed link, which works only once', async ({ page, request }) => {
    const accounts = new AccountPages(page);
    const user = await createTestUser(request, { role: 'DENTIST', password: 'Vieja-Clave-1' });
    await accounts.requestReset(user.user.email);

    const mail = await latestMail(request, user.user.email);
    // One mail carries both ways in, a link and a code of exactly six digits; this test follows
    // the link, the next one the code.
    expect(mail?.code).toMatch(/^\d{6}$/);
    await page.goto(mail!.link!);
    await expect(page.getByText('Elige una nueva contraseña para tu cuenta.')).toBeVisible();
    // The link's token already identifies the request, so the form must not ask for the code.
    await expect(page.getByLabel('Código de 6 dígitos')).toHaveCount(0);

    await page.getByLabel('Nueva contraseña').fill('1234567');
    await page.getByLabel('Confirmar contraseña').fill('1234567');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    // The browser itself holds back a password under the declared minimum of 8 characters.
    expect(await page.getByLabel('Nueva contraseña').evaluate((el: HTMLInputElement) => el.validity.tooShort)).toBe(true);
    await expect(page.getByText('Contraseña actualizada. Ya puedes iniciar sesión.')).toHaveCount(0);
    // Both values are long enough for the browser's check and differ in the last digit, so the
    // submit gets as far as the page's own comparison.
    await page.getByLabel('Nueva contraseña').fill('Nueva-Clave-2');
    await page.getByLabel('Confirmar contraseña').fill('Nueva-Clave-3');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(accounts.errorLine()).toHaveText('Las contraseñas no coinciden');

    // The refused attempts above must not have spent the link: the same open page can still save.
    await accounts.submitNewPassword('Nueva-Clave-2');
    await expect(page.getByText('Contraseña actualizada. Ya puedes iniciar sesión.')).toBeVisible();
    // Tries the new password on the API itself, beyond what the page's message claims.
    await apiSignIn(request, user.user.email, 'Nueva-Clave-2');

    // A spent link still opens the form; the refusal comes when the new password is submitted.
    await page.goto(mail!.link!);
    await accounts.submitNewPassword('Otra-Clave-3');
    await expect(accounts.errorLine()).toHaveText('El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.');
    if (shots) await page.screenshot({ path: `${shots}/reset-reused.png`, fullPage: true });
  });

  test('by the e-mailed code, and an expired code is refused', async ({ page, request }) => {
    const accounts = new AccountPages(page);
    const user = await createTestUser(request, { role: 'DENTIST', password: 'Vieja-Clave-1' });
    const email = user.user.email;

    await accounts.requestReset(email);
    await page.getByRole('link', { name: 'Tengo el código — nueva contraseña' }).click();
    await accounts.expectPath('/reset-password');
    // The code is read before the tokens are expired, so what gets typed is a genuine code that is
    // merely too late.
    const first = await latestMail(request, email);
    await expireTokens(request, email);
    await accounts.submitNewPassword('Nueva-Clave-2', { email, code: first!.code! });
    await expect(accounts.errorLine()).toHaveText('El código expiró. Solicita uno nuevo.');

    await accounts.requestReset(email);
    // The time of the first mail is passed along so that the lookup can tell the second mail from
    // the expired one.
    const second = await latestMail(request, email, first!.createdAt);
    expect(second?.code).toMatch(/^\d{6}$/);
    // A token made of two blanks counts as none, so the page falls back to asking for address and
    // code.
    await page.goto('/reset-password?token=%20%20');
    // Blanks and other characters typed in the code keep only its digits.
    const typed = `${second!.code!.slice(0, 3)} -${second!.code!.slice(3)}`;
    // Typed key by key, as a user would, so the field's filter meets each character: for 123456
    // the keys are "123 -456" and the field must hold 123456.
    await page.getByLabel('Código de 6 dígitos').pressSequentially(typed);
    await expect(page.getByLabel('Código de 6 dígitos')).toHaveValue(second!.code!);
    await page.getByLabel('Correo').fill(` ${email.toUpperCase()} `);
    await page.getByLabel('Nueva contraseña').fill('Nueva-Clave-2');
    await page.getByLabel('Confirmar contraseña').fill('Nueva-Clave-2');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(page.getByText('Contraseña actualizada. Ya puedes iniciar sesión.')).toBeVisible();
    await apiSignIn(request, email, 'Nueva-Clave-2');
  });
});

test('a user with a temporary password is held on the change page, changes it, and still reads the encrypted records', async ({ page, request }) => {
  const accounts = new AccountPages(page);
  // The test's own zero-access clinic, with patients stored encrypted under its key.
  const clinic = await createTestClinic(request);
  expect((await request.post('/api/dev/accounts/encrypted-patients', { data: { tenantId: clinic.id, count: 2 } })).ok()).toBe(true);
  const temp = await createTestUser(request, {
    tenantId: clinic.id,
    role: 'DENTIST',
    name: 'Marta Temporal',
    password: 'Temporal-2027',
    mustChangePassword: true,
  });
  const email = temp.user.email;

  await page.goto('/login');
  await accounts.signIn(email, 'Temporal-2027');
  await accounts.expectPath('/force-change-password');
  await expect(page.getByText('Marta Temporal, por seguridad debes cambiar tu contraseña temporal antes de continuar.')).toBeVisible();
  // Each address is loaded afresh, so the hold cannot depend on in-page navigation. The set-up
  // page is in the list because the password change must win over it as well.
  for (const path of ['/', '/patients', '/configuracion', '/tenant-onboarding']) {
    await page.goto(path);
    await accounts.expectPath('/force-change-password');
  }

  // The third argument is a differing confirmation; the calls below leave it out.
  await accounts.changePassword('Temporal-2027', 'Propia-Clave-9', 'Propia-Clave-8');
  await expect(accounts.errorLine()).toHaveText('La confirmación de contraseña no coincide.');

  await accounts.changePassword('equivocada', 'Propia-Clave-9');
  await expect(accounts.errorLine()).toHaveText('La contraseña actual no es correcta.');
  await accounts.expectPath('/force-change-password');
  // A refusal by the server must not empty the form.
  await expect(page.getByLabel('Contraseña actual')).toHaveValue('equivocada');
  if (shots) await page.screenshot({ path: `${shots}/force-change-error.png`, fullPage: true });

  // The wait starts before the form is sent, otherwise a quick PUT could pass unseen. It shows
  // that the browser sends new key material as part of the password change.
  const rewrapped = page.waitForRequest((r) => r.url().endsWith('/api/security/user-key-material') && r.method() === 'PUT');
  await accounts.changePassword('Temporal-2027', 'Propia-Clave-9');
  await rewrapped;
  // Arrival here has to come before the server's key copy is dropped: until the change is
  // complete, the new password has no copy of its own to open.
  await accounts.expectPath('/');
  // From now on only the users' own copies can open the key: the server's sealed one is gone.
  expect((await request.post('/api/dev/security/drop-server-key', { data: { tenantId: clinic.id } })).ok()).toBe(true);

  // Sign out completely and back in with the new password: the key opens from the re-wrapped copy alone.
  await page.context().clearCookies();
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  // A request of the open page now gets 401 and the app loads /login by itself, which can abort this one.
  await page.goto('/login').catch(() => undefined);
  await page.waitForURL('**/login');
  // The temporary password must be dead before the new one is tried; the loose pattern accepts any
  // ending of the Spanish word.
  await accounts.signIn(email, 'Temporal-2027');
  await expect(page.getByText(/incorrect/i)).toBeVisible();
  await accounts.signIn(email, 'Propia-Clave-9');
  await accounts.expectPath('/');
  await page.goto('/patients');
  if (shots) await page.screenshot({ path: `${shots}/after-change-patients.png` });
  // The first seeded patient, stored encrypted.
  await expect(page.getByText('Ana López Pérez').first()).toBeVisible();
  // Overwrites the picture taken before the name check. If that check fails, the earlier picture
  // remains and shows what the page looked like.
  if (shots) await page.screenshot({ path: `${shots}/after-change-patients.png` });
});

// Uses the address of an existing user to provoke the refusal. The name must come back with its
// outer blanks, so any trimming has to leave the visible field alone.
test('a registration refused by the server keeps the form as typed', async ({ page, request }) => {
  const accounts = new AccountPages(page);
  const taken = await createTestUser(request, { role: 'ADMIN' });
  await accounts.register({ name: '  Ana  ', email: taken.user.email, password: 'Clave-Segura-1', clinicName: 'Clínica Uno' });
  await expect(accounts.errorLine()).toContainText('Ya existe una cuenta con ese correo.');
  await expect(page.getByLabel('Nombre completo')).toHaveValue('  Ana  ');
  await expect(page.getByLabel('Nombre de la clínica')).toHaveValue('Clínica Uno');
});
