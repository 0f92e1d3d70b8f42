/*
 * Exercises the staff routes over HTTP against one test server and a clinic made for this file.
 * The setup creates the clinic, then an administrator in it, and signs him in; the tests share
 * that session and add further users with devUser. Data stays in place from one test to the next,
 * so addresses must be unique. The tests for the last administrator also need the shared one to be
 * the clinic's only administrator when they start, so earlier tests must not leave another behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';

let server: TestServer;
let admin: TestAgent;
let tenantId: string;
/**
 * Raised for each user devUser makes, so addresses and names differ within a run.
 */
let seq = 0;
/**
 * Given to the users devUser makes, so a test can sign in as one of them without tracking
 * passwords.
 */
const password = 'Clave-Prueba-1';

/**
 * Makes a user through the development route, so a test's starting point does not depend on the
 * routes being tested. flags is spread last and can replace any of the defaults. The address is
 * returned with the id because signing in needs it.
 */
async function devUser(flags: Record<string, unknown>) {
  seq += 1;
  const email = `u${seq}-${Date.now().toString(36)}@staff.test`;
  const res = await server.app.inject({ method: 'POST', url: '/api/dev/users', payload: { tenantId, email, password, name: `Usuario ${seq}`, ...flags } });
  // The second argument puts the response body in the failure message, which shows why the user
  // was refused.
  expect(res.statusCode, res.body).toBe(201);
  return { ...(res.json() as { id: string }), email };
}

beforeAll(async () => {
  server = await createTestServer();
  // Has to be set before devUser runs, since devUser sends it in the payload.
  tenantId = (await server.app.inject({ method: 'POST', url: '/api/dev/tenants', payload: { name: 'Clínica Personal' } })).json().id;
  const owner = await devUser({ role: 'ADMIN', roles: ['ADMIN'] });
  admin = await server.signIn(owner.email, password);
});
afterAll(() => server.close());

