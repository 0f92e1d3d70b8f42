/*
 * Tests the clinic profile and the procedure catalogue over HTTP with the accounts and data the
 * test server starts with. One server is shared by all the tests, so changes last from one to the
 * next. Successful writes go to Clínica Norte only, while Clínica Demo serves for reading and as
 * the other clinic that must not see or change them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.js';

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

  // The two refusals differ: 401 without a session, 403 for a signed-in account that belongs to no
  // clinic.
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
    // The trimmed name equals the one the clinic already had, so the test that reads 'Clínica
    // Norte' holds in either order. The empty address must come back as null, not as ''.
    const res = await admin.put('/api/config/clinic', { clinicName: '  Clínica Norte  ', phone: ' 2222-3333 ', address: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ clinicName: 'Clínica Norte', phone: '2222-3333', address: null });
  });

  it('refuses a blank name and a logo address', async () => {
    const admin = await server.signIn('admin@norte.test');
    // Three spaces satisfy the schema, which sets only a maximum length, so this refusal comes
    // from the handler after trimming.
    const blank = await admin.put('/api/config/clinic', { clinicName: '   ' });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().error).toBe('El nombre de la clínica es obligatorio.');
    // The answer to the PUT is not looked at; what counts is that the stored address is the same
    // before and after.
    const before = (await admin.get('/api/config/clinic')).json().logoUrl;
    await admin.put('/api/config/clinic', { logoUrl: 'https://otro.test/logo.png' });
    expect((await admin.get('/api/config/clinic')).json().logoUrl).toBe(before);
  });
});

describe('/config/procedures', () => {
  it('lists the clinic catalogue to every member, inactive entries included', async () => {
    for (const email of ['recepcion@demo.test', 'dentista@demo.test']) {
      const agent = await server.signIn(email);
      const res = await agent.get('/api/config/procedures');
      expect(res.statusCode).toBe(200);
      const list = res.json() as { name: string; isActive: boolean; category: string; basePriceUSD: number | null }[];
      expect(list.map((p) => p.name)).toContain('Endodoncia unirradicular');
      expect(list.some((p) => !p.isActive)).toBe(true);
      // A missing entry would give undefined, which toBeNull refuses, so this line also proves
      // that the procedure is in the list.
      expect(list.find((p) => p.name === 'Resina compuesta')?.basePriceUSD).toBeNull();
    }
  });

  it('lets only administrators add and change entries, within their own clinic', async () => {
    const dentist = await server.signIn('dentista@norte.test');
    expect((await dentist.post('/api/config/procedures', { name: 'Corona', basePrice: 8000 })).statusCode).toBe(403);

    const admin = await server.signIn('admin@norte.test');
    // Spaces and a lower-case category are sent to show both being normalised: the answer has
    // 'Corona' and 'PROTESIS'. The fields left out come back as null, true and ''.
    const created = await admin.post('/api/config/procedures', { name: ' Corona ', basePrice: 8000, category: 'protesis' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ name: 'Corona', basePrice: 8000, basePriceUSD: null, category: 'PROTESIS', isActive: true, description: '' });
    const id = created.json().id as string;

    // Only two fields are sent; the name in the answer shows that the rest keep their values.
    const changed = await admin.patch(`/api/config/procedures/${id}`, { isActive: false, basePriceUSD: 220 });
    expect(changed.json()).toMatchObject({ name: 'Corona', isActive: false, basePriceUSD: 220 });

    const demoAdmin = await server.signIn('admin@demo.test');
    // Another clinic's id gets 404 rather than 403, the same answer as an id that does not exist.
    expect((await demoAdmin.patch(`/api/config/procedures/${id}`, { name: 'Robada' })).statusCode).toBe(404);
    const demoList = (await demoAdmin.get('/api/config/procedures')).json() as { name: string }[];
    expect(demoList.map((p) => p.name)).not.toContain('Corona');
  });

  // The first body passes the schema and is refused by the handler with its own message. The other
  // two are stopped by the schema, so undefined means that only the status is checked.
  it.each([
    [{ name: '   ', basePrice: 10 }, 'El nombre del procedimiento es obligatorio.'],
    [{ name: 'X', basePrice: -1 }, undefined],
    [{ name: 'X' }, undefined],
  ])('refuses %j', async (body, error) => {
    const admin = await server.signIn('admin@norte.test');
    const res = await admin.post('/api/config/procedures', body);
    expect(res.statusCode).toBe(400);
    if (error) expect(res.json().error).toBe(error);
  });
});
