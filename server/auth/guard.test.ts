/*
 * Checks that a user who still has to change the password or finish onboarding is held to the
 * calls that step needs. One server is shared by all the tests, while each test that signs in gets
 * a clinic of its own from `sampleClinic`. The main test walks every registered route with its
 * sample request; two others follow a user through completing a step, and the last one asks
 * `pendingStepAllows` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listRoutes } from '../app.js';
import type { SampleIds } from '../context.js';
import { routeSamples, sampleClinic, sampleUrl } from '../routeSamples.js';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { pendingStepAllows } from './guard.js';
import { updateUserFlags } from './users.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Looks the sample up by method and route pattern, then fills the URL from it. A route without a
 * sample would throw here, which is why the first test lists the missing ones by name.
 */
async function call(agent: TestAgent, route: { method: string; url: string }, ids: SampleIds) {
  const sample = routeSamples[`${route.method} ${route.url}`](ids);
  return agent.request({ method: route.method as Method, url: sampleUrl(route.url, sample), body: sample.body });
}

/**
 * Calls that stay open whichever step is pending; each case below adds those of its own step.
 */
const always = [
  'POST /api/auth/logout',
  'POST /api/auth/refresh',
  'GET /api/auth/me',
  'GET /api/security/status',
  'POST /api/security/user-key-material/bootstrap-on-login',
  'PUT /api/security/user-key-material',
  'PUT /api/security/key-material',
];

describe('a user with a pending step', () => {
  it('has a sample request for every route', () => {
    const missing = listRoutes(server.app)
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !routeSamples[r]);
    expect(missing).toEqual([]);
  });

  // With both flags set, the refusal names the password change, yet the calls of both steps are
  // open.
  it.each([
    ['mustChangePassword', { mustChangePassword: true }, 'PASSWORD_CHANGE_REQUIRED', [...always, 'POST /api/auth/change-password']],
    ['mustCompleteOnboarding', { mustCompleteOnboarding: true }, 'ONBOARDING_REQUIRED', [...always, 'GET /api/config/clinic', 'POST /api/config/clinic/onboarding']],
    [
      'both flags',
      { mustChangePassword: true, mustCompleteOnboarding: true },
      'PASSWORD_CHANGE_REQUIRED',
      [...always, 'POST /api/auth/change-password', 'GET /api/config/clinic', 'POST /api/config/clinic/onboarding'],
    ],
  ])('with %s is refused every signed-in call but its own, with a Spanish 403', async (_name, flags, code, allowed) => {
    const ids = await sampleClinic(server);
    const anonymous = server.agent();
    const flagged = await server.signIn(ids.email, ids.password);
    // The flag is set after the sign-in, as an administrator's reset would leave it.
    updateUserFlags(server.ctx.db, ids.userId, flags);

    // Signing out last: the walk needs the session.
    const routes = listRoutes(server.app).sort((a, b) => Number(a.url === '/api/auth/logout') - Number(b.url === '/api/auth/logout'));
    const refused: string[] = [];
    const wrong: string[] = [];
    for (const route of routes) {
      const name = `${route.method} ${route.url}`;
      // An anonymous call tells whether the route needs a session: a 401 means it does. No list of
      // public routes has to be kept for this.
      const needsSession = (await call(anonymous, route, ids)).statusCode === 401;
      const res = await call(flagged, route, ids);
      // Just a 403 with one of these two codes counts as a pending step; a 403 for another reason,
      // such as a missing role, does not.
      const pending = res.statusCode === 403 && ['PASSWORD_CHANGE_REQUIRED', 'ONBOARDING_REQUIRED'].includes(res.json().code);
      if (pending) {
        expect(res.json().code, name).toBe(code);
        expect(res.json().error, name).toMatch(/^Debes (cambiar tu contraseña|completar la configuración inicial de la clínica) antes de continuar\.$/);
        refused.push(name);
      }
      // An allowed call fails the test if it was refused for the pending step; any other status is
      // fine, since the sample may not succeed. Another call fails if it needs a session and was
      // not refused that way.
      if (allowed.includes(name) ? pending : needsSession && !pending) wrong.push(`${name} -> ${res.statusCode}`);
    }
    // Offenders are collected and compared at the end, so one failure shows them all with their
    // status.
    expect(wrong).toEqual([]);
    // Without a minimum, a walk in which hardly any call was refused could go unnoticed.
    expect(refused.length).toBeGreaterThan(20);
  });

  it('reads and writes patients again once the password is changed', async () => {
    // Here the flag is already set when the user signs in, unlike in the walk above.
    const ids = await sampleClinic(server, { mustChangePassword: true });
    const agent = await server.signIn(ids.email, ids.password);
    const queued = { firstName: 'Escrita', lastName: 'Sin conexión' };
    // Both sends carry this same key; if the 403 had been stored under it, the second send would
    // get the 403 again instead of a 201.
    const headers = { 'idempotency-key': 'cola-pendiente-1' };
    const refused = await agent.request({ method: 'POST', url: '/api/patients', body: queued, headers });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'PASSWORD_CHANGE_REQUIRED' });
    expect((await agent.get('/api/patients')).statusCode).toBe(403);

    const changed = await agent.post('/api/auth/change-password', { currentPassword: ids.password, newPassword: 'Clave-Propia-2' });
    expect(changed.statusCode).toBe(200);
    // The same queued write, sent again with its key, now applies (the refusal was not remembered).
    const replayed = await agent.request({ method: 'POST', url: '/api/patients', body: queued, headers });
    expect(replayed.statusCode).toBe(201);
    expect((await agent.get('/api/patients')).json().data.map((p: { firstName: string }) => p.firstName)).toContain('Escrita');
  });

  it('keeps an onboarding user to the set-up until it is done', async () => {
    const ids = await sampleClinic(server, { mustCompleteOnboarding: true });
    const agent = await server.signIn(ids.email, ids.password);
    expect((await agent.get('/api/config/clinic')).statusCode).toBe(200);
    // The same call is repeated after onboarding in the same session and must then answer 200, so
    // no new sign-in is needed.
    expect((await agent.get('/api/users/doctors')).json()).toMatchObject({ code: 'ONBOARDING_REQUIRED' });
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
    const done = await agent.post('/api/config/clinic/onboarding', { clinicName: 'Clínica Lista', phone: '+505 2222 1111', logoDataUrl: `data:image/png;base64,${png}` });
    expect(done.statusCode).toBe(200);
    expect((await agent.get('/api/users/doctors')).statusCode).toBe(200);
  });

  // Method and path must match exactly: a POST to an allowed GET path is refused, and so is the
  // path with a trailing slash. The last line shows that a pending password change alone doesn't
  // open the onboarding call.
  it('is a rule of the call, not of the path text', () => {
    const both = { mustChangePassword: true, mustCompleteOnboarding: true };
    expect(pendingStepAllows({ mustChangePassword: false, mustCompleteOnboarding: false }, 'GET /api/patients')).toBe(true);
    expect(pendingStepAllows(both, 'GET /api/auth/me')).toBe(true);
    expect(pendingStepAllows(both, 'POST /api/auth/me')).toBe(false);
    expect(pendingStepAllows(both, 'GET /api/auth/me/')).toBe(false);
    expect(pendingStepAllows({ mustChangePassword: true, mustCompleteOnboarding: false }, 'POST /api/config/clinic/onboarding')).toBe(false);
  });
});
