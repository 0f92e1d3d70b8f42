/*
 * Checks the stored format of password hashes, the cost recorded in each and the inputs that
 * verification refuses. The cost of new hashes is module state, so the hook below resets it after
 * each test and a lowered cost cannot leak into the next one.
 */
import { hashPassword, passwordHashCost, setPasswordHashCostForTests, verifyPassword } from './passwords.js';

// This file leaves the in-process test server out: its hashes are made at the production cost.
afterEach(() => setPasswordHashCostForTests(null));

describe('password hashes', () => {
  it('are made at the production cost, each with its own salt', async () => {
    expect(passwordHashCost).toEqual({ N: 16384, r: 8, p: 1 });
    const [first, second] = await Promise.all([hashPassword('Clave-Segura-1'), hashPassword('Clave-Segura-1')]);
    // The lengths follow from the sizes: 16 bytes of salt give 24 base64 characters and a 64-byte
    // key gives 88, padding included.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(second).not.toBe(first);
    expect(first).not.toContain('Clave-Segura-1');
  });

  it('keep the cost they were made at, so a stored hash opens whatever the cost of new ones', async () => {
    setPasswordHashCostForTests({ N: 1024, r: 8, p: 1 });
    const cheap = await hashPassword('Clave-Segura-1');
    expect(cheap).toMatch(/^scrypt\$1024\$8\$1\$/);
    setPasswordHashCostForTests(null);
    expect(await hashPassword('x')).toMatch(/^scrypt\$16384\$/);
    expect(await verifyPassword('Clave-Segura-1', cheap)).toBe(true);
  });

  it.each([
    ['the wrong password', 'Clave-Segura-2', 'own'],
    ['a missing hash', 'Clave-Segura-1', null],
    ['a hash of another scheme', 'Clave-Segura-1', 'bcrypt$12$abc'],
    ['a hash with a part missing', 'Clave-Segura-1', 'scrypt$16384$8$1$c2FsdA=='],
  ])('refuse %s', async (_name, password, stored) => {
    // `own` marks the row that needs a real hash, which the table cannot await while the tests are
    // being collected.
    const hash = stored === 'own' ? await hashPassword('Clave-Segura-1') : stored;
    expect(await verifyPassword(password, hash)).toBe(false);
  });
});