describe('POST /users', () => {
  it('makes an external specialist without portal: internal address, no password, listed with the doctors', async () => {
    const res = await admin.post('/api/users', {
      email: '',
      password: '',
      name: 'Ana  López',
      role: 'DENTIST',
      roles: ['DENTIST'],
      specialty: 'Endodoncia',
      employmentType: 'EXTERNAL',
      visitDays: [2, 4],
      commissionRate: '0.35',
    });
    expect(res.statusCode, res.body).toBe(201);
    const made = res.json();
    // The address was sent empty, so the server makes one: "ext.", a UUID of 36 characters and a
    // label for the clinic, under .invalid, a top-level domain reserved for names that must not
    // resolve.
    expect(made.email).toMatch(/^ext\.[0-9a-f-]{36}@externo\.[a-z0-9-]+\.invalid$/);
    // The share went in as the text "0.35" and has to come back as a number.
    expect(made).toMatchObject({ canLogin: false, commissionRate: 0.35, employmentType: 'EXTERNAL', visitDays: [2, 4], isActive: true });
    // He cannot log in, yet the picker must offer him: being external is what exempts him from the
    // login condition.
    const doctors = (await admin.get('/api/users/doctors')).json() as { id: string }[];
    expect(doctors.map((d) => d.id)).toContain(made.id);
    const signIn = await server.agent().post('/api/auth/login', { email: made.email, password: '' });
    expect(signIn.statusCode).toBe(400);
  });

  // The route stops at the first rule that fails, so each body breaks one rule and meets those
  // checked before it. A name of blanks trims to nothing, "abc" has 3 characters where 8 are
  // needed, and 1.5 lies above the upper limit of 1.
  it.each([
    [{ name: 'Sin correo', role: 'DENTIST', password }, 'El correo es obligatorio.'],
    [{ name: 'Sin clave', role: 'RECEPTIONIST', email: 'sinclave@staff.test' }, 'La contraseña es obligatoria.'],
    [{ name: 'Corta', role: 'RECEPTIONIST', email: 'corta@staff.test', password: 'abc' }, 'La contraseña debe tener al menos 8 caracteres.'],
    [{ name: '   ', role: 'RECEPTIONIST', email: 'blanco@staff.test', password }, 'El nombre es obligatorio.'],
    [{ name: 'Tasa', role: 'DENTIST', email: 'tasa@staff.test', password, commissionRate: '1.5' }, 'La comisión debe estar entre 0 y 1 (por ejemplo 0.35 para 35 %).'],
  ])('refuses %j in Spanish', async (body, error) => {
    const res = await admin.post('/api/users', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });

  it('keeps a password with a trailing blank as typed, and the user signs in with it', async () => {
    const email = `blanco-${Date.now()}@staff.test`;
    // The blank at the end is part of the password. The route trims only to see whether anything
    // was typed, then stores the original.
    const res = await admin.post('/api/users', { email, name: 'Berta Blanco', password: 'Clave-Con-Blanco ', role: 'DENTIST', specialty: 'Ortodoncia' });
    expect(res.statusCode, res.body).toBe(201);
    expect((await server.agent().post('/api/auth/login', { email, password: 'Clave-Con-Blanco ' })).statusCode).toBe(200);
    expect(res.json()).toMatchObject({ employmentType: 'PERMANENT', canLogin: true });
    // No share was sent, so the field is missing from the answer instead of being null or zero.
    expect(res.json()).not.toHaveProperty('commissionRate');
  });

  it('answers 409 for a taken address and 403 for a dentist', async () => {
    const taken = await devUser({ role: 'DENTIST' });
    // Name, password and role are all valid here, so the taken address is the only possible reason
    // for the refusal.
    expect((await admin.post('/api/users', { email: taken.email, name: 'Otro', password, role: 'DENTIST' })).statusCode).toBe(409);
    const dentist = await server.signIn(taken.email, password);
    expect((await dentist.post('/api/users', { email: 'x@staff.test', name: 'X', password, role: 'DENTIST' })).statusCode).toBe(403);
  });
});

describe('commission, password and signature', () => {
  it('lets only an administrator set a commission, between 0 and 1', async () => {
    const doctor = await devUser({ role: 'DENTIST' });
    const ok = await admin.patch(`/api/users/${doctor.id}/commission`, { commissionRate: 0.125 });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().commissionRate).toBe(0.125);
    // 1.2 is a proper number but over 1, so the range check answers 400.
    expect((await admin.patch(`/api/users/${doctor.id}/commission`, { commissionRate: 1.2 })).statusCode).toBe(400);
    const dentist = await server.signIn(doctor.email, password);
    // The doctor asks for his own record and sends a valid rate, which shows that the role alone
    // decides.
    const refused = await dentist.patch(`/api/users/${doctor.id}/commission`, { commissionRate: 0.9 });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe('Solo un administrador puede cambiar el porcentaje de comisión.');
  });

  it('gives a temporary password: sessions end, the change is required', async () => {
    const doctor = await devUser({ role: 'DENTIST' });
    // Opened before the reset, so the 401 further down proves that the reset ended a session that
    // had been working.
    const session = await server.signIn(doctor.email, password);
    expect((await admin.patch(`/api/users/${doctor.id}/password`, { password: 'Temporal-2027' })).statusCode).toBe(200);
    expect((await session.get('/api/users/me')).statusCode).toBe(401);
    const again = await server.signIn(doctor.email, 'Temporal-2027');
    expect(again.user.mustChangePassword).toBe(true);
  });

  it('stores only the caller own signature, and only a PNG', async () => {
    const doctor = await devUser({ role: 'DENTIST' });
    const dentist = await server.signIn(doctor.email, password);
    // Ten bytes are enough for the route to take this as a PNG, so the test needs no real picture.
    const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64')}`;
    const saved = await dentist.patch(`/api/users/${doctor.id}/signature`, { signature: png });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().signatureUrl).toMatch(/^\/api\/user-signatures\//);
    // Read back through another route, which shows that the address was stored and not merely
    // echoed.
    expect((await dentist.get('/api/users/me')).json().signatureUrl).toBe(saved.json().signatureUrl);
    // The image is the one accepted above, so the refusal can only come from the foreign id.
    expect((await dentist.patch(`/api/users/${admin.user.id}/signature`, { signature: png })).statusCode).toBe(403);
    // An SVG may carry script, as this one does, so declaring an image type is not enough to be
    // accepted.
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`;
    expect((await dentist.patch(`/api/users/${doctor.id}/signature`, { signature: svg })).json().error).toBe('La firma debe ser una imagen PNG.');
  });
});

describe('the last active administrator', () => {
  it('cannot be demoted, deactivated or deleted; with a second one he can', async () => {
    const self = admin.user.id;
    // Each request is refused, so the administrator and his session stay usable for the next
    // round. "as const" keeps the method names as literals, which lets admin[method] type-check.
    for (const [method, url, body] of [
      ['patch', `/api/users/${self}`, { role: 'DENTIST', roles: ['DENTIST'] }],
      ['patch', `/api/users/${self}`, { isActive: false }],
      ['delete', `/api/users/${self}`, undefined],
    ] as const) {
      const res = await admin[method](url, body);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toBe('La clínica debe conservar al menos un administrador activo.');
    }
    // With a second administrator the first may lose one colleague. Once the second is deactivated
    // he no longer counts, so the first is again refused with 409. Reactivating the second and
    // then deleting him both succeed, because the first is still active.
    const second = await devUser({ role: 'ADMIN', roles: ['ADMIN'] });
    const off = await admin.patch(`/api/users/${second.id}`, { isActive: false });
    expect(off.statusCode).toBe(200);
    expect((await server.agent().post('/api/auth/login', { email: second.email, password })).statusCode).toBe(403);
    expect((await admin.patch(`/api/users/${self}`, { isActive: false })).statusCode).toBe(409);
    expect((await admin.patch(`/api/users/${second.id}`, { isActive: true })).statusCode).toBe(200);
    expect((await admin.delete(`/api/users/${second.id}`)).statusCode).toBe(200);
  });

  it('keeps a doctor who has appointments: deleting him is refused', async () => {
    const doctor = await devUser({ role: 'DENTIST' });
    // Written straight to the table, so the test needs neither a patient nor the booking route.
    // What counts for the check is that doctorId names this doctor.
    server.ctx.db
      .prepare(
        `INSERT INTO appointments (id, tenantId, patientId, doctorId, data, type, status, startTime, endTime, createdAt)
         VALUES ('cita-x', ?, 'p', ?, '{}', 'CONSULTA', 'PROGRAMADA', '2027-01-01T10:00:00Z', '2027-01-01T10:30:00Z', '')`,
      )
      .run(tenantId, doctor.id);
    const res = await admin.delete(`/api/users/${doctor.id}`);
    expect(res.statusCode).toBe(409);
    // The refusal for the last administrator is a 409 too, so the code is what tells the two
    // apart.
    expect(res.json().code).toBe('USER_HAS_RECORDS');
  });
});
