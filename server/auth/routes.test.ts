/*
 * Runs the sign-in, e-mailed code, refresh, sign-out and session-list routes end to end against an
 * in-process server, reading the codes from its outbox. One seeded server serves every suite but
 * the last, so what a test does to an account lasts into the following ones; tests that need
 * special flags or pile up failures create their own user. Later moments are simulated by faking
 * Date alone, and the hook below restores the real clock after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, testDemoPassword, type TestServer } from '../testing.js';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Creates an account in the first demo clinic through the dev route. The random e-mail keeps its
 * outbox messages and its failure count to a single test. `flags` is spread last and can override
 * any payload field, but the returned e-mail and password are the local values, so neither should
 * be passed in it.
 */
async function newUser(flags: Record<string, unknown> = {}) {
  const email = `u-${Math.random().toString(36).slice(2, 10)}@prueba.test`;
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/dev/users',
    payload: { tenantId: server.demo.tenants[0].id, email, password: 'Clave-Segura-1', ...flags },
  });
  expect(res.statusCode).toBe(201);
  return { email, password: 'Clave-Segura-1', user: res.json() };
}

/**
 * Looks at the cookies set by one response, not at an agent's jar, so that attributes such as path
 * and sameSite can be checked. Gives undefined when the response did not set that cookie.
 */
function cookieNamed(res: { cookies: unknown[] }, name: string) {
  return (res.cookies as { name: string; value: string; httpOnly?: boolean; path?: string; sameSite?: string; maxAge?: number }[]).find(
    (c) => c.name === name,
  );
}

describe('sign-in with a password', () => {
  it('answers the session with the SessionUser fields and sets the three cookies', async () => {
    const res = await server.agent().post('/api/auth/login', { email: '  Dentista@Demo.TEST ', password: testDemoPassword });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(body.user).toMatchObject({
      email: 'dentista@demo.test',
      role: 'DENTIST',
      roles: ['DENTIST'],
      tenantId: server.demo.tenants[0].id,
      isPlatformAdmin: false,
      isIndependent: false,
      mustChangePassword: false,
      mustCompleteOnboarding: false,
      gender: 'Femenino',
      canViewPrices: true,
    });
    expect(Object.keys(body.user)).toEqual(
      expect.arrayContaining(['id', 'name', 'color', 'specialty', 'minsaCode', 'signatureUrl']),
    );
    expect(body.user).not.toHaveProperty('passwordHash');
    // Body and cookie carry the same access token, so a client can present it either way. The
    // refresh cookie is confined to /api/auth, which keeps it out of all other requests.
    expect(cookieNamed(res, 'velmora_session')).toMatchObject({ value: body.token, httpOnly: true, path: '/', sameSite: 'Lax' });
    expect(cookieNamed(res, 'velmora_refresh')).toMatchObject({ httpOnly: true, path: '/api/auth', sameSite: 'Strict' });
    // This cookie must stay readable to page scripts, because they have to copy its value into the
    // X-CSRF-Token header. toBeFalsy covers an attribute that is absent as well as one that is
    // false.
    const csrf = cookieNamed(res, 'csrf_token');
    expect(csrf?.httpOnly).toBeFalsy();
    expect(csrf?.value).toMatch(/^[0-9a-f]{64}$/);
  });

  // Both rows must get an identical answer, or the difference would tell which addresses have an
  // account. The status is 400 because 401 is kept for a missing session.
  it.each([
    ['a wrong password', 'dentista@demo.test', 'otra-clave'],
    ['an unknown e-mail', 'nadie@demo.test', testDemoPassword],
  ])('refuses %s with 400 and the same Spanish text (never 401)', async (_case, email, password) => {
    const res = await server.agent().post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Correo o contraseña incorrectos.', code: 'INVALID_CREDENTIALS' });
    expect(res.cookies).toHaveLength(0);
  });

  it('refuses an unverified e-mail with EMAIL_NOT_VERIFIED only after the right password', async () => {
    const { email, password } = await newUser({ emailVerified: false });
    // Trying a wrong password first pins the order of the checks: the state of the account shows
    // only to someone who knows its password.
    const wrong = await server.agent().post('/api/auth/login', { email, password: 'equivocada' });
    expect(wrong.json().code).toBe('INVALID_CREDENTIALS');
    const res = await server.agent().post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Debes verificar tu correo electrónico antes de iniciar sesión.', code: 'EMAIL_NOT_VERIFIED' });
  });

  it('refuses a disabled account with LOGIN_DISABLED', async () => {
    const { email, password } = await newUser({ loginDisabled: true });
    const res = await server.agent().post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('LOGIN_DISABLED');
  });

  // The rows cover a missing field, an empty one, a wrong type and an excessive length, 1025 being
  // one character over the limit. In the first row both fields are missing and the e-mail is the
  // one reported.
  it.each([
    [{}, 'Falta el campo obligatorio "email".'],
    [{ email: 'a@b.c' }, 'Falta el campo obligatorio "password".'],
    [{ email: '', password: 'x' }, 'El campo "email" no puede estar vacío.'],
    [{ email: { a: 1 }, password: 'x' }, 'El campo "email" tiene un tipo de dato inválido.'],
    [{ email: 'a@b.c', password: 'x'.repeat(1025) }, 'El campo "password" admite como máximo 1024 caracteres.'],
  ])('answers a bad body %j with a Spanish 400', async (payload, error) => {
    const res = await server.agent().post('/api/auth/login', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error, code: 'VALIDATION_ERROR' });
  });

  it('answers a body that is not JSON with a Spanish 400', async () => {
    // Sent as a raw string, since an object payload would be serialised into valid JSON. A string
    // gets no JSON content type by itself, so the header is set here.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'El contenido de la solicitud no es JSON válido.', code: 'INVALID_JSON' });
  });
});

