/*
 * Tests keyed writes at two levels: an invoice payment through the whole test server, then a bare
 * Fastify app whose one route inserts a row and pauses until told to go on. In the second suite
 * `beforeEach` arms `entered`, the handler resolves it through `enter` once its INSERT has run,
 * and `release` lets it answer. A test therefore builds the app, sends, awaits `entered`, checks
 * or sends more while the transaction is open, and then releases.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createTestServer, type TestServer } from '../testing.js';
import { HttpError } from './http.js';
import { migrateIdempotency, registerIdempotency } from './idempotency.js';

describe('two identical keyed writes at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('applies a payment once when a queue is flushed from two tabs together', async () => {
    const dentist = await server.signIn('dentista@demo.test');
    const admin = await server.signIn('admin@demo.test');
    const patientId = (await dentist.post('/api/patients', { firstName: 'Dos', lastName: 'Pestañas' })).json().id;
    const treatmentId = (await dentist.post('/api/treatments', { patientId, procedure: 'Resina', cost: 100, currency: 'USD' })).json().id;
    const invoice = (await admin.post('/api/finance/invoices', { patientId, currency: 'USD', items: [{ treatmentId }] })).json();
    // As a browser sends them: the answer is compressed on the thread pool, which lets the others in meanwhile.
    const headers = { 'idempotency-key': 'two-tabs-pay-1', 'x-offline-replay': '1', 'accept-encoding': 'gzip, br' };
    const body = { amount: 40, currency: 'USD', method: 'CASH' };
    // Nothing is awaited between the four requests, so they overlap under one key: one applies the
    // payment and the other three must carry the replay header.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => admin.request({ method: 'PATCH', url: `/api/finance/invoices/${invoice.id}/pay`, body, headers })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(answers.filter((a) => a.headers['idempotent-replayed'] === 'true')).toHaveLength(3);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    const account = (await admin.get(`/api/finance/invoices?patientId=${patientId}`)).json().items[0];
    // The invoice is 100 and the payment 40, so one application leaves 60; a second would show 80
    // paid and 20 left.
    expect(account).toMatchObject({ paidTotal: 40, balance: 60 });
    expect(account.payments).toHaveLength(1);
  });
});

describe('a keyed write whose handler awaits', () => {
  let dir: string;
  let db: Database.Database;
  let app: FastifyInstance;
  let release: () => void = () => {};
  let entered: Promise<void>;
  let enter: () => void;
  let arrived = 0;

  let file = '';
  // Every call opens a new database file, so row counts and stored keys start from zero; `waitMs`
  // sets how long a repeated key waits before its 409.
  async function build(waitMs: number) {
    file = `t-${Math.random().toString(36).slice(2)}.sqlite`;
    db = new Database(path.join(dir, file));
    migrateIdempotency(db);
    db.exec('CREATE TABLE rows (label TEXT)');
    app = Fastify();
    app.setErrorHandler((error, _req, reply) => {
      const status = error instanceof HttpError ? error.status : 500;
      return reply.status(status).send({ error: (error as Error).message, ...(error instanceof HttpError ? error.extra : {}) });
    });
    arrived = 0;
    // Registered ahead of the idempotency hooks because Fastify runs hooks in order: a request is
    // counted even when it then has to wait for a key or for the gate.
    app.addHook('preHandler', async () => {
      arrived += 1;
    });
    registerIdempotency(app, db, { mode: 'test', waitMs });
    const held = () => new Promise<void>((resolve) => (release = resolve));
    app.post<{ Body: { label: string } }>('/rows', async (req, reply) => {
      db.prepare('INSERT INTO rows (label) VALUES (?)').run(req.body.label);
      // The test resumes in a later microtask, by which time `held()` below has already replaced
      // `release` with this request's own resolver.
      enter();
      await held();
      return reply.status(201).send({ label: req.body.label, count: (db.prepare('SELECT COUNT(*) AS n FROM rows').get() as { n: number }).n });
    });
    await app.ready();
  }

  const send = (key: string, label = 'a') => app.inject({ method: 'POST', url: '/rows', payload: { label }, headers: { 'idempotency-key': key } });
  // A second connection sees committed rows only, while `db` itself would also see the row of its
  // own open transaction.
  const reader = () => new Database(path.join(dir, file), { readonly: true });

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-idem-'));
  });
  beforeEach(() => {
    entered = new Promise<void>((resolve) => (enter = resolve));
  });
  afterEach(async () => {
    // Frees a handler that a failed assertion left paused, so closing the app does not hang on it;
    // resolving twice does no harm.
    release();
    await app.close();
    db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its write out of the database until the answer is stored with it', async () => {
    await build(5000);
    const first = send('held-1');
    await entered;
    const other = reader();
    expect(other.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 0 });
    release();
    expect((await first).statusCode).toBe(201);
    expect(other.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 1 });
    expect(other.prepare('SELECT key, status FROM idempotent_writes').all()).toEqual([{ key: 'held-1', status: 201 }]);
    other.close();
  });

  it('makes a second request with the same key wait for the first answer and replay it', async () => {
    await build(5000);
    const first = send('held-2');
    await entered;
    const second = send('held-2');
    // Without this wait the first could finish before the second arrives, and the test would cover
    // a plain stored replay instead of the waiting.
    await vi.waitFor(() => expect(arrived).toBe(2));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(b.headers['idempotent-replayed']).toBe('true');
    expect(b.json()).toEqual(a.json());
    expect(db.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 1 });
  });

  it('answers a Spanish 409 when the first is still being applied after the wait, and replays once it is done', async () => {
    // The first stays paused until `release`, so the 30 ms are sure to run out for the second.
    await build(30);
    const first = send('held-3');
    await entered;
    const second = await send('held-3');
    expect(second.statusCode).toBe(409);
    expect(second.json()).toMatchObject({ code: 'IDEMPOTENCY_IN_PROGRESS', error: expect.stringContaining('todavía se está aplicando') });
    release();
    expect((await first).statusCode).toBe(201);
    const third = await send('held-3');
    expect([third.statusCode, third.headers['idempotent-replayed']]).toEqual([201, 'true']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 1 });
  });

  it('lets a write with another key wait its turn and then apply in its own transaction', async () => {
    await build(5000);
    const first = send('held-4', 'uno');
    await entered;
    // The old promise is already resolved; a new one, set before the second handler can run, tells
    // when that handler has inserted.
    entered = new Promise<void>((resolve) => (enter = resolve));
    const second = send('held-5', 'dos');
    await vi.waitFor(() => expect(arrived).toBe(2));
    release();
    // A count of 1 shows the second insert had not run yet: it was still queued at the gate.
    expect((await first).json()).toEqual({ label: 'uno', count: 1 });
    await entered;
    // By now `release` belongs to the second handler, so it has to be called again.
    release();
    expect((await second).json()).toEqual({ label: 'dos', count: 2 });
    expect(db.inTransaction).toBe(false);
  });
});
