// The real server in a child process on a file database, killed between a keyed write and its answer, then
// started again: the offline queue's replay with the same keys must leave exactly one of each write.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two levels up from server/lib. It becomes the child's working directory, which the relative path
 * server/index.ts depends on.
 */
const root = path.resolve(import.meta.dirname, '../..');
const password = 'Demo-Choque-2027';
/**
 * Set once in beforeAll and kept across restarts: the same data folder is what lets a new process
 * find the writes of the one that died.
 */
let dataDir: string;
let port: number;
/**
 * The latest process started, kept so that afterAll can stop it if a test fails halfway.
 */
let child: ChildProcess | null = null;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * probe has closed, since the server couldn't bind to it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as { port: number };
      probe.close(() => resolve(p));
    });
  });
}

/**
 * A function rather than a constant, because port has no value until beforeAll has run.
 */
const base = () => `http://127.0.0.1:${port}`;

/** Starts the server; with `killKey`, it dies at the answer of the write carrying that key. */
async function start(killKey?: string): Promise<ChildProcess> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    APP_MODE: 'test',
    DATA_DIR: dataDir,
    DIST_DIR: '',
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO_PASSWORD: password,
    TZ: 'America/Managua',
  };
  // The copied environment could already hold this variable, so a start without a key removes it;
  // otherwise that server might die too.
  if (killKey) env.TEST_KILL_BEFORE_ANSWER = killKey;
  else delete env.TEST_KILL_BEFORE_ANSWER;
  // Runs Node itself as the child, so the exit signal seen later is the server's own. Only stderr
  // is piped, to be quoted if the start fails.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  proc.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  // Recorded before the health check, so a server that hangs while starting still gets killed at
  // the end.
  child = proc;
  const deadline = Date.now() + 30_000;
  // Asks for the health route about every 100 ms for up to 30 seconds. A refused connection counts
  // as "not yet", while an exit ends the wait at once with the collected stderr.
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`El servidor terminó al arrancar: ${stderr}`);
    const up = await fetch(`${base()}/api/health`).then((r) => r.ok, () => false);
    if (up) return proc;
    if (Date.now() > deadline) throw new Error(`El servidor no arrancó: ${stderr}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A process that is already gone won't emit exit again, so waiting for the event would hang; its
 * recorded result is returned instead. The signal comes first because the exit code is null after
 * a kill.
 */
function exited(proc: ChildProcess): Promise<NodeJS.Signals | number | null> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve(proc.signalCode ?? proc.exitCode);
  return new Promise((resolve) => proc.once('exit', (code, signal) => resolve(signal ?? code)));
}

async function api(token: string, method: string, url: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  // A key marks the request as a replay from the offline queue, even on the first attempt. Set-up
  // requests leave it out, so they can't trigger the kill.
  if (key) {
    headers['idempotency-key'] = key;
    headers['x-offline-replay'] = '1';
  }
  const res = await fetch(`${base()}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, replayed: res.headers.get('idempotent-replayed'), json: text ? JSON.parse(text) : null };
}

