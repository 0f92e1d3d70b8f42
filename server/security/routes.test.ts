/*
 * Tests the encryption key copies of clinics and users, the envelope format and the replay of
 * writes that carry an idempotency key, mostly through HTTP and partly by calling the crypto
 * helpers directly. One server and database serve the whole file, so the order of tests matters:
 * some change a clinic's key state or a user's copy for those that follow. The copies are opened
 * both with the server's own function and with plain WebCrypto, so a format that only the server
 * understands would fail.
 */
import { createTestServer, testDemoPassword, type TestServer } from '../testing.js';
import {
  decryptEnvelope,
  encryptForTenant,
  keyFingerprint,
  openTenantDataKey,
  setKeyWrapIterationsForTests,
  unwrapKeyMaterial,
  wrapKeyMaterial,
  type KeyMaterial,
} from '../lib/serverCrypto.js';
import { webcrypto } from 'node:crypto';

let server: TestServer;
beforeAll(async () => {
  // These copies are checked against the client's exact format and sent back as a client sends its own.
  setKeyWrapIterationsForTests(null);
  // Created after the iteration setting, so that key copies made during start-up already use it; a
  // test below expects 210,000 iterations in them.
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * A function, not a constant, because `server` is assigned only in beforeAll.
 */
const demoTenant = () => server.demo.tenants.find((t) => t.name === 'Clínica Demo')!.id;

// The browser's way of opening a copy, to prove the server writes the client's exact format.
async function unwrapLikeTheBrowser(material: KeyMaterial, password: string): Promise<Uint8Array> {
  // Three steps: the password becomes a PBKDF2 base key, that derives an AES-GCM wrapping key, and
  // the wrapping key opens the data key. A wrong password or altered copy makes unwrapKey reject,
  // because AES-GCM checks its tag.
  const subtle = webcrypto.subtle;
  const base = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
  // Salt and iterations are read from the copy itself, so it must carry all that is needed to
  // derive the key again from the password.
  const wrapping = await subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: Buffer.from(material.kdfParams.saltB64, 'base64'), iterations: material.kdfParams.iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['unwrapKey'],
  );
  // The copy is two base64 parts, IV and ciphertext, joined by a dot. Base64 does not use the dot,
  // so the split is unambiguous.
  const [iv, wrapped] = material.wrappedDEK.split('.');
  // The data key must be extractable here, or the exportKey call that returns its bytes would
  // fail.
  const key = await subtle.unwrapKey('raw', Buffer.from(wrapped, 'base64'), wrapping, { name: 'AES-GCM', iv: Buffer.from(iv, 'base64') }, 'AES-GCM', true, ['decrypt']);
  return new Uint8Array(await subtle.exportKey('raw', key));
}

describe('security status and demo key copies', () => {
  it('gives the demo clinic zero-access with a user copy under the password and a clinic copy', async () => {
    const agent = await server.signIn('dentista@demo.test');
    const status = (await agent.get('/api/security/status')).json();
    expect(status).toMatchObject({ zeroAccessEnabled: true, hasWrappedKey: true, hasUserKey: true, serverCanRecoverKey: true });
    // toMatchObject compares just the listed fields, so the salt and wrapped key, which are not
    // fixed values, can stay out.
    expect(status.userKeyMaterial).toMatchObject({ keyVersion: 1, algorithm: 'AES-GCM-256', kdf: 'PBKDF2-SHA256', kdfParams: { iterations: 210_000, hash: 'SHA-256' } });
    const raw = await unwrapLikeTheBrowser(status.userKeyMaterial, testDemoPassword);
    // Opening the copy is not enough: its bytes must equal the key the server holds for the
    // clinic, or data written by one side would be unreadable to the other.
    expect(Buffer.from(raw).equals(openTenantDataKey(server.ctx, demoTenant())!)).toBe(true);
    // The clinic copy in `keyMaterial` is separate from the user copy but opens with the same demo
    // password. unwrapKeyMaterial gives null when it cannot open a copy.
    expect(await unwrapKeyMaterial(status.keyMaterial, testDemoPassword)).not.toBeNull();
  });

  it('gives a clinic marked zero-access without a key one the server can open, and a clinic without it nothing', async () => {
    const { createTenant, createUser } = await import('../auth/users.js');
    // Only the flag is set here and no key is supplied, yet the status below must report one the
    // server can open.
    const marked = createTenant(server.ctx.db, { name: 'Marcada', zeroAccessEnabled: true });
    const plain = createTenant(server.ctx.db, { name: 'Sin cifrado' });
    await createUser(server.ctx.db, { tenantId: marked.id, email: 'marcada@e2e.test', name: 'M', role: 'ADMIN', password: testDemoPassword });
    await createUser(server.ctx.db, { tenantId: plain.id, email: 'plana@e2e.test', name: 'P', role: 'ADMIN', password: testDemoPassword });
    const m = await server.signIn('marcada@e2e.test');
    // `hasUserKey` is still false after signing in: the login alone makes no user copy, since that
    // is the job of the separate bootstrap call.
    expect((await m.get('/api/security/status')).json()).toMatchObject({ zeroAccessEnabled: true, hasWrappedKey: true, hasUserKey: false, serverCanRecoverKey: true });
    const p = await server.signIn('plana@e2e.test');
    expect((await p.get('/api/security/status')).json()).toMatchObject({ zeroAccessEnabled: false, hasWrappedKey: false });
    // With no encryption there is nothing to prepare, which counts as success with `prepared`
    // false, not as an error.
    expect((await p.post('/api/security/user-key-material/bootstrap-on-login', { password: testDemoPassword })).json()).toEqual({ ok: true, prepared: false });
  });

  it('answers a platform administrator without a clinic with nothing to unlock', async () => {
    const agent = await server.signIn('plataforma@demo.test');
    // `serverCanRecoverKey` is true even though there is no key, so a client does not take this
    // account for one whose key is lost.
    expect((await agent.get('/api/security/status')).json()).toMatchObject({ zeroAccessEnabled: false, hasWrappedKey: false, serverCanRecoverKey: true });
  });

  it('refuses the status without a session', async () => {
    expect((await server.agent().get('/api/security/status')).statusCode).toBe(401);
  });
});

describe('key copies', () => {
  it('prepares a copy at sign-in only from the account password', async () => {
    const agent = await server.signIn('dentista@norte.test');
    // The session is valid, so the 403 shows that being signed in does not suffice: the password
    // itself is checked before a copy is wrapped under it.
    const wrong = await agent.post('/api/security/user-key-material/bootstrap-on-login', { password: 'otra' });
    expect(wrong.statusCode).toBe(403);
    const ok = await agent.post('/api/security/user-key-material/bootstrap-on-login', { password: testDemoPassword });
    expect(ok.json()).toEqual({ ok: true, prepared: true });
    const { userKeyMaterial } = (await agent.get('/api/security/status')).json();
    // Proves that the stored copy really opens with the account password, not merely that the call
    // reported success.
    expect(await unwrapKeyMaterial(userKeyMaterial, testDemoPassword)).not.toBeNull();
  });

  it('stores a copy of the clinic key and refuses one of another key', async () => {
    const agent = await server.signIn('recepcion@demo.test');
    const key = openTenantDataKey(server.ctx, demoTenant())!;
    // The fingerprint identifies the key and not the password, so the same clinic key wrapped
    // under a new password is accepted.
    const good = { ...(await wrapKeyMaterial(key, 'Nueva-Clave-1')), fingerprint: keyFingerprint(key) };
    expect((await agent.put('/api/security/user-key-material', good)).statusCode).toBe(200);
    // A key of proper length with its own matching fingerprint, so the copy is consistent in
    // itself and can be refused only for not being the clinic's key.
    const other = Buffer.alloc(32, 7);
    const bad = { ...(await wrapKeyMaterial(other, 'x')), fingerprint: keyFingerprint(other) };
    expect((await agent.put('/api/security/user-key-material', bad)).json()).toMatchObject({ code: 'KEY_MISMATCH' });
    // The accepted copy with just the iteration count lowered to 1, so the 400 is due to that
    // value.
    const weak = { ...good, kdfParams: { ...good.kdfParams, iterations: 1 } };
    expect((await agent.put('/api/security/user-key-material', weak)).statusCode).toBe(400);
    // back to the demo password so other tests keep their state
    const restore = { ...(await wrapKeyMaterial(key, testDemoPassword)), fingerprint: keyFingerprint(key) };
    expect((await agent.put('/api/security/user-key-material', restore)).statusCode).toBe(200);
  });

  it('lets only an administrator replace the clinic copy or provision a user of the same clinic', async () => {
    const key = openTenantDataKey(server.ctx, demoTenant())!;
    // A fully valid body, so that the refusals below come from role and clinic and not from the
    // key material.
    const body = { ...(await wrapKeyMaterial(key, testDemoPassword)), fingerprint: keyFingerprint(key) };
    const dentist = await server.signIn('dentista@demo.test');
    expect((await dentist.put('/api/security/key-material', body)).statusCode).toBe(403);
    const norteAdmin = await server.signIn('admin@norte.test');
    const demoUser = server.demo.users.find((u) => u.email === 'dentista@demo.test')!;
    // The caller is an administrator, but of another clinic. The answer is 404, the same as for a
    // user who does not exist there.
    const cross = await norteAdmin.post('/api/security/user-key-material/provision', { userId: demoUser.id, ...body });
    expect(cross.statusCode).toBe(404);
  });
});

describe('server crypto', () => {
  it('encrypts for a clinic in the envelope format', async () => {
    // The non-ASCII letter shows that text survives the round trip. The last argument is returned
    // as `aad`, and decryptEnvelope needs only the key and the envelope.
    const envelope = await encryptForTenant(server.ctx, demoTenant(), { a: 'ñ' }, 'patient:firstName');
    expect(envelope).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: 'patient:firstName' });
    expect(decryptEnvelope(openTenantDataKey(server.ctx, demoTenant())!, envelope)).toEqual({ a: 'ñ' });
  });

  it('reports a clinic whose key the server cannot open', async () => {
    const admin = await server.signIn('admin@norte.test');
    const tenantId = admin.user.tenantId!;
    // This removes the server's key of the Norte clinic for the rest of the file. The earlier test
    // that prepares a copy for a user of that clinic has to run before it.
    expect((await admin.post('/api/dev/security/drop-server-key', { tenantId })).statusCode).toBe(200);
    // `hasWrappedKey` stays true because the route clears only the server's wrapped form and
    // leaves the key row in place.
    expect((await admin.get('/api/security/status')).json()).toMatchObject({ serverCanRecoverKey: false, hasWrappedKey: true });
    // The password is correct, so the error code can only stem from the key the server can no
    // longer open.
    const res = await admin.post('/api/security/user-key-material/bootstrap-on-login', { password: testDemoPassword });
    expect(res.json()).toMatchObject({ code: 'KEY_NOT_RECOVERABLE' });
  });
});