describe('sign-in with the e-mailed code', () => {
  // Does the password step and returns the agent, the challenge and the newest code mailed to the
  // address. Filtering by recipient matters because the outbox is shared, and taking the last
  // entry because an account may have had earlier challenges. The account must have e-mailed codes
  // turned on: a direct sign-in also answers 200, and `code` would then be undefined despite its
  // type.
  async function challenge(email: string, password: string) {
    const agent = server.agent();
    const res = await agent.post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const code = server.outbox().filter((m) => m.to === email).at(-1)?.code;
    return { agent, body, code: code! };
  }

  it('answers a challenge, mails a 6-digit code and gives the session for it', async () => {
    const { agent, body, code } = await challenge('admin@demo.test', testDemoPassword);
    expect(body).toEqual({
      requiresMfa: true,
      mfaToken: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      maskedEmail: 'a***@demo.test',
      message: 'Enviamos un código de verificación a a***@demo.test.',
    });
    // The password alone opens no session; cookies arrive only with the code step.
    expect(agent.cookies.size).toBe(0);
    expect(code).toMatch(/^\d{6}$/);
    const mail = server.outbox().at(-1)!;
    expect(mail).toMatchObject({ to: 'admin@demo.test', code });
    expect(mail.text).toContain(code);

    // The spaces around the code check that it is trimmed before its digest is compared.
    const res = await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code: ` ${code} ` });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ email: 'admin@demo.test', role: 'ADMIN', mfaEmailEnabled: true });
    expect(agent.cookies.has('velmora_session')).toBe(true);
  });

  it('refuses a wrong code with 400, counts down, and the code cannot be used twice', async () => {
    const { email, password } = await newUser({ mfaEmailEnabled: true });
    const { agent, body, code } = await challenge(email, password);
    // Picks a well-formed code that is certain to be wrong: 000000, or 111111 in the rare case
    // that 000000 was the one mailed.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code: wrong });
    expect(bad.statusCode).toBe(400);
    // One miss out of five leaves four, and the challenge stays open for the right code below.
    expect(bad.json()).toEqual({ error: 'Código inválido o expirado.', code: 'MFA_INVALID', attemptsLeft: 4 });

    expect((await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code })).statusCode).toBe(200);
    // A fresh agent holds no cookies, so the refusal concerns the challenge itself. A used
    // challenge gets the same code as a wrong guess.
    const reuse = await server.agent().post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().code).toBe('MFA_INVALID');
  });

  it('burns the challenge after five wrong codes, even for the right code afterwards', async () => {
    const { email, password } = await newUser({ mfaEmailEnabled: true });
    const { agent, body, code } = await challenge(email, password);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code: wrong })).json());
    // Attempts go from 1 to 5, so 5 minus attempts gives 4 down to 0. The fifth miss also marks
    // the record as used, which is why the right code below is told about too many attempts.
    expect(answers.map((a) => a.attemptsLeft)).toEqual([4, 3, 2, 1, 0]);
    expect(answers[4].code).toBe('MFA_ATTEMPTS_EXCEEDED');
    const late = await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code });
    expect(late.statusCode).toBe(400);
    expect(late.json()).toMatchObject({
      code: 'MFA_ATTEMPTS_EXCEEDED',
      error: 'Demasiados intentos fallidos. Vuelve a iniciar sesión para recibir un código nuevo.',
    });
  });

  it('refuses a code after ten minutes', async () => {
    const { email, password } = await newUser({ mfaEmailEnabled: true });
    const { agent, body, code } = await challenge(email, password);
    // Only Date is replaced, so timers that the server or the test client wait on keep running.
    // The code was issued just before this moment, so ten minutes and one millisecond from now is
    // past its end.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1 });
    const res = await agent.post('/api/auth/login/verify-mfa', { mfaToken: body.mfaToken, code });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'El código expiró. Vuelve a iniciar sesión para recibir uno nuevo.', code: 'MFA_EXPIRED' });
  });

  it('keeps an earlier challenge valid when the user signs in again', async () => {
    const { email, password } = await newUser({ mfaEmailEnabled: true });
    const first = await challenge(email, password);
    const second = await challenge(email, password);
    expect(second.body.mfaToken).not.toBe(first.body.mfaToken);
    // A code only opens its own challenge.
    if (first.code !== second.code) {
      // Two random codes can coincide, and the crossed code would then be right, hence the
      // condition. The miss costs the first challenge one attempt, which still leaves enough for
      // its own code below.
      const crossed = await first.agent.post('/api/auth/login/verify-mfa', { mfaToken: first.body.mfaToken, code: second.code });
      expect(crossed.statusCode).toBe(400);
    }
    const ok = await first.agent.post('/api/auth/login/verify-mfa', { mfaToken: first.body.mfaToken, code: first.code });
    expect(ok.json()).toMatchObject({ token: expect.any(String) });
  });

  it('answers bad verify bodies with a Spanish 400', async () => {
    const res = await server.agent().post('/api/auth/login/verify-mfa', { code: '123456' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Falta el campo obligatorio "mfaToken".');
  });
});

