/*
 * Checks over HTTP, against one shared test server, that ten wrong passwords per account are let
 * through and further ones get 429. One test fires guesses in parallel at three routes that take a
 * password; the other mixes wrong and right passwords in sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

let seq = 0;
/**
 * A fresh address per call keeps one test's failures from counting against another's account.
 */
async function newUser(flags: Record<string, unknown> = {}) {
  const email = `limite-${++seq}@prueba.test`;
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/dev/users',
    payload: { tenantId: server.demo.tenants[0].id, email, password: 'Clave-Segura-1', ...flags },
  });
  expect(res.statusCode).toBe(201);
  return email;
}

/**
 * Tallies by status: [400, 400, 429] becomes { 400: 2, 429: 1 }.
 */
const statusCounts = (statuses: number[]) => statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

describe('password guesses sent all at once', () => {
  it.each([
    ['sign-in', 400, async (email: string) => (i: number) => server.agent().post('/api/auth/login', { email, password: `mala-${i}` })],
    [
      'change of password',
      400,
      async (email: string) => {
        // Signing in happens during preparation, so only the guesses run in parallel.
        const agent = await server.signIn(email, 'Clave-Segura-1');
        return (i: number) => agent.post('/api/auth/change-password', { currentPassword: `mala-${i}`, newPassword: 'Otra-Clave-99' });
      },
    ],
    [
      'key copy at sign-in',
      403,
      async (email: string) => {
        const agent = await server.signIn(email, 'Clave-Segura-1');
        return (i: number) => agent.post('/api/security/user-key-material/bootstrap-on-login', { password: `mala-${i}` });
      },
    ],
  ])('%s: no more than the ten allowed get a password check', async (_name, wrongStatus, prepare) => {
    const send = await prepare(await newUser());
    // All 14 start before any answer is awaited; a limit that counted only after the password
    // check would let more than ten through.
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => send(i)));
    expect(statusCounts(answers.map((r) => r.statusCode))).toEqual({ [wrongStatus]: 10, 429: 4 });
  });

  it('counts no right password against the account', async () => {
    const email = await newUser({ mfaEmailEnabled: true });
    const login = (password: string) => server.agent().post('/api/auth/login', { email, password });
    for (let i = 0; i < 9; i++) expect((await login(`mala-${i}`)).statusCode).toBe(400);
    // Right passwords open e-mailed-code challenges, which leave the failure count as it was.
    for (let i = 0; i < 5; i++) expect((await login('Clave-Segura-1')).statusCode).toBe(200);
    // This is the tenth failure and still gets a check. Had the five right passwords counted, the
    // total would already be 14 and the answer 429.
    expect((await login('mala-9')).statusCode).toBe(400);
    expect((await login('mala-10')).statusCode).toBe(429);
  });
});