describe('idempotent replays', () => {
  it('applies a write with the same key once and answers the replay the same', async () => {
    const agent = await server.signIn('dentista@demo.test');
    // Each call sends the same key and body. The route inserts a row whenever it runs, so a second
    // execution would show up as a second row.
    const send = () => agent.request({ method: 'POST', url: '/api/dev/offline-writes', body: { seq: 1 }, headers: { 'idempotency-key': 'offline-1-abcdef', 'x-offline-replay': '1' } });
    const first = await send();
    const second = await send();
    expect(second.statusCode).toBe(first.statusCode);
    expect(second.json()).toEqual(first.json());
    // The body alone cannot tell a replay from a new answer; this header marks the stored one.
    expect(second.headers['idempotent-replayed']).toBe('true');
    const rows = (await agent.get('/api/dev/offline-writes')).json().rows;
    // The listing covers the user's whole history on this server, so the count holds only while no
    // earlier test writes here as the same user.
    expect(rows).toHaveLength(1);
  });

  it('covers the other modules\' writes too: a replayed new patient is stored once', async () => {
    const agent = await server.signIn('dentista@demo.test');
    const headers = { 'idempotency-key': 'offline-2-patient' };
    const body = { firstName: 'Idem', lastName: 'Potente' };
    const first = await agent.request({ method: 'POST', url: '/api/patients', body, headers });
    const again = await agent.request({ method: 'POST', url: '/api/patients', body, headers });
    expect(first.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    const other = await server.signIn('recepcion@demo.test');
    // Same key and body, but another user of the same clinic: a new patient must be created, so a
    // key counts per user and one person's answer is not handed to another.
    const foreign = await other.request({ method: 'POST', url: '/api/patients', body, headers });
    expect(foreign.json().id).not.toBe(first.json().id);
  });

  it('never keeps an answer that opens a session: a repeated key signs in afresh and no token is stored', async () => {
    const headers = { 'idempotency-key': 'offline-3-login' };
    const body = { email: 'dentista@demo.test', password: testDemoPassword };
    // Each login uses a new agent without a session, as a client would when signing in from
    // scratch.
    const first = await server.agent().request({ method: 'POST', url: '/api/auth/login', body, headers });
    const again = await server.agent().request({ method: 'POST', url: '/api/auth/login', body, headers });
    expect(first.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(again.json().token).not.toBe(first.json().token);
    // Searches the bodies of all stored answers, not just those under this key, so the token would
    // be found wherever it had been kept.
    const stored = server.ctx.db.prepare('SELECT body FROM idempotent_writes').all() as { body: string | null }[];
    expect(stored.some((row) => row.body?.includes(first.json().token))).toBe(false);
  });

  it('never keeps the renewed session of a password change either', async () => {
    // A user of its own with a unique email, so changing the password does not lock other tests
    // out of the shared demo accounts.
    const email = `idem-${Date.now()}@demo.test`;
    const created = await server.agent().post('/api/dev/users', { tenantId: demoTenant(), email, password: 'Primera-Clave-1', role: 'DENTIST' });
    expect(created.statusCode).toBe(201);
    const agent = await server.signIn(email, 'Primera-Clave-1');
    const changed = await agent.request({
      method: 'POST',
      url: '/api/auth/change-password',
      body: { currentPassword: 'Primera-Clave-1', newPassword: 'Segunda-Clave-2' },
      headers: { 'idempotency-key': 'offline-4-change' },
    });
    expect(changed.statusCode).toBe(200);
    // Stricter than the login test: there must be no row at all under this key, not just no token
    // in it.
    const stored = server.ctx.db.prepare("SELECT body FROM idempotent_writes WHERE key = 'offline-4-change'").all();
    expect(stored).toEqual([]);
  });

  it('reads back only listed tables', async () => {
    const agent = await server.signIn('dentista@demo.test');
    // The table exists in the application but is not on the readable list, so the name is refused.
    expect((await agent.get('/api/dev/rows?table=users')).statusCode).toBe(400);
    // Decodes to 'patients; DROP'. The name must equal a listed one exactly, so beginning with a
    // permitted table does not help.
    expect((await agent.get('/api/dev/rows?table=patients%3B%20DROP')).statusCode).toBe(400);
  });
});
