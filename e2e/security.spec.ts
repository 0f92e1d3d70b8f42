/*
 * Checks in a real browser that patient fields leave the page encrypted and that the clinic key
 * follows the session. The tests sign in through SecureApp, wait for the key, and send their calls
 * through the app's own client. The first group compares the request as sent, the answer the app
 * hands back and the stored row. The second puts the key into chosen states through dev endpoints
 * and looks at what the next sign-in or reload makes of it. Waiting for the key has to come before
 * a call whose body is expected to be encrypted.
 */
import { expect, test } from '@playwright/test';
import { createTestUser, csrfHeaders, demoPassword } from './fixtures/api';
import { SecureApp } from './pages/SecureApp';
import { shotsDir as shots } from './fixtures/shots';

// Playwright may not see requests that a service worker handles, and these tests depend on reading
// request bodies.
test.use({ serviceWorkers: 'block' });

/**
 * Up to six base-36 characters; the slice starts at 2 to drop the leading "0." of the number.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/**
 * Prepares a user whose clinic has been through init-tenant. The check on the answer stops a test
 * here, not later while it waits for a key. The returned object includes the password needed for
 * the page sign-in.
 */
async function newEncryptedClinicUser(request: import('@playwright/test').APIRequestContext) {
  const user = await createTestUser(request, { role: 'ADMIN', roles: ['ADMIN', 'DENTIST'] });
  const init = await request.post('/api/dev/security/init-tenant', { data: { tenantId: user.user.tenantId } });
  expect(init.ok()).toBe(true);
  return user;
}

test.describe('field encryption against the server', () => {
  test('a new patient leaves as envelopes with its search hash and code, and comes back readable', async ({ page }) => {
    const app = new SecureApp(page);
    await app.signIn('dentista@demo.test', demoPassword);
    await app.waitForKey();

    const firstName = `Marisol ${unique()}`;
    // The listener is set up before the call and awaited after it, because a request already sent
    // would not be seen. The exact path keeps out `/api/patients/<id>`.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/patients');
    const answer = await app.call('post', '/patients', {
      firstName,
      lastName: 'Ñúñez Obando',
      birthDate: '1990-05-17',
      municipality: 'León',
      identification: '281-170590-0001A',
      phone: '+50588887777',
      email: 'marisol@correo.test',
      address: 'De la catedral 2c al sur',
      gender: 'Femenino',
    });
    expect(answer.status).toBe(201);

    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The aad names entity and field, so the phone's envelope carries `patient:phone` and differs
    // from the e-mail's.
    for (const field of ['firstName', 'lastName', 'identification', 'phone', 'email', 'address']) {
      expect(body[field], field).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: `patient:${field}` });
    }
    expect(body.piiSearchHash).toMatch(/^[0-9a-f]{64}$/);
    // 170590 matches the birth date 1990-05-17 written as day, month and two-digit year; the last
    // four digits may vary.
    expect(body.minsaCode).toMatch(/^0763MN170590\d{4}$/);
    expect(body.birthDate).toBe('1990-05-17');

    // The body went out as envelopes, yet the caller gets plain text back, so the client decrypts
    // the answer.
    const patient = answer.data as Record<string, unknown>;
    expect(patient.firstName).toBe(firstName);
    expect(patient.address).toBe('De la catedral 2c al sur');

    const rows = await page.request.get(`/api/dev/rows?table=patients&id=${patient.id}`);
    const [row] = (await rows.json()).rows as Record<string, string>[];
    // The whole row is searched as one string, so plain text in an unexpected column fails too.
    // The phone is searched without +505 to match it with or without the prefix.
    const stored = JSON.stringify(row);
    expect(stored).toContain('ciphertext');
    expect(stored).not.toContain(firstName);
    expect(stored).not.toContain('catedral');
    expect(stored).not.toContain('88887777');

    // A separate read shows that the stored envelopes decrypt, independently of the answer to the
    // creation.
    const read = await app.call('get', `/patients/${patient.id}`);
    expect((read.data as Record<string, unknown>).lastName).toBe('Ñúñez Obando');
  });

  test('a partial update carries a hash over the phone alone and its envelope', async ({ page }) => {
    const app = new SecureApp(page);
    await app.signIn('dentista@demo.test', demoPassword);
    await app.waitForKey();
    const created = await app.call('post', '/patients', { firstName: `Pedro ${unique()}`, lastName: 'Ruiz' });
    const id = (created.data as { id: string }).id;
    const sent = page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === `/api/patients/${id}`);
    const updated = await app.call('patch', `/patients/${id}`, { phone: '+50577776666' });
    expect(updated.status).toBe(200);
    const body = (await sent).postDataJSON();
    expect(body.phone).toMatchObject({ aad: 'patient:phone' });
    expect(body.piiSearchHash).toMatch(/^[0-9a-f]{64}$/);
    // A body that changes only the phone must not bring a code along.
    expect(body).not.toHaveProperty('minsaCode');
    expect((updated.data as { phone: string }).phone).toBe('+50577776666');
  });
});

