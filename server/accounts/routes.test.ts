/*
 * Drives the account endpoints through injected HTTP requests and checks the answers together with
 * database rows and captured mail. A fresh context and app are built before each test and shared
 * through ctx and app, while seq runs on so that addresses stay distinct. Links and codes come
 * from the mail a request produced, so a test has to register or ask for a reset before it can use
 * one. The tests on the registration limit and on dev mode build servers of their own and close
 * them themselves.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, createAppContext } from '../app.js';
import type { AppContext } from '../context.js';
import { createTenant, createUser, findUserByEmail } from '../auth/users.js';
import { createTestServer, type TestServer } from '../testing.js';
import { currentLegalVersion } from './routes.js';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a8a50000000049454e44ae426082', 'hex');
const pngDataUrl = `data:image/png;base64,${png.toString('base64')}`;
/**
 * SVG is XML and can carry script, as this one does, so the onboarding cases expect it to be
 * refused although it is an image.
 */
const svgDataUrl = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64')}`;

/**
 * Assigned in beforeEach, so the helpers below work only while a test is running, not while the
 * tests are being collected.
 */
let app: FastifyInstance;
let ctx: AppContext;
let seq = 0;

beforeEach(async () => {
  ctx = createAppContext(
    { mode: 'test', dataDir: ':memory:', serverKeySecret: 'clave-de-prueba', secureCookies: false, publicOrigin: 'http://localhost:9999' },
    { info() {}, warn() {}, error() {} },
  );
  app = await buildApp(ctx);
});

afterEach(async () => {
  // Awaited, so that one test's app has shut down before the next test builds its own.
  await app.close();
});

/**
 * Adds the /api prefix, so callers pass the path as the routes register it. Without a token no
 * authorization header is sent, which is how the tests act as a signed-out client.
 */
const post = (url: string, payload: unknown, token?: string) =>
  app.inject({ method: 'POST', url: `/api${url}`, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} });

const freshEmail = () => `cuenta${++seq}@prueba.test`;

/**
 * Takes the last match, because one address may receive several mails and the newest link or code
 * is the one wanted. With no mail it returns undefined, and the caller fails on reading the link.
 */
function lastMail(to: string) {
  const mails = ctx.mailer.list().filter((m) => m.to === to);
  return mails[mails.length - 1];
}

const tokenOf = (link: string | undefined) => new URL(link!).searchParams.get('token')!;

/**
 * A body that passes the checks; change is spread last and so wins. A key set to undefined, as in
 * { acceptTerms: undefined }, replaces the default and is then dropped by JSON, which gives a body
 * without that field.
 */
function registration(email: string, change: Record<string, unknown> = {}) {
  return { email, password: 'Clave-Segura-1', name: 'Ana Pérez', clinicName: 'Clínica Sur', acceptTerms: true, legalDocumentVersion: currentLegalVersion, ...change };
}

/**
 * Doubles as an assertion: a refused login fails the test here instead of handing on an undefined
 * token.
 */
