/*
 * Runs whole test servers in the three modes and checks what each one reveals: what sign-ins write
 * to the log, which e-mails the outbox keeps, and which development routes exist. Every server is
 * opened through one helper that records it in a shared list, and the hook after each test closes
 * whatever that list holds. The log tests replace the console first, then sign in and search the
 * captured text for the secrets collected on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppMode } from '../context.js';
import { consoleLog } from '../lib/log.js';
import { createTestServer, listRoutes, testDemoPassword, type TestServer } from '../testing.js';

const open: TestServer[] = [];
/**
 * Passes the real console logger, so that log lines reach the console methods which captureConsole
 * replaces.
 */
async function serverIn(mode: AppMode) {
  const server = await createTestServer({ mode, log: consoleLog() });
  open.push(server);
  return server;
}

afterEach(async () => {
  // Runs before the servers close, and also after a failed test, so the replaced console methods
  // never leak into the next one.
  vi.restoreAllMocks();
  // Popping empties the list as it closes, so no server is closed twice.
  while (open.length) await open.pop()!.close();
});

/**
 * Records console calls and direct writes to both process streams, since a logger may bypass the
 * console. It returns a function rather than the text, so the caller reads everything captured up
 * to that moment.
 */
function captureConsole() {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(keep);
  // The comma expression records the chunk and returns true, the value a stream's write gives when
  // it can take more data.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (keep(chunk), true));
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (keep(chunk), true));
  return () => lines.join('\n');
}

/** Every kind of secret a sign-in produces, collected from the answers. */
async function signInFlows(server: TestServer) {
  // The mistyped password counts as a secret too: a failed attempt must not be logged with what
  // was typed.
  const secrets: string[] = [testDemoPassword, 'clave-equivocada-123'];
  const agent = server.agent();
  await agent.post('/api/auth/login', { email: 'dentista@demo.test', password: 'clave-equivocada-123' });
  const session = (await agent.post('/api/auth/login', { email: 'dentista@demo.test', password: testDemoPassword })).json();
  secrets.push(session.token, agent.cookies.get('velmora_refresh')!, agent.cookies.get('csrf_token')!);
  const refreshed = (await agent.post('/api/auth/refresh')).json();
  // The refresh cookie is read again because the refresh may have replaced it; both values are
  // then searched for.
  secrets.push(refreshed.token, agent.cookies.get('velmora_refresh')!);
  await agent.post('/api/auth/logout');

  const admin = server.agent();
  // This account gets a challenge token instead of a session, and its login sends the e-mailed
  // code that the dev test reads as the last outbox entry.
  const challenge = (await admin.post('/api/auth/login', { email: 'admin@demo.test', password: testDemoPassword })).json();
  secrets.push(challenge.mfaToken);
  // Seven characters ending in a letter can never equal a six-digit code, so this step fails on
  // every run.
  await admin.post('/api/auth/login/verify-mfa', { mfaToken: challenge.mfaToken, code: '999999x' });
  return { secrets, mfaToken: challenge.mfaToken as string };
}

describe('log output', () => {
  it('never holds a password or token; in dev mode it prints the e-mailed code so a person can sign in', async () => {
    // Capturing starts before the server is created, so startup output is covered as well.
    const output = captureConsole();
    const server = await serverIn('dev');
    const { secrets } = await signInFlows(server);
    const code = server.outbox().at(-1)!.code!;
    const log = output();
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).toContain(`código ${code}`);
    // Several password checks and key wraps: slow on a busy machine, and no time is asserted.
  }, 30_000);

  it.each(['test', 'production'] as const)('in %s mode it holds no code either', async (mode) => {
    const output = captureConsole();
    const server = await serverIn(mode);
    const { secrets } = await signInFlows(server);
    const log = output();
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Matches six digits standing alone. The wrong code 999999x would not trigger it, because no
    // word boundary lies between the last 9 and the x.
    expect(log).not.toMatch(/\b\d{6}\b/);
  });
});

