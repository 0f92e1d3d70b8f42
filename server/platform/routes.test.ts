/*
 * Drives the platform console over HTTP as an operator: creating and deleting clinics, granting,
 * inviting and revoking administrators, and the answer for backups without a folder. All tests
 * share one server and its database, so their order counts. The grant test revokes what it
 * granted, which leaves the operator as the last active administrator for the test after it, and
 * the invitation that adds another comes later still.
 */
import { createTestServer, testDemoPassword, type TestAgent, type TestServer } from '../testing.js';

describe('platform console', () => {
  let server: TestServer;
  let operator: TestAgent;

  beforeAll(async () => {
    server = await createTestServer();
    operator = await server.signIn('plataforma@demo.test', testDemoPassword);
  });
  afterAll(() => server.close());

  // Returns the response unchecked, so the same helper serves creations and refusals. extra is
  // spread last and can replace any default.
  const newTenant = (slug: string, extra: Record<string, unknown> = {}) =>
    operator.post('/api/platform/tenants', {
      name: `Clínica ${slug}`,
      slug,
      ownerName: 'Dueña',
      ownerEmail: `duena-${slug}@e2e.test`,
      ownerPassword: 'Temporal-2027',
      ownerMustChangePassword: true,
      ...extra,
    });

  // A slug already in use gets 409 in the next test; the 400 for "platform-internal" shows it is
  // turned down as a name and not as a duplicate, though a tenant with that slug exists.
  it.each([
    ['Con Espacio', 400],
    ['doble--guion', 400],
    ['-inicio', 400],
    ['platform-internal', 400],
    ['../etc', 400],
  ])('refuses the slug %j', async (slug, status) => {
    const res = await newTenant(slug);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('creates a clinic whose owner must change the password, lists it, and deletes it only on its exact slug', async () => {
    // The slug is sent with spaces and a capital to show that it is trimmed and lowercased. The
    // owner's address is given explicitly because the default would be built from that raw text.
    const created = await newTenant(' Sonrisa-2 ', { ownerEmail: 'duena-sonrisa-2@e2e.test' });
    expect(created.statusCode).toBe(201);
    const { id, slug } = created.json();
    expect(slug).toBe('sonrisa-2');
    // A different owner address leaves the slug as the only thing in conflict.
    expect((await newTenant('sonrisa-2', { ownerEmail: 'otra@e2e.test' })).statusCode).toBe(409);
    const owner = await server.signIn('duena-sonrisa-2@e2e.test', 'Temporal-2027');
    expect(owner.user.mustChangePassword).toBe(true);

    const dashboard = (await operator.get('/api/platform/dashboard')).json();
    expect(dashboard.tenants.find((t: { id: string }) => t.id === id)).toMatchObject({ slug: 'sonrisa-2', _count: { users: 1, patients: 0 } });
    expect(dashboard.tenants.some((t: { slug: string }) => t.slug === 'platform-internal')).toBe(true);
    // The internal tenant is listed but not counted: with it and two clinics, the list has 3
    // entries and the total is 2.
    expect(dashboard.summary.total).toBe(dashboard.tenants.length - 1);

    // Only the capital S differs from the stored slug, and that is enough to refuse. Had this call
    // deleted the clinic, the next one could not succeed.
    expect((await operator.delete(`/api/platform/tenants/${id}?hardDelete=true&confirmation=Sonrisa-2`, { hardDelete: true, confirmation: 'Sonrisa-2' })).statusCode).toBe(400);
    const gone = await operator.delete(`/api/platform/tenants/${id}?hardDelete=true&confirmation=sonrisa-2`, { hardDelete: true, confirmation: 'sonrisa-2' });
    expect(gone.json()).toEqual({ success: true, mode: 'hard' });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get('duena-sonrisa-2@e2e.test')).toEqual({ n: 0 });
    // owner signed in before the deletion; the session it still holds must stop working along with
    // the account.
    expect((await owner.get('/api/auth/me')).statusCode).toBe(401);
  });

  it('refuses clinic users', async () => {
    const admin = await server.signIn('dentista@demo.test', testDemoPassword);
    // 403 and not 401: the user is signed in but lacks the platform role.
    expect((await admin.get('/api/platform/dashboard')).statusCode).toBe(403);
    expect((await admin.get('/api/admin/info')).statusCode).toBe(403);
  });

  it('answers a grant for an unknown address with 404, its error and a hint, and compares addresses without case', async () => {
    const res = await operator.post('/api/platform/admins/grant-by-email', { email: 'nadie@e2e.test' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'Usuario no encontrado', hint: expect.stringContaining('Invitar superadmin') });
    // The stored address is all lowercase, so this succeeds only if case is ignored.
    expect((await operator.post('/api/platform/admins/grant-by-email', { email: 'Dentista@Demo.TEST' })).statusCode).toBe(200);
    const entry = (await operator.get('/api/platform/admins')).json().find((a: { user: { email: string } }) => a.user.email === 'dentista@demo.test');
    // The new administrator is still a clinic user, so the entry carries the slug of that clinic.
    expect(entry).toMatchObject({ isActive: true, user: { tenant: { slug: expect.any(String) } } });
    // Undoes the grant. With a second active administrator left behind, the next test would no
    // longer be revoking the last one.
    expect((await operator.post(`/api/platform/admins/${entry.userId}/revoke`)).statusCode).toBe(200);
  });

  it('never revokes the last active platform administrator', async () => {
    const res = await operator.post(`/api/platform/admins/${operator.user.id}/revoke`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain('último');
  });

  it('invites by e-mail with a single-use token that activates the account', async () => {
    expect((await operator.post('/api/platform/admins/invite', { email: ' Nueva@E2E.test ', name: ' Nueva Admin ' })).statusCode).toBe(200);
    // The outbox is shared by the whole server, so it is filtered by address and the latest
    // message taken. Finding it under the lowercase address also shows that the invited one was
    // normalized.
    const mail = server.outbox().filter((m) => m.to === 'nueva@e2e.test').at(-1)!;
    const token = new URL(mail.link!).searchParams.get('token')!;
    expect(new URL(mail.link!).pathname).toBe('/platform/invite');
    // An agent without a session, as the invited person has no account to sign in with yet.
    const anon = server.agent();
    expect((await anon.get(`/api/auth/platform-invite/validate?token=${encodeURIComponent(token)}`)).json()).toEqual({ name: 'Nueva Admin', email: 'nueva@e2e.test' });
    // The refused password must not use up the token: the next call sends the same one and
    // succeeds.
    expect((await anon.post('/api/auth/platform-invite/accept', { token, password: 'corta' })).statusCode).toBe(400);
    expect((await anon.post('/api/auth/platform-invite/accept', { token, password: '12345678' })).statusCode).toBe(200);
    expect((await anon.post('/api/auth/platform-invite/accept', { token, password: '12345678' })).statusCode).toBe(400);
    // Once accepted, the token fails validation too, not just a second acceptance.
    expect((await anon.get(`/api/auth/platform-invite/validate?token=${encodeURIComponent(token)}`)).statusCode).toBe(400);
    const signedIn = await server.signIn('nueva@e2e.test', '12345678');
    expect(signedIn.user.isPlatformAdmin).toBe(true);
    // The raw token travels in the mail link; the table must hold something from which it cannot
    // be read back directly.
    expect(server.ctx.db.prepare('SELECT tokenHash FROM platform_invites').all().some((r) => JSON.stringify(r).includes(token))).toBe(false);
  });

  it('says backups are not configured for a database kept in memory, and refuses one in Spanish', async () => {
    // No config is passed to this server, so its database is in memory and backupDirOf returns
    // null. takeBackup then throws 503 before touching the disk, unlike the 500 for a folder that
    // fails.
    const res = await operator.post('/api/admin/backup-now');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ code: 'BACKUP_NOT_CONFIGURED', error: expect.stringContaining('no están configurados') });
    expect((await operator.get('/api/admin/info')).json()).toMatchObject({ configured: false, recentBackups: [], lastBackupAt: null, databaseConfigured: true });
  });
});