async function signIn(email: string, password: string): Promise<string> {
  const res = await post('/auth/login', { email, password });
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

/** A verified clinic administrator who still has to complete the set-up. */
async function registeredAdmin(): Promise<{ email: string; token: string }> {
  const email = freshEmail();
  expect((await post('/auth/register', registration(email))).statusCode).toBe(201);
  // Has to come before the login, which is refused until the address is verified. The mailbox
  // therefore already holds one verification mail, which later counts of mail must allow for.
  expect((await post('/auth/verify-email', { token: tokenOf(lastMail(email).link) })).statusCode).toBe(200);
  return { email, token: await signIn(email, 'Clave-Segura-1') };
}

describe('registration', () => {
  // Each row spoils one field of a valid body. '1234567' has seven characters, one below the
  // minimum, and three blanks satisfy the schema as a string but trim to nothing.
  it.each([
    [{ acceptTerms: false }, 400, 'LEGAL_TERMS_REQUIRED'],
    [{ acceptTerms: undefined }, 400, 'LEGAL_TERMS_REQUIRED'],
    [{ legalDocumentVersion: '2025-01-01.1' }, 409, 'LEGAL_VERSION_MISMATCH'],
    [{ password: '1234567' }, 400, 'PASSWORD_TOO_SHORT'],
    [{ email: 'sin-arroba' }, 400, 'VALIDATION_ERROR'],
    [{ clinicName: '   ' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %j with %i %s and creates nothing', async (change, status, code) => {
    const email = freshEmail();
    const res = await post('/auth/register', registration(email, change));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    expect(typeof res.json().error).toBe('string');
    expect(findUserByEmail(ctx.db, email)).toBeUndefined();
  });

  it('creates a clinic and its unverified administrator, who must verify before signing in', async () => {
    const email = freshEmail();
    const res = await post('/auth/register', registration(email.toUpperCase()));
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe('Cuenta creada. Revisa tu correo para verificar tu cuenta.');
    const user = findUserByEmail(ctx.db, email)!;
    expect(user).toMatchObject({ role: 'ADMIN', emailVerified: false, mustCompleteOnboarding: true, mustChangePassword: false });
    const acceptance = ctx.db.prepare('SELECT version FROM legal_acceptances WHERE userId = ?').get(user.id);
    expect(acceptance).toEqual({ version: currentLegalVersion });
    // A new clinic starts with zero-access encryption, its key sealed for the server until the first sign-in.
    expect(ctx.db.prepare('SELECT zeroAccessEnabled FROM tenants WHERE id = ?').get(user.tenantId)).toEqual({ zeroAccessEnabled: 1 });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM tenant_keys WHERE tenantId = ?').get(user.tenantId)).toEqual({ n: 1 });

    // The password is right, so the refusal comes from the unverified address alone.
    const login = await post('/auth/login', { email, password: 'Clave-Segura-1' });
    expect(login.json().code).toBe('EMAIL_NOT_VERIFIED');

    const link = lastMail(email).link!;
    // The link starts with the publicOrigin of the test configuration and carries the token before
    // the address.
    expect(link).toMatch(/^http:\/\/localhost:9999\/verify-email\?token=.+&email=/);
    expect((await post('/auth/verify-email', { token: tokenOf(link) })).json().message).toBe('Correo verificado correctamente.');
    expect((await post('/auth/login', { email, password: 'Clave-Segura-1' })).statusCode).toBe(200);
  });

  it('refuses a second account with the same address, also when both arrive at once', async () => {
    const email = freshEmail();
    await post('/auth/register', registration(email));
    const res = await post('/auth/register', registration(email, { clinicName: 'Otra' }));
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe('EMAIL_ALREADY_REGISTERED');

    // Counted after the sequential case, so the comparison further down covers the race alone.
    const clinicsBefore = (ctx.db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n;
    const racing = freshEmail();
    // Both requests can pass the early address lookup before either user is stored. The loser's
    // clinic is deleted again, so the count grows by one, not by two.
    const answers = await Promise.all([post('/auth/register', registration(racing)), post('/auth/register', registration(racing))]);
    // Either request may win, hence the sort before the comparison.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n).toBe(clinicsBefore + 1);
  });
});

describe('e-mail verification', () => {
  it('answers a link opened again as verified, and refuses unknown and expired links', async () => {
    const email = freshEmail();
    await post('/auth/register', registration(email));
    const token = tokenOf(lastMail(email).link);
    expect((await post('/auth/verify-email', { token })).statusCode).toBe(200);
    // The second visit finds the code used but its user verified, and so is answered as a success.
    expect((await post('/auth/verify-email', { token })).statusCode).toBe(200);
    expect((await post('/auth/verify-email', { token: 'no-existe' })).statusCode).toBe(400);

    const other = freshEmail();
    await post('/auth/register', registration(other));
    // Expires what was issued for the address. The mail itself is unchanged, so lastMail below
    // still yields the original token, now too old.
    await post('/dev/accounts/expire-tokens', { email: other });
    const expired = await post('/auth/verify-email', { token: tokenOf(lastMail(other).link) });
    expect(expired.statusCode).toBe(400);
    expect(expired.json().error).toBe('El enlace de verificación no es válido o expiró. Solicita uno nuevo.');
    expect(findUserByEmail(ctx.db, other)!.emailVerified).toBe(false);
  });

  it('a resent link replaces the earlier one', async () => {
    const email = freshEmail();
    await post('/auth/register', registration(email));
    const first = tokenOf(lastMail(email).link);
    await post('/auth/resend-verification', { email });
    const second = tokenOf(lastMail(email).link);
    expect(second).not.toBe(first);
    // Tried before the second link is used: the user is still unverified, so the replaced link
    // cannot pass as a repeated visit by a verified user.
    expect((await post('/auth/verify-email', { token: first })).statusCode).toBe(400);
    expect((await post('/auth/verify-email', { token: second })).statusCode).toBe(200);
  });
});

describe('answers that must not tell whether an address exists', () => {
  it.each(['/auth/forgot-password', '/auth/resend-verification'])('%s answers the same for known and unknown addresses', async (url) => {
    const known = freshEmail();
    // The account stays unverified, because a resend mails only unverified users; a verified one
    // would break the count of one new mail for that route.
    await post('/auth/register', registration(known));
    // Taken after the registration, whose own mail is thereby left out: with one mail before, the
    // unknown address must leave one and the known address must make two.
    const before = ctx.mailer.list().length;
    const unknownAnswer = await post(url, { email: 'nadie@prueba.test' });
    expect(ctx.mailer.list().length).toBe(before);
    // The added blanks and capitals show that this form of the address still reaches the account.
    const knownAnswer = await post(url, { email: ` ${known.toUpperCase()} ` });
    expect(knownAnswer.statusCode).toBe(unknownAnswer.statusCode);
    expect(knownAnswer.body).toBe(unknownAnswer.body);
    expect(ctx.mailer.list().length).toBe(before + 1);
  });

  it('stops mailing one address after a few requests but keeps answering the same', async () => {
    const { email } = await registeredAdmin();
    const answers = [];
    // Seven requests one after another: five are mailed, and the last two get the usual answer
    // without a mail.
    for (let i = 0; i < 7; i++) answers.push((await post('/auth/forgot-password', { email })).body);
    expect(new Set(answers).size).toBe(1);
    // The check on m.code leaves out the verification mail from the set-up, which went to the same
    // address and would make the count six.
    expect(ctx.mailer.list().filter((m) => m.to === email && m.code).length).toBe(5);
  });
});

describe('password reset', () => {
  it('by link: works once, ends the sessions, and the new password signs in', async () => {
    const { email, token: session } = await registeredAdmin();
    await post('/auth/forgot-password', { email });
    const mail = lastMail(email);
    expect(mail.code).toMatch(/^\d{6}$/);
    const token = tokenOf(mail.link);

    // 'corta' has five characters. It is refused before the link is consumed, so the next request
    // can still use the same token.
    expect((await post('/auth/reset-password', { token, newPassword: 'corta' })).json().code).toBe('PASSWORD_TOO_SHORT');
    expect((await post('/auth/reset-password', { token, newPassword: 'Nueva-Clave-2' })).statusCode).toBe(200);
    const reused = await post('/auth/reset-password', { token, newPassword: 'Otra-Clave-3' });
    expect(reused.statusCode).toBe(400);
    expect(reused.json().error).toBe('El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.');
    // The e-mailed code of the same request is spent too.
    expect((await post('/auth/reset-password', { email, code: mail.code, newPassword: 'Otra-Clave-3' })).statusCode).toBe(400);

    // The session was opened before the reset, which ends it, so its token now gets 401.
    expect((await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${session}` } })).statusCode).toBe(401);
    expect((await post('/auth/login', { email, password: 'Clave-Segura-1' })).statusCode).toBe(400);
    await signIn(email, 'Nueva-Clave-2');
  });

  it('by code: blanks are ignored, wrong codes burn the code after five tries', async () => {
    const { email } = await registeredAdmin();
    await post('/auth/forgot-password', { email });
    const code = lastMail(email).code!;
    // Guarantees a code that differs from the real one: '000000', unless that happens to be the
    // code.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await post('/auth/reset-password', { email, code: wrong, newPassword: 'Nueva-Clave-2' });
    expect(first.statusCode).toBe(400);
    expect(first.json().error).toBe('Código inválido o expirado.');
    // With the first try this makes five wrong codes, after which even the right one is refused.
    for (let i = 0; i < 4; i++) await post('/auth/reset-password', { email, code: wrong, newPassword: 'Nueva-Clave-2' });
    const burnt = await post('/auth/reset-password', { email, code, newPassword: 'Nueva-Clave-2' });
    expect(burnt.statusCode).toBe(400);

    // A new code can be used although the old one is burnt. The address has six failures by now,
    // five wrong codes and the burnt one, which is below the ten that the route allows per
    // address.
    await post('/auth/forgot-password', { email });
    const fresh = lastMail(email).code!;
    // A code of 123456 is sent as '123 456'.
    const spaced = `${fresh.slice(0, 3)} ${fresh.slice(3)}`;
    expect((await post('/auth/reset-password', { email: email.toUpperCase(), code: spaced, newPassword: 'Nueva-Clave-2' })).statusCode).toBe(200);
    await signIn(email, 'Nueva-Clave-2');
  });

  // The body is made by a function, because the link and the code exist only once the running test
  // has caused a mail. An expired code has a text of its own, while a refused link gets one text
  // whatever the reason.
  it.each([
    ['link', (mail: { link?: string; code?: string }) => ({ token: tokenOf(mail.link) }), 'El enlace de recuperación no es válido, ya se usó o expiró. Solicita uno nuevo.'],
    ['code', (mail: { link?: string; code?: string }, email: string) => ({ email, code: mail.code }), 'El código expiró. Solicita uno nuevo.'],
  ])('an expired %s is refused', async (_mode, body, expected) => {
    const { email } = await registeredAdmin();
    await post('/auth/forgot-password', { email });
    await post('/dev/accounts/expire-tokens', { email });
    const res = await post('/auth/reset-password', { ...body(lastMail(email), email), newPassword: 'Nueva-Clave-2' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(expected);
  });

  it('an unknown address with any code gets the same refusal as a wrong code', async () => {
    // No account exists for this address, yet the text equals the one for a wrong code, so the
    // answer does not tell whether an address is registered.
    const res = await post('/auth/reset-password', { email: 'nadie@prueba.test', code: '123456', newPassword: 'Nueva-Clave-2' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Código inválido o expirado.');
  });

  it('keeps only digests of links and codes', async () => {
    const { email } = await registeredAdmin();
    await post('/auth/forgot-password', { email });
    const mail = lastMail(email);
    // Dumps the whole table, so a plain token or code would show up whichever column held it.
    const stored = JSON.stringify(ctx.db.prepare('SELECT * FROM one_time_codes').all());
    expect(stored).not.toContain(tokenOf(mail.link));
    // The quotes limit the match to a whole string value; six digits alone could turn up by chance
    // inside a longer one.
    expect(stored).not.toContain(`"${mail.code}"`);
  });
});

describe('change of password', () => {
  // Creates the user directly, since the registration route makes administrators.
  // mustChangePassword is set, and the sign-in must still succeed, because the change itself needs
  // a session.
  async function temporaryUser() {
    const tenant = createTenant(ctx.db, { name: 'Clínica Temporal' });
    const email = freshEmail();
    await createUser(ctx.db, { tenantId: tenant.id, email, name: 'Temporal', role: 'DENTIST', password: 'Temporal-123', mustChangePassword: true });
    return { email, token: await signIn(email, 'Temporal-123') };
  }

  it('needs a session (the only 401)', async () => {
    // Sent without a token, so it is refused before the passwords matter.
    expect((await post('/auth/change-password', { currentPassword: 'x', newPassword: 'Nueva-Clave-2' })).statusCode).toBe(401);
  });

  it('answers a wrong current password with 400, never 401, and keeps the session', async () => {
    const { token } = await temporaryUser();
    const res = await post('/auth/change-password', { currentPassword: 'equivocada', newPassword: 'Nueva-Clave-2' }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('La contraseña actual no es correcta.');
    expect((await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(200);
  });

  it.each([
    ['corta', 'PASSWORD_TOO_SHORT'],
    ['Temporal-123', 'PASSWORD_UNCHANGED'],
  ])('refuses the new password %j', async (newPassword, code) => {
    const { token } = await temporaryUser();
    // The current password is right in both rows, because the new one is judged only after the
    // current one has been verified.
    const res = await post('/auth/change-password', { currentPassword: 'Temporal-123', newPassword }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
  });

  it('clears the flag, answers a renewed session and ends the other sessions', async () => {
    const { email, token } = await temporaryUser();
    // A second session of the same user. The change is made with the first one, so this is the one
    // that must end.
    const other = await signIn(email, 'Temporal-123');
    const res = await post('/auth/change-password', { currentPassword: 'Temporal-123', newPassword: 'Nueva-Clave-2' }, token);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({ email, mustChangePassword: false });
    expect(typeof body.token).toBe('string');
    expect(findUserByEmail(ctx.db, email)!.mustChangePassword).toBe(false);
    expect((await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${body.token}` } })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${other}` } })).statusCode).toBe(401);
    await signIn(email, 'Nueva-Clave-2');
  });
});

describe('clinic onboarding', () => {
  // The blanks test the trimming: the address of two blanks must be stored as null, while the
  // phone keeps the blanks between its digits.
  const profile = { clinicName: ' Clínica Sur ', phone: ' +505 2222 3333 ', ruc: null, address: '  ' };

  it('stores the profile and the logo, serves the logo and clears the flag', async () => {
    const { email, token } = await registeredAdmin();
    const res = await post('/config/clinic/onboarding', { ...profile, logoDataUrl: pngDataUrl, logoUrl: null }, token);
    expect(res.statusCode).toBe(200);
    const clinic = res.json().clinic;
    expect(clinic).toMatchObject({ clinicName: 'Clínica Sur', phone: '+505 2222 3333', ruc: null, address: null });
    // The stored address already contains /api, so it can be requested below as it stands.
    expect(clinic.logoUrl).toMatch(/^\/api\/clinic-logos\/[0-9a-f-]+$/);
    expect(findUserByEmail(ctx.db, email)!.mustCompleteOnboarding).toBe(false);

    const logo = await app.inject({ url: clinic.logoUrl });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    expect(logo.headers['x-content-type-options']).toBe('nosniff');
    expect(logo.headers['content-security-policy']).toContain('sandbox');
    // rawPayload is the undecoded buffer, so this compares the served logo with the uploaded one
    // byte by byte.
    expect(logo.rawPayload.equals(png)).toBe(true);

    // Sent again with the stored logo's own address, the logo stays.
    const again = await post('/config/clinic/onboarding', { ...profile, logoDataUrl: null, logoUrl: clinic.logoUrl }, token);
    expect(again.json().clinic.logoUrl).toBe(clinic.logoUrl);
  });

  // The bytes are judged as well as the declared type: 'hola' called PNG fails, and so do PNG
  // bytes called JPEG. The blank phone comes with a valid logo, so that the phone is what gets
  // refused.
  it.each([
    ['an SVG', { logoDataUrl: svgDataUrl }, 'Selecciona una imagen válida para el logo.'],
    ['text named PNG', { logoDataUrl: `data:image/png;base64,${Buffer.from('hola').toString('base64')}` }, 'Selecciona una imagen válida para el logo.'],
    ['PNG bytes named JPEG', { logoDataUrl: pngDataUrl.replace('image/png', 'image/jpeg') }, 'Selecciona una imagen válida para el logo.'],
    ['an outside address', { logoUrl: 'https://otro.test/logo.png' }, 'Selecciona una imagen válida para el logo.'],
    ['no logo', {}, 'Debes subir el logo de la clínica para continuar.'],
    ['a blank phone', { phone: ' ', logoDataUrl: pngDataUrl }, 'El teléfono de la clínica es obligatorio.'],
  ])('refuses %s and keeps the flag', async (_case, change, expected) => {
    const { email, token } = await registeredAdmin();
    // change is spread last, so a row's logo replaces the null given just before it.
    const res = await post('/config/clinic/onboarding', { ...profile, logoDataUrl: null, logoUrl: null, ...change }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(expected);
    expect(findUserByEmail(ctx.db, email)!.mustCompleteOnboarding).toBe(true);
  });

  it('refuses a logo over 10 MB', async () => {
    const { token } = await registeredAdmin();
    // Pads the picture with zero bytes to 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one over the
    // limit; the length of png cancels out. The real picture stands in front, so the refusal is
    // about size and not about type.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length + 1)]);
    const res = await post('/config/clinic/onboarding', { ...profile, logoDataUrl: `data:image/png;base64,${big.toString('base64')}` }, token);
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toBe('El logo no puede superar 10MB.');
  });

  it('is for the clinic administrator only', async () => {
    const tenant = createTenant(ctx.db, { name: 'Clínica Norte' });
    const email = freshEmail();
    await createUser(ctx.db, { tenantId: tenant.id, email, name: 'Recepción', role: 'RECEPTIONIST', password: 'Recepcion-1' });
    const token = await signIn(email, 'Recepcion-1');
    const res = await post('/config/clinic/onboarding', { ...profile, logoDataUrl: pngDataUrl }, token);
    // 403 and not 401: the session is valid, but the role is not ADMIN.
    expect(res.statusCode).toBe(403);
  });
});

it('offers the test-only account helpers in test mode alone', async () => {
  const devCtx = createAppContext(
    { mode: 'dev', dataDir: ':memory:', serverKeySecret: 'clave-de-prueba', secureCookies: false, publicOrigin: 'http://localhost:9999' },
    { info() {}, warn() {}, error() {} },
  );
  // A second app, because the one from beforeEach runs in test mode. afterEach does not know this
  // one, so the finally block has to close it.
  const devApp = await buildApp(devCtx);
  try {
    for (const url of ['/api/dev/accounts/expire-tokens', '/api/dev/accounts/encrypted-patients']) {
      const res = await devApp.inject({ method: 'POST', url, payload: { email: 'a@b.test', tenantId: 'x' } });
      expect(res.statusCode).toBe(404);
    }
  } finally {
    await devApp.close();
  }
});

describe('registrations from one address', () => {
  // seq makes the address unique even when i repeats, so no registration fails as a duplicate.
  // remoteAddress sets the address that the limit counts on, since inject opens no real
  // connection.
  const register = (server: TestServer, i: number, remoteAddress = '203.0.113.7') =>
    server.app.inject({ method: 'POST', url: '/api/auth/register', remoteAddress, payload: registration(`limite${i}-${++seq}@prueba.test`) });
  const clinics = (server: TestServer) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n;

  it('makes at most ten clinics per address and hour in dev mode, even sent all at once, then a Spanish 429', async () => {
    // Without seed data the database holds no clinic at the start, so the totals below come from
    // the registrations alone.
    const server = await createTestServer({ mode: 'dev', seed: false });
    try {
      // The budget is taken before the handler's first await, so ten get through and 60 - 10 = 50
      // are refused, with no overshoot.
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => register(server, i)));
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((s) => s === 201)).toHaveLength(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(50);
      expect(answers.find((a) => a.statusCode === 429)!.json()).toMatchObject({
        error: 'Demasiados registros desde esta conexión. Espera un momento e intenta de nuevo.',
        code: 'RATE_LIMITED',
      });
      expect(clinics(server)).toBe(10);
      expect(server.outbox()).toHaveLength(10);
      // Another address is not held back by this one.
      expect((await register(server, 99, '198.51.100.2')).statusCode).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('counts refused attempts too, so the limit cannot be probed for free', async () => {
    const server = await createTestServer({ mode: 'dev', seed: false });
    try {
      for (let i = 0; i < 10; i += 1) {
        // The schema accepts 'no-es-correo' as a string, so it reaches the handler, uses up one of
        // the ten attempts and is then refused with 400.
        const res = await server.app.inject({ method: 'POST', url: '/api/auth/register', remoteAddress: '203.0.113.8', payload: registration('no-es-correo') });
        expect(res.statusCode).toBe(400);
      }
      // The eleventh attempt carries a valid body and is still refused.
      expect((await register(server, 0, '203.0.113.8')).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('raises only the budget in test mode, where every browser test shares one address', async () => {
    const server = await createTestServer({ mode: 'test', seed: false });
    try {
      // Thirty is three times the dev budget; under that limit twenty of these would be 429.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => register(server, i)));
      expect(answers.every((a) => a.statusCode === 201)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