describe('dev outbox and test helpers', () => {
  it('keeps e-mails oldest first in dev and test mode', async () => {
    const server = await serverIn('test');
    // Each login uses a fresh agent and stops at the second step, leaving one mail per pass and
    // two in total.
    for (let i = 0; i < 2; i++) await server.agent().post('/api/auth/login', { email: 'admin@demo.test', password: testDemoPassword });
    const res = await server.app.inject({ url: '/api/dev/outbox' });
    expect(res.statusCode).toBe(200);
    const mails = res.json() as { to: string; subject: string; text: string; code: string; createdAt: string }[];
    expect(mails).toHaveLength(2);
    expect(mails[0]).toEqual({ to: 'admin@demo.test', subject: expect.any(String), text: expect.any(String), code: expect.stringMatching(/^\d{6}$/), createdAt: expect.any(String) });
    // ISO times sort as text; equality is allowed because both mails can fall in the same
    // millisecond.
    expect(mails[0].createdAt <= mails[1].createdAt).toBe(true);
  });

  it('has no outbox and no helpers in production, and no helpers in dev mode', async () => {
    const prod = await serverIn('production');
    // This login would leave a mail in the other modes, so the empty outbox below is not just an
    // unused one.
    await prod.agent().post('/api/auth/login', { email: 'admin@demo.test', password: testDemoPassword });
    expect(prod.outbox()).toEqual([]);
    for (const [method, url] of [['GET', '/api/dev/outbox'], ['POST', '/api/dev/users'], ['POST', '/api/dev/tenants']] as const) {
      expect((await prod.app.inject({ method, url, payload: {} })).statusCode).toBe(404);
    }
    const dev = await serverIn('dev');
    expect((await dev.app.inject({ url: '/api/dev/outbox' })).statusCode).toBe(200);
    expect((await dev.app.inject({ method: 'POST', url: '/api/dev/users', payload: {} })).statusCode).toBe(404);
  });

  it.each([
    ['production', []],
    ['dev', ['GET /api/dev/outbox']],
  ] as const)('registers no test hook of any area in %s mode', async (mode, kept) => {
    const server = await serverIn(mode);
    const hooks = listRoutes(server.app)
      .filter((r) => r.url.startsWith('/api/dev/'))
      .map((r) => `${r.method} ${r.url}`);
    // Compares the full list, so a new development route registered in this mode fails here
    // without anyone naming it.
    expect(hooks).toEqual(kept);
    const inTest = listRoutes((await serverIn('test')).app).filter((r) => r.url.startsWith('/api/dev/'));
    // Guards the check above: if the prefix stopped matching the routes, the production list would
    // be empty for the wrong reason.
    expect(inTest.length).toBeGreaterThan(20);
  });

  it('creates a clinic and a user with any flags, who can then sign in', async () => {
    const server = await serverIn('test');
    const clinic = await server.app.inject({ method: 'POST', url: '/api/dev/tenants', payload: { name: 'Clínica Sur' } });
    expect(clinic.statusCode).toBe(201);
    const tenantId = clinic.json().id;
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/dev/users',
      payload: {
        tenantId,
        email: 'Nueva@Sur.test',
        password: 'Temporal-123',
        name: 'Nueva Usuaria',
        roles: ['ADMIN', 'DENTIST'],
        mustChangePassword: true,
        mustCompleteOnboarding: true,
        isIndependent: true,
        gender: 'Femenino',
      },
    });
    expect(res.statusCode).toBe(201);
    // The request sends mixed-case e-mail and no single role. The answer must hold the address in
    // lower case, and role must be ADMIN, the first entry of roles.
    expect(res.json()).toMatchObject({
      email: 'nueva@sur.test',
      tenantId,
      role: 'ADMIN',
      roles: ['ADMIN', 'DENTIST'],
      mustChangePassword: true,
      mustCompleteOnboarding: true,
      isIndependent: true,
    });
    const signedIn = await server.signIn('nueva@sur.test', 'Temporal-123');
    expect(signedIn.user.mustChangePassword).toBe(true);
    // Only the e-mail repeats, in its lower-case form; the different password does not prevent the
    // conflict.
    const again = await server.app.inject({ method: 'POST', url: '/api/dev/users', payload: { tenantId, email: 'nueva@sur.test', password: 'x' } });
    expect(again.statusCode).toBe(409);
  });

  // The rows with a bad e-mail or role name a clinic this test never creates and still expect 400,
  // so field checks have to come before the clinic lookup that answers 404.
  it.each([
    [{ email: 'x@y.test', password: 'p' }, 400, 'Indica la clínica del usuario (tenantId).'],
    [{ email: 'no-es-correo', password: 'p', tenantId: 't' }, 400, 'El campo "email" debe ser un correo electrónico válido.'],
    [{ email: 'x@y.test', password: 'p', tenantId: 'no-existe' }, 404, 'No se encontró la clínica.'],
    [{ email: 'x@y.test', password: 'p', tenantId: 't', role: 'JEFE' }, 400, 'El campo "role" tiene un valor no permitido.'],
  ])('refuses %j with %i', async (payload, status, error) => {
    const server = await serverIn('test');
    const res = await server.app.inject({ method: 'POST', url: '/api/dev/users', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
  });
});

describe('test-only helpers outside test mode', () => {
  // Listed by hand, unlike the check on registered routes above; here each address is actually
  // requested.
  const helpers = [
    ['POST', '/api/dev/tenants'],
    ['POST', '/api/dev/users'],
    ['GET', '/api/dev/offline-writes'],
    ['POST', '/api/dev/offline-writes'],
    ['POST', '/api/dev/security/rewrap-user'],
    ['POST', '/api/dev/security/init-tenant'],
    ['POST', '/api/dev/security/drop-server-key'],
    ['GET', '/api/dev/rows?table=tenant_keys'],
    ['POST', '/api/dev/accounts/expire-tokens'],
    ['POST', '/api/dev/accounts/encrypted-patients'],
    ['POST', '/api/dev/patient-delay'],
  ] as const;

  it.each(['dev', 'production'] as const)('none exists in %s mode, whoever asks', async (mode) => {
    const server = await serverIn(mode);
    const reception = await server.signIn('recepcion@demo.test');
    for (const [method, url] of helpers) {
      const anonymous = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      // Asking with a session as well shows that the route is absent, not merely closed to
      // anonymous callers.
      const signedIn = await reception.request({ method, url, body: method === 'POST' ? {} : undefined });
      // The address is included on both sides so that a failure names the route that answered.
      expect([url, anonymous.statusCode, signedIn.statusCode]).toEqual([url, 404, 404]);
    }
  });
});