async function signIn(email: string): Promise<string> {
  const post = (url: string, body: unknown) =>
    fetch(`${base()}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ requiresMfa?: boolean; mfaToken?: string; token?: string }>,
    );
  let answer = await post('/api/auth/login', { email, password });
  // Accounts with a second step get no token yet. The code is read from the development outbox,
  // taking the last message to that address because earlier sign-ins may have left older ones.
  if (answer.requiresMfa) {
    const outbox = (await fetch(`${base()}/api/dev/outbox`).then((r) => r.json())) as { to: string; code?: string }[];
    const code = outbox.filter((m) => m.to === email).at(-1)?.code;
    answer = await post('/api/auth/login/verify-mfa', { mfaToken: answer.mfaToken, code });
  }
  if (!answer.token) throw new Error(`Sin sesión para ${email}`);
  return answer.token;
}

/** Sends a keyed write to a server set to die at its answer; the connection drops and the process is gone. */
async function killedAt(proc: ChildProcess, send: () => Promise<unknown>): Promise<void> {
  // fetch rejects only when no response arrives, so an answer with any status, even an error,
  // would fail here. The signal check then rules out a server that stopped by itself.
  await expect(send()).rejects.toThrow();
  expect(await exited(proc)).toBe('SIGKILL');
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-crash-'));
  port = await freePort();
});
afterAll(() => {
  // Both fields are null only while the process is running. It has to be stopped before its data
  // folder is removed.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

// The test starts the server four times, hence a timeout far above the usual one.
it('keeps exactly one invoice, one payment and one note when the server dies between the write and its answer', { timeout: 90_000 }, async () => {
  // The server is told in advance which key to die at; the patient and treatment created first
  // carry no key and go through normally.
  let proc = await start('crash-invoice-1');
  let admin = await signIn('admin@demo.test');
  let dentist = await signIn('dentista@demo.test');
  const patientId = (await api(dentist, 'POST', '/api/patients', { firstName: 'Marta', lastName: 'Choque' })).json.id as string;
  const treatment = await api(dentist, 'POST', '/api/treatments', { patientId, procedure: 'Resina', cost: 100, currency: 'USD' });
  expect(treatment.status).toBe(201);
  // Kept in a variable because the first attempt and its replays must send the same body under the
  // same key.
  const invoiceBody = { patientId, currency: 'USD', items: [{ treatmentId: treatment.json.id, quantity: 1, unitPrice: 100 }] };
  await killedAt(proc, () => api(admin, 'POST', '/api/finance/invoices', invoiceBody, 'crash-invoice-1'));

  // Armed for the payment key, so this server survives the invoice replay and dies at the next
  // write.
  proc = await start('crash-pay-1');
  admin = await signIn('admin@demo.test');
  // The killed attempt never delivered an id, so the replay is where the test learns it.
  const invoice = await api(admin, 'POST', '/api/finance/invoices', invoiceBody, 'crash-invoice-1');
  expect(invoice.status).toBe(201);
  const invoiceId = invoice.json.id as string;
  // A part payment makes a double one visible: 35 of 100 leaves 65, whereas applying it twice
  // would leave 30.
  const payBody = { amount: 35, currency: 'USD', method: 'CASH' };
  await killedAt(proc, () => api(admin, 'PATCH', `/api/finance/invoices/${invoiceId}/pay`, payBody, 'crash-pay-1'));

  proc = await start('crash-note-1');
  admin = await signIn('admin@demo.test');
  dentist = await signIn('dentista@demo.test');
  expect((await api(admin, 'PATCH', `/api/finance/invoices/${invoiceId}/pay`, payBody, 'crash-pay-1')).status).toBe(200);
  const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aXZpdml2aXZpdml2', ciphertext: 'eA==', aad: 'soap:plan' };
  const note = { reason: 'Control', subjective: 'S', objective: 'O', assessment: 'A', plan: envelope, treatmentId: null, patientId };
  await killedAt(proc, () => api(dentist, 'POST', '/api/soap-notes', note, 'crash-note-1'));

  // Started without a key to die at, so it lives through the remaining replays and reads.
  await start();
  admin = await signIn('admin@demo.test');
  dentist = await signIn('dentista@demo.test');
  expect((await api(dentist, 'POST', '/api/soap-notes', note, 'crash-note-1')).status).toBe(201);
  // Each key once more: answered from the stored answer, nothing applied again.
  for (const [token, method, url, body, key] of [
    [admin, 'POST', '/api/finance/invoices', invoiceBody, 'crash-invoice-1'],
    [admin, 'PATCH', `/api/finance/invoices/${invoiceId}/pay`, payBody, 'crash-pay-1'],
    [dentist, 'POST', '/api/soap-notes', note, 'crash-note-1'],
  ] as const) {
    const again = await api(token, method, url, body, key);
    // The header value is text, so it is compared with 'true' and not with a boolean. The original
    // status is repeated too: 200 for the payment, 201 for the two creations.
    expect([again.status, again.replayed]).toEqual([method === 'PATCH' ? 200 : 201, 'true']);
  }

  // The patient was created in this test, so seeded invoices can't affect the count. Reading the
  // stored records shows what was really written, which the replayed answers alone couldn't.
  const account = await api(admin, 'GET', `/api/finance/invoices?patientId=${patientId}`);
  expect(account.json.items).toHaveLength(1);
  expect(account.json.items[0]).toMatchObject({ id: invoiceId, paidTotal: 35, balance: 65 });
  expect(account.json.items[0].payments).toHaveLength(1);
  const history = await api(dentist, 'GET', `/api/patients/${patientId}/history`);
  expect(history.json.soapNotes).toHaveLength(1);
});
