/*
 * Checks which content encoding an answer goes out with, first by calling pickEncoding directly
 * and then through test servers. The JSON suite reads API answers, where size and route decide
 * whether the body is compressed. The last suite fills a temporary folder with a small built
 * client, including .br and .gz copies, and checks which copy is sent. Both server suites start
 * one server in beforeAll, share it among their tests and turn bodies back into text through
 * decoded before comparing them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createTestServer, type TestServer } from '../testing.js';
import { pickEncoding } from './compression.js';

describe('pickEncoding', () => {
  // A name's own entry outranks the wildcard, and brotli is tried before gzip. With "br;q=0, gzip"
  // the weights are br 0 and gzip 1, so gzip wins; with "*" both names inherit weight 1, so br
  // does. An empty or absent header leaves no weights, which means null, not "anything goes".
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

/**
 * Undoes the encoding named in the response header, so a label that doesn't match the bytes makes
 * zlib throw or the later text comparison fail. An absent header means the payload is read as
 * plain UTF-8.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('compressed JSON answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('compresses an answer over 1 KB in the encoding the client prefers, and leaves small ones alone', async () => {
    const admin = await server.signIn('dentista@demo.test');
    // The twelve 100-character addresses alone come to 1,200 bytes, so a page listing them is past
    // compressMinBytes (1024).
    for (let i = 0; i < 12; i += 1) await admin.post('/api/patients', { firstName: `Nombre ${i}`, lastName: 'Comprimido', address: 'x'.repeat(100) });
    // The reference answer: its size and JSON are what the compressed versions are measured
    // against, so the loop must request the same page.
    const plain = await admin.get('/api/patients?page=1&limit=50');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding] of [['gzip, br', 'br'], ['gzip', 'gzip']] as const) {
      const res = await admin.request({ url: '/api/patients?page=1&limit=50', headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a brotli body to a client that only reads gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decoded(res))).toEqual(plain.json());
    }
    // The client accepts brotli and gzip here, so the plain answer can't be put down to the
    // request header.
    const small = await admin.request({ url: '/api/health', headers: { 'accept-encoding': 'gzip, br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    const me = await admin.request({ url: '/api/security/status', headers: { 'accept-encoding': 'gzip, br' } });
    expect(me.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses an answer that carries a session token', async () => {
    const agent = server.agent();
    const login = await agent.request({
      method: 'POST',
      url: '/api/auth/login',
      body: { email: 'recepcion@demo.test', password: 'Demo-Clave-2027' },
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(login.statusCode).toBe(200);
    // Confirms that the body really holds a token, so the header check after it concerns the kind
    // of answer the rule is for.
    expect(login.json().token).toEqual(expect.any(String));
    expect(login.headers['content-encoding']).toBeUndefined();
    // Must follow the login on the same agent: the request body is empty, so the session has to
    // come from what the agent kept.
    const refresh = await agent.request({ method: 'POST', url: '/api/auth/refresh', body: {}, headers: { 'accept-encoding': 'gzip, br' } });
    expect(refresh.statusCode).toBe(200);
    expect(refresh.headers['content-encoding']).toBeUndefined();
  });
});

describe('precompressed built files', () => {
  let server: TestServer;
  // Keys are paths below the dist folder and values are the expected texts. The repeated filler
  // compresses well. sw.js is only 841 bytes, under compressMinBytes, yet is still expected as
  // brotli: the JSON size limit doesn't apply to built files.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>VelMora</title>${'<!-- relleno -->'.repeat(100)}`,
    'sw.js': `self.addEventListener("fetch", () => {});${'//'.repeat(400)}`,
    'manifest.json': JSON.stringify({ name: 'VelMora', relleno: 'x'.repeat(2000) }),
    'assets/app-abc123.js': `console.log(1);${' '.repeat(3000)}`,
  };

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-pre-'));
    // writeFileSync doesn't create parent folders, so assets must exist before the loop reaches
    // its file.
    mkdirSync(path.join(dist, 'assets'));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(path.join(dist, name), text);
      writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(path.join(dist, `${name}.gz`), gzipSync(text));
    }
    server = await createTestServer({ config: { distDir: dist } });
  });
  afterAll(() => server.close());

  // /patients/42 has no file of its own and gets index.html. Only the asset with a hash in its
  // name may be cached for a year (31,536,000 seconds); the others keep their name between builds,
  // so a browser has to revalidate them.
  it.each([
    ['/', 'index.html', 'no-cache'],
    ['/patients/42', 'index.html', 'no-cache'],
    ['/sw.js', 'sw.js', 'no-cache'],
    ['/manifest.json', 'manifest.json', 'no-cache'],
    ['/assets/app-abc123.js', 'assets/app-abc123.js', 'public, max-age=31536000, immutable'],
  ])('sends %s as brotli with the cache header of %s', async (url, name, cacheControl) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(files[name]);
  });

  // For identity the header must be absent altogether, not set to "identity"; decoded then
  // compares the raw bytes. The cache header stays the same whichever copy is sent.
  it.each([
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('falls back to %s for a client that asks for it', async (accept, encoding) => {
    const res = await server.app.inject({ url: '/sw.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(files['sw.js']);
  });
});
