/*
 * Tests logo uploads and consent templates over HTTP, in a clinic made for this file. The set-up
 * creates the server, then the clinic, then its administrator, and signs in; each step needs the
 * one before. Every test shares that administrator and clinic, so a logo saved by one test is
 * still stored when the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxLogoBytes } from '../accounts/clinicLogo.js';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let admin: TestAgent;
const password = 'Clave-Prueba-1';

/**
 * Builds a data URL whose decoded length is exactly size: eight fixed leading bytes, then zeros.
 * It is no real picture, which is enough because the upload tests need only the leading bytes and
 * the length to be right. The size must be at least 8 for those bytes to fit.
 */
const png = (size: number) => {
  const bytes = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return `data:image/png;base64,${bytes.toString('base64')}`;
};

beforeAll(async () => {
  server = await createTestServer();
  const tenantId = (await server.app.inject({ method: 'POST', url: '/api/dev/tenants', payload: { name: 'Clínica Logo' } })).json().id;
  const email = `logo-${Date.now()}@config.test`;
  await server.app.inject({ method: 'POST', url: '/api/dev/users', payload: { tenantId, email, password, role: 'ADMIN' } });
  admin = await server.signIn(email, password);
});
afterAll(() => server.close());

describe('PUT /config/clinic with a logo', () => {
  it('takes a logo of exactly the limit, keeps the stored one by its address, and refuses one byte more', async () => {
    const saved = await admin.put('/api/config/clinic', { clinicName: 'Clínica Logo', logoDataUrl: png(maxLogoBytes) });
    // The second argument is printed on failure, so the server's own error text shows up in the
    // test output.
    expect(saved.statusCode, saved.body).toBe(200);
    const logoUrl = saved.json().logoUrl as string;
    expect(logoUrl).toMatch(/^\/api\/clinic-logos\//);
    expect(saved.json().schedules).toEqual(expect.any(Array));

    // No image is sent here, only the stored address. The route takes it because it equals the
    // current one, and the logo must survive the change of another field.
    const kept = await admin.put('/api/config/clinic', { clinicName: 'Clínica Logo', ruc: 'J0310000000001', logoUrl });
    expect(kept.json()).toMatchObject({ logoUrl, ruc: 'J0310000000001' });

    // At a limit of 10,485,760 bytes, this image and the accepted one both take 13,981,016 Base64
    // characters with padding. The length of the text cannot tell them apart, so the refusal has
    // to come from the decoded size.
    const tooBig = await admin.put('/api/config/clinic', { clinicName: 'Clínica Logo', logoDataUrl: png(maxLogoBytes + 1) });
    expect(tooBig.statusCode).toBe(413);
    // The refused upload must not have replaced or cleared the earlier logo.
    expect((await admin.get('/api/config/clinic')).json().logoUrl).toBe(logoUrl);
  });

  // The second case has the right bytes for a PNG but declares a GIF, so the declared type must
  // agree with the content.
  it.each([
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64')}`],
    ['a PNG named as a GIF', png(64).replace('image/png', 'image/gif')],
  ])('refuses %s', async (_name, logoDataUrl) => {
    const res = await admin.put('/api/config/clinic', { clinicName: 'Clínica Logo', logoDataUrl });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Selecciona una imagen válida para el logo.');
  });

  it('takes a GIF and serves it as one', async () => {
    const gif = `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString('base64')}`;
    const res = await admin.put('/api/config/clinic', { clinicName: 'Clínica Logo', logoDataUrl: gif });
    expect(res.statusCode).toBe(200);
    // This request goes through inject without the administrator's session, so it also shows that
    // a logo can be fetched without signing in.
    const served = await server.app.inject({ url: res.json().logoUrl });
    expect(served.headers['content-type']).toBe('image/gif');
  });
});

describe('/config/consent-templates writes', () => {
  it('lets a dentist create, edit, deactivate and delete; a receptionist only reads', async () => {
    // The id from the set-up is local to beforeAll, so it is read back through the signed-in
    // administrator.
    const tenantId = (await admin.get('/api/users/me')).json().tenantId;
    const email = `dent-${Date.now()}@config.test`;
    await server.app.inject({ method: 'POST', url: '/api/dev/users', payload: { tenantId, email, password, role: 'DENTIST' } });
    const dentist = await server.signIn(email, password);
    // The spaces around the label are deliberate: the next check expects them back unchanged,
    // although a label of spaces alone is refused further down.
    const made = await dentist.post('/api/config/consent-templates', { label: ' Apicectomía ', procedureName: 'Apicectomía', category: 'surgery', nature: 'n', risks: 'r', alternatives: 'a', refusalConsequences: 'c' });
    expect(made.statusCode).toBe(201);
    expect(made.json()).toMatchObject({ label: ' Apicectomía ', isActive: true, category: 'surgery' });
    const id = made.json().id;
    expect((await dentist.patch(`/api/config/consent-templates/${id}`, { label: '   ' })).json().error).toBe('Nombre de plantilla y procedimiento son obligatorios.');
    expect((await dentist.patch(`/api/config/consent-templates/${id}`, { isActive: false })).json().isActive).toBe(false);
    // An inactive template shows only when asked for; the same id must be missing from the plain
    // list.
    const listed = (await dentist.get('/api/config/consent-templates?includeInactive=true')).json() as { id: string }[];
    expect(listed.map((t) => t.id)).toContain(id);
    expect(((await dentist.get('/api/config/consent-templates')).json() as { id: string }[]).map((t) => t.id)).not.toContain(id);

    const recEmail = `rec-${Date.now()}@config.test`;
    await server.app.inject({ method: 'POST', url: '/api/dev/users', payload: { tenantId, email: recEmail, password, role: 'RECEPTIONIST' } });
    const reception = await server.signIn(recEmail, password);
    // The order matters: the receptionist's refused delete must leave the template for the dentist
    // to delete, and the final 404 proves that it is gone.
    expect((await reception.delete(`/api/config/consent-templates/${id}`)).statusCode).toBe(403);
    expect((await dentist.delete(`/api/config/consent-templates/${id}`)).statusCode).toBe(200);
    expect((await dentist.delete(`/api/config/consent-templates/${id}`)).statusCode).toBe(404);
  });
});
