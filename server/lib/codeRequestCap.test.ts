/*
 * Checks the limit on requests for confirmation codes, first through the two HTTP actions that use
 * one and then on CodeRequestCap itself with hand-fed times. Two helpers prepare an invoice or a
 * file and return a pair of calls, one that should earn a code and one that should be refused, so
 * the same test body covers both actions. The server, dentist and patient are shared, while
 * administrators are made fresh because requests are counted per user.
 */
import { samplePng } from '../files/seed.js';
import { createTestServer, testDemoPassword, type TestAgent, type TestServer } from '../testing.js';
import { CodeRequestCap } from './rateLimit.js';

let server: TestServer;
let dentist: TestAgent;
let patientId: string;
beforeAll(async () => {
  server = await createTestServer();
  dentist = await server.signIn('dentista@demo.test');
  patientId = (await dentist.post('/api/patients', { firstName: 'Cota', lastName: 'Códigos' })).json().id;
});
afterAll(() => server.close());

/** A fresh administrator of the demo clinic: each test counts its own requests. */
async function newAdmin(): Promise<TestAgent> {
  // A random address gives each call a new user, whose count starts at zero.
  const email = `cota-${Math.random().toString(36).slice(2)}@codigos.test`;
  const made = await server.agent().post('/api/dev/users', { tenantId: dentist.user.tenantId, email, password: testDemoPassword, role: 'ADMIN', roles: ['ADMIN'] });
  expect(made.statusCode).toBe(201);
  return server.signIn(email);
}

/**
 * The dentist records the treatment and the administrator invoices it, so the invoice belongs to
 * the user whose requests are counted.
 */
async function voidRequest(admin: TestAgent) {
  const treatmentId = (await dentist.post('/api/treatments', { patientId, procedure: 'Resina', cost: 10, currency: 'USD' })).json().id;
  const invoice = (await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId }] })).json();
  return {
    ask: () => admin.post(`/api/finance/invoices/${invoice.id}/void/request-code`, { reason: 'Error de monto', reversePayments: false }),
    // Not voidable as asked (the reason is too short): refused before any code is made.
    refused: () => admin.post(`/api/finance/invoices/${invoice.id}/void/request-code`, { reason: 'no ', reversePayments: false }),
  };
}

async function deletionRequest(admin: TestAgent) {
  const boundary = '----cota';
  // The multipart body is joined as buffers because the PNG is binary and would be damaged by
  // passing through a string.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n`),
    samplePng(),
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\nFOTO_CLINICA\r\n--${boundary}--\r\n`),
  ]);
  const base = `/api/patients/${patientId}/files`;
  const file = (await dentist.request({ method: 'POST', url: base, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json();
  return {
    ask: () => admin.post(`${base}/${file.id}/delete/request-code`),
    // An id no file has, so the request fails before it can use up a place.
    refused: () => admin.post(`${base}/archivo-desconocido/delete/request-code`),
  };
}

describe('requests for the code that guards an action', () => {
  it.each([
    ['an invoice void', voidRequest],
    ['a file deletion', deletionRequest],
  ])('are capped at 5 an hour per user for %s, with a Spanish 429; refused requests and other users do not count', async (_name, make) => {
    const admin = await newAdmin();
    const target = await make(admin);
    // Comes first on purpose: if this refusal were counted, the fifth request in the loop below
    // would already get 429.
    expect((await target.refused()).statusCode).toBeGreaterThanOrEqual(400);
    for (let i = 0; i < 5; i++) expect((await target.ask()).statusCode).toBe(200);
    const sixth = await target.ask();
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toMatchObject({ code: 'CODE_REQUESTS_LIMITED', error: 'Ya pediste varios códigos en poco tiempo. Espera un rato antes de pedir otro.' });
    // The oldest request is only moments old, so nearly the full 3600 seconds remain.
    expect(sixth.json().retryAfterSeconds).toBeGreaterThan(3000);
    const other = await newAdmin();
    // The second administrator asks about a new invoice or file of the same clinic, which shows
    // the count follows the user.
    expect((await (await make(other)).ask()).statusCode).toBe(200);
  });

  it('keeps each action to its own count', async () => {
    const admin = await newAdmin();
    const voids = await voidRequest(admin);
    // Uses up the void allowance; the 429 on the next line proves it, and the deletion request
    // that follows still succeeds.
    for (let i = 0; i < 5; i++) await voids.ask();
    expect((await voids.ask()).statusCode).toBe(429);
    expect((await (await deletionRequest(admin)).ask()).statusCode).toBe(200);
  });

  it('lets a user ask again once the oldest request is an hour old', () => {
    // Two requests per hour, taken at 0 and 1000 ms. The one at 2000 is refused. At 3,600,000 the
    // first is exactly an hour old and no longer counts, leaving one. The refused attempt cannot
    // have been recorded, or 1000 and 2000 would still fill the cap.
    const cap = new CodeRequestCap(2, 60 * 60_000);
    cap.take('u', 0);
    cap.take('u', 1000);
    expect(() => cap.take('u', 2000)).toThrow(/Espera un rato/);
    expect(() => cap.take('u', 60 * 60_000)).not.toThrow();
  });
});
