/*
 * Calls the issue, peek and consume functions directly against the database of an in-process test
 * server, without going through HTTP. The server starts unseeded and is shared by these tests,
 * which stay apart through random handles, not through a fresh database. Expiry is tested by
 * passing `now` to the consume call instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.js';
import { consumeOneTimeCode, consumeOneTimeCodeByEmail, issueOneTimeCode, peekOneTimeCode } from './oneTimeCodes.js';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ seed: false });
});
afterAll(async () => {
  await server.close();
});

describe('one-time codes', () => {
  it('stores neither the handle nor the code in the clear', () => {
    const issued = issueOneTimeCode(server.ctx, { purpose: 'p', email: 'A@B.test', ttlMs: 60_000, withCode: true, data: { x: 1 } });
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM one_time_codes').all());
    expect(dump).not.toContain(issued.handle);
    // Searched for with its quotes, because six bare digits could turn up by chance inside a
    // timestamp or a digest.
    expect(dump).not.toContain(`"${issued.code}"`);
    expect(peekOneTimeCode(server.ctx, 'p', issued.handle)).toMatchObject({ email: 'a@b.test', data: { x: 1 } });
  });

  it('a link token without a code works once, and only for its purpose', () => {
    const issued = issueOneTimeCode(server.ctx, { purpose: 'verify', ttlMs: 60_000 });
    // Another purpose matches no row, so nothing is written and the next call can still succeed.
    expect(consumeOneTimeCode(server.ctx, 'reset', issued.handle)).toEqual({ ok: false, reason: 'not_found' });
    expect(consumeOneTimeCode(server.ctx, 'verify', issued.handle).ok).toBe(true);
    expect(consumeOneTimeCode(server.ctx, 'verify', issued.handle)).toEqual({ ok: false, reason: 'used' });
  });

  it('finds the newest code of an e-mail, and replacing ends the earlier ones', () => {
    const first = issueOneTimeCode(server.ctx, { purpose: 'reset', email: 'c@d.test', ttlMs: 60_000, withCode: true });
    const second = issueOneTimeCode(server.ctx, { purpose: 'reset', email: 'c@d.test', ttlMs: 60_000, withCode: true, replacePrevious: true });
    // Replacing set usedAt while attempts stayed 0, hence `used` and not `too_many_attempts`.
    expect(consumeOneTimeCode(server.ctx, 'reset', first.handle, first.code)).toMatchObject({ ok: false, reason: 'used' });
    expect(consumeOneTimeCodeByEmail(server.ctx, 'reset', ' C@D.test ', second.code!).ok).toBe(true);
  });

  it('expires at its time', () => {
    const issued = issueOneTimeCode(server.ctx, { purpose: 'p', ttlMs: 1000, withCode: true });
    // Expired means expiresAt <= now, so the exact millisecond fails. That answer writes nothing,
    // which leaves the record usable one millisecond earlier.
    expect(consumeOneTimeCode(server.ctx, 'p', issued.handle, issued.code, issued.expiresAt)).toEqual({ ok: false, reason: 'expired' });
    expect(consumeOneTimeCode(server.ctx, 'p', issued.handle, issued.code, issued.expiresAt - 1).ok).toBe(true);
  });
});
