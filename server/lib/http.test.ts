/*
 * Exercises the HTTP layer at three levels. Small Fastify apps from bareApp, which carry only
 * registerHttpBasics, show how bodies are parsed and errors answered. A full test server with a
 * tiny built client on disk shows how client routes, assets, unknown API paths and unreadable
 * addresses are told apart. validationMessage and nonFinitePath are called directly with tables of
 * inputs. Requests go through Fastify's inject, so no port is opened.
 */
import Fastify from 'fastify';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyLimitBytes } from '../app.js';
import type { AppContext } from '../context.js';
import { createTestServer, type TestServer } from '../testing.js';
import { HttpError, nonFinitePath, registerHttpBasics, validationMessage } from './http.js';

/**
 * Shared by the tests in this file and never cleared, so a test should look at the last entry
 * rather than the count.
 */
const errors: string[] = [];
/**
 * registerHttpBasics uses nothing of the context but log.error, so this stub is enough. The cast
 * hides the missing members: code that starts reading another one here would get undefined.
 */
const ctx = { log: { info() {}, warn() {}, error: (m: string) => errors.push(m) } } as unknown as AppContext;

/**
 * Builds a fresh app per call with the real body limit, so routes and parsers never carry over
 * between tests. The two GET routes only throw, one an HttpError and one a plain Error, to reach
 * both branches of the error handler.
 */
async function bareApp() {
  const app = Fastify({ bodyLimit: bodyLimitBytes });
  registerHttpBasics(app, ctx);
  // Answers with the keys and the length instead of the body, so a 10 MB upload isn't sent back.
  // An empty body arrives as undefined, hence the fallbacks.
  app.post('/echo', async (req) => ({ keys: Object.keys((req.body as object) ?? {}), size: JSON.stringify(req.body ?? null).length }));
  app.get('/teapot', async () => {
    throw new HttpError(409, 'Ese registro ya existe.', { code: 'DUPLICATE', detail: 'x' });
  });
  app.get('/boom', async () => {
    throw new Error('fallo interno con detalle');
  });
  await app.ready();
  return app;
}

describe('HTTP basics', () => {
  it('answers an HttpError with its status, Spanish error and extra fields', async () => {
    const app = await bareApp();
    const res = await app.inject({ url: '/teapot' });
    expect(res.statusCode).toBe(409);
    // The comparison covers the whole body: extra fields sit beside error, and the status isn't
    // repeated in the JSON.
    expect(res.json()).toEqual({ error: 'Ese registro ya existe.', code: 'DUPLICATE', detail: 'x' });
  });

  it('hides unexpected errors behind a Spanish 500 and logs only the message', async () => {
    const app = await bareApp();
    const res = await app.inject({ url: '/boom' });
    expect(res.statusCode).toBe(500);
    // The exact match also proves that the thrown message doesn't reach the client; the next check
    // finds it in the log instead.
    expect(res.json()).toEqual({ error: 'Ocurrió un error en el servidor. Intenta de nuevo.', code: 'INTERNAL_ERROR' });
    expect(errors.at(-1)).toContain('fallo interno con detalle');
  });

  it('takes a 10 MB image as a data URL and refuses bodies past the limit with a Spanish 413', async () => {
    const app = await bareApp();
    // Base64 turns 3 bytes into 4 characters, so 10,485,760 bytes become 13,981,016 characters.
    // bodyLimitBytes must leave room for that plus the prefix and the JSON around it.
    const dataUrl = `data:image/png;base64,${Buffer.alloc(10 * 1024 * 1024, 7).toString('base64')}`;
    const ok = await app.inject({ method: 'POST', url: '/echo', payload: { logoDataUrl: dataUrl } });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().keys).toEqual(['logoDataUrl']);
    // The string alone is one byte past the limit, so the test holds whatever value bodyLimitBytes
    // has.
    const tooBig = await app.inject({ method: 'POST', url: '/echo', payload: { x: 'a'.repeat(bodyLimitBytes + 1) } });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().error).toBe('El contenido enviado es demasiado grande.');
  });

  // Payloads are raw text because a __proto__ key in an object literal would set the prototype and
  // vanish from JSON.stringify. JSON.parse keeps it as an ordinary key, which safeReviver then
  // refuses. The empty body skips parsing and counts as no body.
  it.each([
    ['an empty JSON body', '', 200],
    ['a body that sets __proto__', '{"a":1,"__proto__":{"isAdmin":true}}', 400],
    ['a constructor.prototype body', '{"constructor":{"prototype":{"x":1}}}', 400],
  ])('parses %s safely', async (_case, payload, status) => {
    const app = await bareApp();
    const res = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(status);
  });

  // No parser is registered for this type, so Fastify raises the 415 itself and the error handler
  // only swaps in the Spanish text.
  it('refuses other content types with a Spanish 415', async () => {
    const app = await bareApp();
    const res = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toBe('El tipo de contenido no es compatible. Envía JSON.');
  });
});

