/*
 * Checks the read routes for users: which accounts may call each one, and which fields and people
 * the answers must leave out. The tests sign in with seeded demo accounts on one shared server,
 * and they change no users, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.js';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('GET /users/doctors', () => {
  it.each(['admin@demo.test', 'dentista@demo.test', 'recepcion@demo.test'])('lists the dentists of the clinic to %s', async (email) => {
    const agent = await server.signIn(email);
    const res = await agent.get('/api/users/doctors');
    expect(res.statusCode).toBe(200);
    const names = (res.json() as { name: string }[]).map((d) => d.name);
    // arrayContaining lets further dentists appear, so seeding another one does not break this
    // test. Names that must be absent need the separate checks below.
    expect(names).toEqual(expect.arrayContaining(['Daniela Dentista', 'Iván Independiente']));
    expect(names).not.toContain('Rosa Recepción');
    expect(names.some((n) => n.includes('Norte'))).toBe(false);
    expect(res.json()[0]).not.toHaveProperty('email');
  });

  it('needs a session', async () => {
    expect((await server.agent().get('/api/users/doctors')).statusCode).toBe(401);
  });
});

describe('GET /users', () => {
  // A refused call has no list to look at, so the checks on the body run only for the account that
  // expects 200.
  it.each([
    ['admin@demo.test', 200],
    ['dentista@demo.test', 403],
    ['recepcion@demo.test', 403],
    ['plataforma@demo.test', 403],
  ])('answers %s with %i', async (email, status) => {
    const agent = await server.signIn(email);
    const res = await agent.get('/api/users');
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const emails = (res.json() as { email: string }[]).map((u) => u.email);
      expect(emails).toContain('recepcion@demo.test');
      expect(emails).not.toContain('admin@norte.test');
      // The entry is built from a full user record, so this guards against the hash slipping into
      // it.
      expect(res.json()[0]).not.toHaveProperty('passwordHash');
    }
  });
});

describe('GET /users/me', () => {
  it('answers the caller as a session user', async () => {
    const agent = await server.signIn('recepcion@demo.test');
    const res = await agent.get('/api/users/me');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'recepcion@demo.test', roles: ['RECEPTIONIST'] });
    expect(res.json()).not.toHaveProperty('passwordHash');
  });
});