test.describe('the clinic key across a sign-in', () => {
  test('opens with the password, survives a reload through the wrapped session copy, and is gone after sign-out', async ({ page }) => {
    const user = await newEncryptedClinicUser(page.request);
    const app = new SecureApp(page);
    await app.signIn(user.user.email, user.password);
    await app.waitForKey();
    // Taken before the reload as the reference: the fingerprint proves the same key returns, and
    // both encodings are searched for in storage.
    const raw = await app.rawKey();

    await page.reload();
    // A reload discards the window and its test hooks, so they must be back before the key is
    // asked for.
    await app.waitForHooks();
    await app.waitForKey();
    expect(await app.fingerprint()).toBe(raw.fingerprint);

    const dump = await app.storageDump();
    expect(dump.text).toContain('zero_access_dek_session_v1');
    expect(dump.text).toContain('non-extractable');
    expect(dump.extractableKeys).toBe(0);
    expect(dump.text).not.toContain(raw.b64);
    expect(dump.text).not.toContain(raw.hex);

    await page.getByRole('button', { name: 'Salir' }).first().click();
    await expect(page).toHaveURL(/\/login/);
    await app.waitForHooks();
    expect(await app.hasKey()).toBe(false);
    expect((await app.storageDump()).text).not.toContain('zero_access_dek_session_v1');
    // Checking again after a reload shows that nothing left in storage brings the key back.
    await page.reload();
    await app.waitForHooks();
    expect(await app.hasKey()).toBe(false);
  });

  test('a user whose copy is wrapped under another password still unlocks: the server prepares a new copy', async ({ page }) => {
    const user = await newEncryptedClinicUser(page.request);
    // Only the key copy changes; the account still accepts the original password at the sign-in
    // below.
    const rewrap = await page.request.post('/api/dev/security/rewrap-user', { data: { email: user.user.email, password: 'Otra-Clave-Vieja-1' } });
    expect(rewrap.ok()).toBe(true);
    const bootstrap = page.waitForRequest((r) => r.url().endsWith('/api/security/user-key-material/bootstrap-on-login'));
    const app = new SecureApp(page);
    await app.signIn(user.user.email, user.password);
    await bootstrap;
    await app.waitForKey();
    const status = await app.call('get', '/security/status');
    // Unwrapping the material the server now holds with the account's password must give a key,
    // not null.
    const opened = await page.evaluate(
      async ({ material, password }) => (await window.__velmoraTest!.security.unwrapKeyMaterial(password, material)) !== null,
      { material: (status.data as { userKeyMaterial: unknown }).userKeyMaterial, password: user.password },
    );
    expect(opened).toBe(true);
  });

  test('when the server cannot open the clinic key, locked data brings the red notice instead of the form', async ({ page, browser }) => {
    const user = await newEncryptedClinicUser(page.request);
    const app = new SecureApp(page);
    await app.signIn(user.user.email, user.password);
    await app.waitForKey();
    // Created while the key is open, so the second sign-in has encrypted data it cannot read.
    expect((await app.call('post', '/patients', { firstName: 'Bloqueada', lastName: 'Sin llave' })).status).toBe(201);

    const headers = await csrfHeaders(page.request);
    // Two ways to the key are closed here: the user's copy no longer matches the password, and the
    // server's key is dropped.
    const rewrap = await page.request.post('/api/dev/security/rewrap-user', { headers, data: { email: user.user.email, password: 'Clave-Que-Nadie-Sabe-9' } });
    expect(rewrap.ok(), await rewrap.text()).toBe(true);
    const drop = await page.request.post('/api/dev/security/drop-server-key', { headers, data: { tenantId: user.user.tenantId } });
    expect(drop.ok(), await drop.text()).toBe(true);

    // A new context starts with empty storage, so the first page's wrapped session copy cannot
    // help.
    const other = await browser.newContext({ serviceWorkers: 'block' });
    const second = new SecureApp(await other.newPage());
    await second.signIn(user.user.email, user.password);
    expect(await second.hasKey()).toBe(false);
    await second.page.goto('/patients');
    await expect(second.page.getByText('No se pudieron descifrar los datos clínicos, y no es por tu contraseña.')).toBeVisible();
    // The passphrase field would be pointless, since no password the user knows opens the key.
    await expect(second.page.getByPlaceholder('Contraseña del cifrado clínico')).toHaveCount(0);
    if (shots) await second.page.screenshot({ path: `${shots}/sec-red-notice.png` });
    await other.close();
  });
});
