import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

interface HashCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of new hashes. Each hash records its own, so a stored hash keeps working whatever this is. */
export const passwordHashCost: Readonly<HashCost> = { N: 16384, r: 8, p: 1 };
let params: Readonly<HashCost> = passwordHashCost;
const keyLength = 64;

/**
 * In-process test servers only: new hashes at another cost (null: the one above). They hash every demo account
 * on each start and every password of each test; the checks and the stored format stay the same.
 */
export function setPasswordHashCostForTests(cost: Readonly<HashCost> | null): void {
  params = cost ?? passwordHashCost;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing account is not told apart by its timing.
    await derive(password, randomBytes(16), params);
    return false;
  }
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const key = await derive(password, Buffer.from(saltB64, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