describe('refresh, sign-out and the session list', () => {
  it('renews with the refresh cookie alone, without a CSRF header, and rotates the token', async () => {
    const agent = await server.signIn('dentista@demo.test');
    const oldToken = agent.token;
    // Sent by hand below without the rest of the jar, so neither the session cookie nor a CSRF
    // header can be what makes the renewal succeed.
    const refreshOnly = agent.cookies.get('velmora_refresh')!;
    const res = await server.app.inject({ method: 'POST', url: '/api/auth/refresh', cookies: { velmora_refresh: refreshOnly } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user.email).toBe('dentista@demo.test');
    expect(body.token).not.toBe(oldToken);
    expect(cookieNamed(res, 'velmora_session')?.value).toBe(body.token);
    // The CSRF token is derived from the session id, which a refresh keeps, so a page that already
    // holds the token can go on using it.
    expect(cookieNamed(res, 'csrf_token')?.value).toBe(agent.cookies.get('csrf_token'));

    const withNew = await server.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${body.token}` } });
    expect(withNew.statusCode).toBe(200);
    // The old pair still works for a short while: two tabs may refresh at once.
    const again = await server.app.inject({ method: 'POST', url: '/api/auth/refresh', cookies: { velmora_refresh: refreshOnly } });
    expect(again.statusCode).toBe(200);
    // After 61 seconds the allowance for the replaced pair is over, for the refresh token and for
    // the old access token alike.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    const late = await server.app.inject({ method: 'POST', url: '/api/auth/refresh', cookies: { velmora_refresh: refreshOnly } });
    expect(late.statusCode).toBe(401);
    const oldBearer = await server.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${oldToken}` } });
    expect(oldBearer.statusCode).toBe(401);
  });

  it('renews with the bearer token alone (phone shell), also after the access token expired', async () => {
    const agent = await server.signIn('recepcion@demo.test');
    // Nine hours on, the token no longer opens /me, yet it still identifies the session to the
    // refresh route.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 9 * 60 * 60_000 });
    expect((await agent.bearer({ url: '/api/auth/me' })).statusCode).toBe(401);
    const res = await agent.bearer({ method: 'POST', url: '/api/auth/refresh' });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.email).toBe('recepcion@demo.test');
  });

  it('answers 401 with a Spanish text and clears the cookies when nothing valid is sent', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      cookies: { velmora_refresh: 'falso' },
      headers: { authorization: 'Bearer falso', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Tu sesión expiró. Inicia sesión nuevamente.', code: 'SESSION_EXPIRED' });
    // An empty value is how a cleared cookie appears in the response; without it the browser would
    // keep sending a dead token.
    expect(cookieNamed(res, 'velmora_refresh')?.value).toBe('');
  });

  it('refuses a refresh after the session lifetime of 30 days', async () => {
    const agent = await server.signIn('recepcion@demo.test');
    // A full day beyond the limit, so the moments since sign-in make no difference.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 24 * 60 * 60_000 });
    expect((await agent.post('/api/auth/refresh')).statusCode).toBe(401);
  });

  it('signs out: the session, the refresh and the bearer all stop working', async () => {
    const agent = await server.signIn('dentista@demo.test');
    // Copied first because signing out empties the agent's jar, and the old value is needed to
    // prove that the server refuses it too.
    const refresh = agent.cookies.get('velmora_refresh')!;
    const res = await agent.post('/api/auth/logout');
    expect(res.statusCode).toBe(200);
    expect(agent.cookies.size).toBe(0);
    expect((await agent.bearer({ url: '/api/auth/me' })).statusCode).toBe(401);
    const refreshed = await server.app.inject({ method: 'POST', url: '/api/auth/refresh', cookies: { velmora_refresh: refresh } });
    expect(refreshed.statusCode).toBe(401);
    // Signing out twice, or without a session, still succeeds.
    expect((await server.agent().post('/api/auth/logout')).statusCode).toBe(200);
  });

  it('lists only the caller\'s sessions and ends one by id', async () => {
    const first = await server.signIn('independiente@demo.test');
    const second = await server.signIn('independiente@demo.test');
    const list = (await first.get('/api/auth/sessions')).json() as { id: string; current: boolean }[];
    // A lower bound, because this seeded account may hold further sessions on the shared server.
    expect(list.length).toBeGreaterThanOrEqual(2);
    const other = list.find((s) => !s.current)!;
    expect(list.filter((s) => s.current)).toHaveLength(1);
    expect((await first.delete(`/api/auth/sessions/${other.id}`)).statusCode).toBe(200);
    expect((await first.get('/api/auth/me')).statusCode).toBe(200);
    const secondList = await second.get('/api/auth/sessions');
    // `other` is whichever non-current session came first, not necessarily that of `second`. So
    // either `second` was the one ended and gets 401, or its list must lack the id. The status is
    // tested first because the body of a 401 is not an array.
    expect(secondList.statusCode === 401 || !secondList.json().some((s: { id: string }) => s.id === other.id)).toBe(true);
  });
});