describe('validationMessage', () => {
  // For "required", the path points at the parent, so the missing property is appended: "/profile"
  // and "name" give "profile.name". Other paths lose the first slash and turn the rest into dots,
  // as in "items.0.qty". An empty path names no field, so the general sentence is used.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'email' } }, 'Falta el campo obligatorio "email".', 'email'],
    [{ keyword: 'required', instancePath: '/profile', params: { missingProperty: 'name' } }, 'Falta el campo obligatorio "profile.name".', 'profile.name'],
    [{ keyword: 'format', instancePath: '/email', params: { format: 'email' } }, 'El campo "email" debe ser un correo electrónico válido.', 'email'],
    [{ keyword: 'minLength', instancePath: '/password', params: { limit: 8 } }, 'El campo "password" debe tener al menos 8 caracteres.', 'password'],
    [{ keyword: 'enum', instancePath: '/role', params: {} }, 'El campo "role" tiene un valor no permitido.', 'role'],
    [{ keyword: 'maximum', instancePath: '/items/0/qty', params: {} }, 'El campo "items.0.qty" está fuera del rango permitido.', 'items.0.qty'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, 'El contenido de la solicitud no tiene el formato esperado.', undefined],
  ])('%j -> %s', (issue, error, field) => {
    expect(validationMessage([issue])).toEqual(field ? { error, field } : { error });
  });
});

describe('the built client and unknown paths', () => {
  let server: TestServer;

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VelMora</title>');
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dist, 'assets', 'app-abc123.js'), 'console.log(1)');
    server = await createTestServer({ config: { distDir: dist } });
  });
  afterAll(async () => {
    await server.close();
  });

  // Only "/" stands for a real page on disk; the other addresses belong to the client's own
  // router, so the server must answer them with index.html. A query string must not change that.
  it.each(['/', '/login', '/patients/42', '/configuracion?tab=usuarios'])('serves index.html for the client route %s', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>VelMora</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves sw.js without caching and hashed assets for a year', async () => {
    const sw = await server.app.inject({ url: '/sw.js' });
    expect(sw.statusCode).toBe(200);
    expect(sw.headers['cache-control']).toBe('no-cache');
    const asset = await server.app.inject({ url: '/assets/app-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  // "/api" without a trailing slash also counts as an API path, so it must not fall through to
  // index.html.
  it.each([
    ['GET', '/api/no-existe'],
    ['POST', '/api/no/existe/tampoco'],
    ['GET', '/api'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    // The cast only satisfies inject's types; the method sent is still the one from the table.
    const res = await server.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Ruta no encontrada.', code: 'NOT_FOUND' });
  });

  it.each(['/', '/sw.js', '/assets/app-abc123.js', '/api/health'])('sends %s with nosniff and refuses foreign framing', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // The dots, slashes and backslashes are percent-encoded so the path isn't normalised before the
  // server decodes it.
  it.each(['/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd', '/..%5c..%5cetc%5cpasswd'])(
    'never serves a file outside the built client for %s',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.body).not.toContain('root:');
      // A 200 is acceptable only as the client-route fallback, which the next check confirms by
      // the page title.
      expect([200, 403, 404]).toContain(res.statusCode);
      if (res.statusCode === 200) expect(res.body).toContain('<title>VelMora</title>');
    },
  );

  it.each([
    ['/api/patients/%ZZ', 400, true],
    ['/pagina%E0%A4%A', 400, true],
    // Without a built client to fall back to, an id past the router's length limit is refused as such.
    [`/api/patients/${'x'.repeat(150)}`, 414, false],
  ])('answers the unreadable address %s in Spanish, without echoing it', async (url, status, withClient) => {
    // The over-long id needs a server without a built client, created just for that case. The
    // suite's afterAll doesn't know about it, so the finally block closes it even when a check
    // fails.
    const apiOnly = withClient ? undefined : await createTestServer({ seed: false });
    try {
      const res = await (apiOnly ?? server).app.inject({ url });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: 'La dirección de la solicitud no es válida.', code: 'INVALID_URL' });
    } finally {
      await apiOnly?.close();
    }
  });

  // Answering a missing script with index.html would make the browser parse HTML as JavaScript and
  // hide the real cause.
  it('answers a missing file with 404, not with the app', async () => {
    const res = await server.app.inject({ url: '/assets/falta.js' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('VelMora');
  });
});

describe('nonFinitePath', () => {
  // An empty string means the value itself is not finite, while null means nothing was found, so
  // callers must compare with null rather than test for truthiness. Text such as "Infinity" isn't
  // a number and passes; a Buffer is skipped unwalked.
  it.each([
    [{ a: 1, b: [2, { c: 3 }] }, null],
    [Infinity, ''],
    [{ page: Infinity }, 'page'],
    [{ a: [1, { b: -Infinity }] }, 'a.1.b'],
    [{ a: NaN }, 'a'],
    ['Infinity', null],
    [Buffer.from([1, 2, 3]), null],
  ])('finds the first number that is not finite in %o', (value, path) => {
    expect(nonFinitePath(value)).toBe(path);
  });

  it('walks a body nested deeper than the call stack', () => {
    // Wraps Infinity in 100,000 arrays. A recursive walk would overflow the stack, while the
    // explicit one returns 100,000 zeros joined by dots.
    let deep: unknown = Infinity;
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    expect(nonFinitePath(deep)).toBe(Array(100_000).fill('0').join('.'));
  });
});
