/*
 * Exercises the clinic profile routes over a real test server, signing in as users of different
 * clinics and roles. It covers who may read or change a profile, how values are trimmed and which
 * input is refused. The tests share one server and its data, so what one writes is there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.js';

/**
 * Created once before the tests and closed after them; nothing resets its data in between.
 */
let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('GET /config/clinic', () => {
  it.each(['admin@demo.test', 'dentista@demo.test', 'independiente@demo.test', 'recepcion@demo.test'])(
    'answers the brand of the caller clinic to %s',
    async (email) => {
      const agent = await server.signIn(email);
      const res = await agent.get('/api/config/clinic');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ clinicName: 'Clínica Demo' });
    },
  );

  it('answers each clinic only its own profile', async () => {
    const norte = await server.signIn('admin@norte.test');
    expect((await norte.get('/api/config/clinic')).json().clinicName).toBe('Clínica Norte');
  });

  // The two refusals differ: no session gives 401, while a signed-in user who belongs to no clinic
  // gives 403.
  it('refuses callers without a session or without a clinic', async () => {
    expect((await server.agent().get('/api/config/clinic')).statusCode).toBe(401);
    const platform = await server.signIn('plataforma@demo.test');
    expect((await platform.get('/api/config/clinic')).statusCode).toBe(403);
  });
});

describe('PUT /config/clinic', () => {
  it('lets only an administrator change the profile', async () => {
    for (const email of ['dentista@norte.test']) {
      const agent = await server.signIn(email);
      expect((await agent.put('/api/config/clinic', { clinicName: 'Otra' })).statusCode).toBe(403);
    }
    const admin = await server.signIn('admin@norte.test');
    // The padded name trims back to the name the reading test expects of this clinic, so the
    // shared data still fits it. The empty address must come back as null, not as an empty string.
    const res = await admin.put('/api/config/clinic', { clinicName: '  Clínica Norte  ', phone: ' 2222-3333 ', address: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ clinicName: 'Clínica Norte', phone: '2222-3333', address: null });
  });

  it('refuses a blank name and a logo address', async () => {
    const admin = await server.signIn('admin@norte.test');
    const blank = await admin.put('/api/config/clinic', { clinicName: '   ' });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().error).toBe('El nombre de la clínica es obligatorio.');
    // The logo is compared with its earlier value, not with a fixed one, so the test holds
    // whatever the clinic started with.
    const before = (await admin.get('/api/config/clinic')).json().logoUrl;
    await admin.put('/api/config/clinic', { logoUrl: 'https://otro.test/logo.png' });
    expect((await admin.get('/api/config/clinic')).json().logoUrl).toBe(before);
  });
});