describe('failed sign-ins are limited', () => {
  it('refuses an e-mail for a while after ten failures, even with the right password', async () => {
    const { email, password } = await newUser();
    // Each of the ten failures is still answered as a plain wrong password; the block shows from
    // the next attempt on.
    for (let i = 0; i < 10; i++) expect((await server.agent().post('/api/auth/login', { email, password: `mal-${i}` })).statusCode).toBe(400);
    const res = await server.agent().post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ error: 'Demasiados intentos. Espera un momento e intenta de nuevo.', code: 'RATE_LIMITED' });
    // Counted from now, and so later than fifteen minutes after the last failure as well.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15 * 60_000 + 1 });
    expect((await server.agent().post('/api/auth/login', { email, password })).statusCode).toBe(200);
  });

  it('counts wrong codes against the account across challenges', async () => {
    const { email, password } = await newUser({ mfaEmailEnabled: true });
    // Five misses burn a challenge, so every round signs in again for a new one. The twenty misses
    // are spread over four challenges, and only a count kept outside them can add them up. Letters
    // can never match a code made of digits.
    for (let round = 0; round < 4; round++) {
      const { mfaToken } = (await server.agent().post('/api/auth/login', { email, password })).json();
      for (let i = 0; i < 5; i++) await server.agent().post('/api/auth/login/verify-mfa', { mfaToken, code: 'abcdef' });
    }
    // The password step still gives a challenge here. The 429 comes from the code step, although
    // the code is right and its challenge has no misses.
    const fresh = (await server.agent().post('/api/auth/login', { email, password })).json();
    const code = server.outbox().filter((m) => m.to === email).at(-1)!.code;
    const res = await server.agent().post('/api/auth/login/verify-mfa', { mfaToken: fresh.mfaToken, code });
    expect(res.statusCode).toBe(429);
    expect(res.json().code).toBe('RATE_LIMITED');
  });
});

describe('per address limit (production limits)', () => {
  it('refuses an address after fifty failures whatever the e-mail', async () => {
    // A server of its own, so that the address blocked here cannot block the sign-ins of the other
    // suites.
    const prod = await createTestServer({ mode: 'dev' });
    try {
      for (let i = 0; i < 50; i++) {
        // A different e-mail each time leaves each address far below the ten failures that block
        // an account, so the final 429 must come from the limit per address.
        await prod.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: `x${i}@demo.test`, password: 'x' } });
      }
      const res = await prod.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'dentista@demo.test', password: testDemoPassword } });
      expect(res.statusCode).toBe(429);
    } finally {
      // Closed here even when an assertion throws, because the shared afterAll closes only the
      // common server.
      await prod.close();
    }
    // Fifty password checks one after another: slow on a busy machine, and no time is asserted.
  }, 30_000);
});
