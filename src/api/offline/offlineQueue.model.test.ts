// Model-based test of the offline write queue against the whole stand-in server in-process: random runs of
// offline writes, replays meeting random faults, page reloads in the middle of a replay and changes of
// signed-in user. The model says what the queue must hold and what the server must have applied, step by step.
// Replay a failure with OFFLINE_MODEL_SEED=<seed> (and OFFLINE_MODEL_PATH=<the path fast-check reports> to skip
// the search and the shrinking); OFFLINE_MODEL_RUNS sets the number of runs.
import type { AxiosResponse } from 'axios';
import fc from 'fast-check';
import { createTestServer, type TestServer } from '../../../server/testing';
import type { QueueFlushResult } from '../../shared/appEvents';
import { OfflineNetwork, setBrowserOnline, type PausedReplay, type ReplayOutcome } from '../../test/offlineNetwork';
import { connectToTestServer, type ServerHarness } from '../../test/serverHarness';
import { clearStoredSession, writeStoredSession } from '../sessionStore';
import { readQueue } from './offlineStorage';

const numRuns = Number(process.env.OFFLINE_MODEL_RUNS) || 400;
const seed = Number(process.env.OFFLINE_MODEL_SEED) || Math.floor(Math.random() * 2 ** 31);
const path = process.env.OFFLINE_MODEL_PATH || undefined;

// Two users of one clinic and one of another.
const emails = ['recepcion@demo.test', 'dentista@demo.test', 'dentista@norte.test'];
const clinicOf = [0, 0, 1];

type Kind = 'patient' | 'edit' | 'appointment';

interface QueuedWrite {
  marker: string;
  owner: number;
  kind: Kind;
  /** Which of the clinic's two patients an edit changes. */
  target: number;
  appliedAtServer: boolean;
  /** Met a conflict answer once: it stays queued and the writes after it go on. */
  refused: boolean;
}

interface Model {
  signedIn: number | null;
  online: boolean;
  /** The whole queue in storage order, every user's writes. */
  queue: QueuedWrite[];
  written: QueuedWrite[];
  /** Markers in the order the server applied them. */
  applied: string[];
}

interface World {
  run: number;
  network: OfflineNetwork;
  flushed: QueueFlushResult[];
}

let server: TestServer;
let harnesses: ServerHarness[];
/** Per clinic, the two patients the edits change. */
let targets: string[][];
let runCount = 0;
let slotCount = 0;

const onFlushed = (event: Event) => currentWorld?.flushed.push((event as CustomEvent<QueueFlushResult>).detail);
let currentWorld: World | null = null;

function scopeOf(owner: number): string {
  const { user } = harnesses[owner];
  return `${user.tenantId}:${user.id}`;
}

function markerOf(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  const body = JSON.parse(data) as Record<string, unknown>;
  return (body.firstName ?? body.address ?? body.reason) as string | undefined;
}

// ---- the model of a flush ----
// In queue order; a failure that may pass (no answer, 5xx, 429) stops it, keeping the order. A refusal (409)
// keeps the write queued and the flush goes on, so that write, sent again at a later flush, lands after
// writes queued behind it: the order holds for the writes never refused.

function markApplied(model: Model, write: QueuedWrite): void {
  if (write.appliedAtServer) return;
  write.appliedAtServer = true;
  model.applied.push(write.marker);
}

/**
 * What one flush does to the model; the sync result it reports, null when it reports none. At a paused
 * replay, `onPause` runs (a sign-in of another user); a held answer then arrives as a success.
 */
function modelFlush(model: Model, plan: ReplayOutcome[], pause: PausedReplay | null = null, onPause = () => {}): QueueFlushResult | null {
  const owner = model.signedIn;
  if (owner === null || !model.online) return null;
  const own = model.queue.filter((w) => w.owner === owner);
  if (own.length === 0) return null;
  const outcomes = [...plan];
  let sent = 0;
  let replay = 0;
  const succeed = (write: QueuedWrite) => {
    markApplied(model, write);
    model.queue.splice(model.queue.indexOf(write), 1);
    sent += 1;
  };
  for (const write of own) {
    // Never one user's writes under another's session.
    if (model.signedIn !== owner) break;
    replay += 1;
    if (pause?.replay === replay) {
      if (pause.reachesServer) markApplied(model, write);
      if (pause.answer === 'never') return null;
      onPause();
      succeed(write);
      continue;
    }
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'ok') {
      succeed(write);
    } else if (outcome === 'answer-lost') {
      markApplied(model, write);
      break;
    } else if (typeof outcome === 'object' && outcome.status === 409) {
      write.refused = true;
    } else {
      break;
    }
  }
  const remaining = own.filter((w) => model.queue.includes(w)).length;
  return { sent, failed: remaining, remaining };
}

// ---- checks after every step ----

function expectQueueAsModelled(model: Model, world: World, expectedFlushes: (QueueFlushResult | null)[]): void {
  const stored = readQueue();
  expect(stored.map((e) => markerOf(e.data))).toEqual(model.queue.map((w) => w.marker));
  expect(stored.map((e) => e.scope)).toEqual(model.queue.map((w) => scopeOf(w.owner)));
  // Every write still waiting is counted in the sync result the user saw.
  expect(world.flushed).toEqual(expectedFlushes.filter((r) => r !== null));
  world.flushed.length = 0;
  const page = world.network.page!;
  const own = model.signedIn === null ? 0 : model.queue.filter((w) => w.owner === model.signedIn).length;
  expect(page.offline.countQueuedWrites()).toBe(own);
}

// ---- the steps ----

type Step = fc.AsyncCommand<Model, World>;

class Write implements Step {
  constructor(readonly kind: Kind, readonly target: number) {}
  check = (m: Readonly<Model>) => m.signedIn !== null;
  async run(m: Model, world: World) {
    const owner = m.signedIn!;
    const marker = `m-r${world.run}-u${owner}-w${m.written.length}`;
    const client = world.network.page!.apiClient;
    const send = (): Promise<AxiosResponse> => {
      if (this.kind === 'patient') return client.post('/patients', { firstName: marker, lastName: 'Modelo' });
      if (this.kind === 'edit') return client.patch(`/patients/${targets[clinicOf[owner]][this.target]}`, { address: marker });
      slotCount += 1;
      const start = Date.UTC(2031, 0, 1, 12) + slotCount * 3 * 3_600_000;
      const doctor = harnesses[clinicOf[owner] === 0 ? 1 : 2].user.id;
      return client.post('/appointments', {
        doctorId: doctor,
        startTime: new Date(start).toISOString(),
        endTime: new Date(start + 30 * 60_000).toISOString(),
        reason: marker,
      });
    };
    // Offline, or online with the server out of reach: either way the write waits in the queue.
    const answer = m.online ? await world.network.withServerDown(send) : await send();
    expect(answer.status).toBe(202);
    expect(answer.data).toMatchObject({ queued: true, offline: !m.online });
    const write: QueuedWrite = { marker, owner, kind: this.kind, target: this.target, appliedAtServer: false, refused: false };
    m.queue.push(write);
    m.written.push(write);
    expectQueueAsModelled(m, world, []);
  }
  toString = () => `Write(${this.kind}${this.kind === 'edit' ? ` ${this.target}` : ''})`;
}

class ComeOnline implements Step {
  constructor(readonly plan: ReplayOutcome[]) {}
  check = (m: Readonly<Model>) => m.signedIn !== null;
  async run(m: Model, world: World) {
    m.online = true;
    world.network.setOnline(true);
    await world.network.flush(this.plan);
    expectQueueAsModelled(m, world, [modelFlush(m, this.plan)]);
  }
  toString = () => `ComeOnline(${JSON.stringify(this.plan)})`;
}

class GoOffline implements Step {
  check = (m: Readonly<Model>) => m.online;
  async run(m: Model, world: World) {
    m.online = false;
    world.network.setOnline(false);
    expectQueueAsModelled(m, world, []);
  }
  toString = () => 'GoOffline';
}

/** Runs `reset` catching the flush it leaves on a timer, which the caller then runs in turn. */
function resetCatchingItsFlush(reset: () => void): number {
  let caught = 0;
  const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation((() => {
    caught += 1;
    return 0;
  }) as unknown as typeof setTimeout);
  try {
    reset();
  } finally {
    spy.mockRestore();
  }
  return caught;
}

/** Signs the current user out and `to` in, as the session provider does; returns how many flushes the resets left on timers. */
function signOutAndIn(m: Model, world: World, to: number): number {
  const offline = world.network.page!.offline;
  let timers = 0;
  if (m.signedIn !== null) {
    // The server is told too, unawaited; the test's agents keep their sessions, the queue never needs them.
    timers += resetCatchingItsFlush(() => offline.resetOfflineStore());
    clearStoredSession();
  }
  timers += resetCatchingItsFlush(() => offline.resetOfflineStore());
  const { agent } = harnesses[to];
  writeStoredSession({ user: agent.user, token: agent.token });
  world.network.sender = harnesses[to];
  m.signedIn = to;
  return timers;
}

/** A change of user; the sign-in's flush, then the ones the resets left on timers, each modelled in turn. */
async function switchUser(m: Model, world: World, to: number, loginPlan: ReplayOutcome[], timerPlan: ReplayOutcome[], expected: (QueueFlushResult | null)[] = []) {
  const timers = signOutAndIn(m, world, to);
  await world.network.flush(loginPlan);
  expected.push(modelFlush(m, loginPlan));
  for (let i = 0; i < timers; i += 1) {
    await world.network.flush(timerPlan);
    expected.push(modelFlush(m, timerPlan));
  }
  expectQueueAsModelled(m, world, expected);
}

class SwitchUser implements Step {
  constructor(readonly to: number, readonly loginPlan: ReplayOutcome[], readonly timerPlan: ReplayOutcome[]) {}
  check = (m: Readonly<Model>) => m.signedIn !== this.to;
  run = (m: Model, world: World) => switchUser(m, world, this.to, this.loginPlan, this.timerPlan);
  toString = () => `SwitchUser(${emails[this.to]}, ${JSON.stringify(this.loginPlan)}, ${JSON.stringify(this.timerPlan)})`;
}

/** The page loads again: the queue is read from storage, the start-up replays it. */
async function reload(m: Model, world: World, plan: ReplayOutcome[], expected: (QueueFlushResult | null)[]) {
  await world.network.loadPage();
  await world.network.flush(plan);
  expected.push(modelFlush(m, plan));
  expectQueueAsModelled(m, world, expected);
}

class Reload implements Step {
  constructor(readonly plan: ReplayOutcome[]) {}
  check = () => true;
  run = (m: Model, world: World) => reload(m, world, this.plan, []);
  toString = () => `Reload(${JSON.stringify(this.plan)})`;
}

class ReloadMidReplay implements Step {
  constructor(readonly pause: PausedReplay, readonly before: ReplayOutcome[], readonly after: ReplayOutcome[]) {}
  check = (m: Readonly<Model>) => m.signedIn !== null && m.queue.some((w) => w.owner === m.signedIn);
  async run(m: Model, world: World) {
    m.online = true;
    world.network.setOnline(true);
    await world.network.startFlush(this.before, this.pause).paused;
    const expected = [modelFlush(m, this.before, this.pause)];
    await reload(m, world, this.after, expected);
  }
  toString = () =>
    `ReloadMidReplay(replay ${this.pause.replay}${this.pause.reachesServer ? ' applied' : ''}, ${JSON.stringify(this.before)}, ${JSON.stringify(this.after)})`;
}

/** Another user signs in while a replay of the current one waits for its answer. */
class SwitchUserMidReplay implements Step {
  constructor(readonly to: number, readonly replay: number, readonly before: ReplayOutcome[], readonly after: ReplayOutcome[]) {}
  check = (m: Readonly<Model>) => m.signedIn !== null && m.signedIn !== this.to && m.queue.some((w) => w.owner === m.signedIn);
  async run(m: Model, world: World) {
    m.online = true;
    world.network.setOnline(true);
    const pause: PausedReplay = { replay: this.replay, reachesServer: true, answer: 'held' };
    const running = world.network.startFlush(this.before, pause);
    let pausedInModel = false;
    const first = modelFlush(m, this.before, pause, () => {
      pausedInModel = true;
      m.signedIn = this.to;
    });
    expect(await running.paused).toBe(pausedInModel);
    if (!pausedInModel) {
      await switchUser(m, world, this.to, this.after, [], [first]);
      return;
    }
    // The model took the held answer as arrived; the sign-in comes before it, its flushes find one running.
    const timers = signOutAndIn(m, world, this.to);
    for (let i = 0; i <= timers; i += 1) await world.network.flush([]);
    running.release(this.after);
    await running.done;
    // The flush turned away while the other ran goes out once it ends.
    expectQueueAsModelled(m, world, [first, modelFlush(m, this.after)]);
  }
  toString = () => `SwitchUserMidReplay(${emails[this.to]}, replay ${this.replay}, ${JSON.stringify(this.before)}, ${JSON.stringify(this.after)})`;
}

// ---- what is drawn ----

const outcome: fc.Arbitrary<ReplayOutcome> = fc.oneof(
  { weight: 8, arbitrary: fc.constant<ReplayOutcome>('ok') },
  { weight: 1, arbitrary: fc.constant<ReplayOutcome>('no-answer') },
  { weight: 1, arbitrary: fc.constant<ReplayOutcome>('answer-lost') },
  { weight: 1, arbitrary: fc.constantFrom<ReplayOutcome>({ status: 500 }, { status: 502 }, { status: 503 }) },
  { weight: 1, arbitrary: fc.constant<ReplayOutcome>({ status: 409 }) },
  { weight: 1, arbitrary: fc.constant<ReplayOutcome>({ status: 429 }) },
);
const plan = fc.array(outcome, { maxLength: 4 });
const write = fc.tuple(fc.constantFrom<Kind>('patient', 'edit', 'appointment'), fc.nat(1)).map(([kind, target]) => new Write(kind, target));

const steps = [
  write,
  write,
  write,
  plan.map((p) => new ComeOnline(p)),
  fc.constant(new GoOffline()),
  fc.tuple(fc.nat(emails.length - 1), plan, plan).map(([to, a, b]) => new SwitchUser(to, a, b)),
  plan.map((p) => new Reload(p)),
  fc
    .tuple(fc.integer({ min: 1, max: 4 }), fc.boolean(), plan, plan)
    .map(([replay, reachesServer, before, after]) => new ReloadMidReplay({ replay, reachesServer, answer: 'never' }, before, after)),
  fc
    .tuple(fc.nat(emails.length - 1), fc.integer({ min: 1, max: 2 }), plan, plan)
    .map(([to, replay, before, after]) => new SwitchUserMidReplay(to, replay, before, after)),
];

// ---- a run ----

async function startRun(): Promise<{ model: Model; world: World }> {
  localStorage.clear();
  runCount += 1;
  const world: World = { run: runCount, network: new OfflineNetwork(), flushed: [] };
  currentWorld = world;
  world.network.setOnline(false);
  await world.network.loadPage();
  writeStoredSession({ user: harnesses[0].agent.user, token: harnesses[0].agent.token });
  world.network.sender = harnesses[0];
  return { model: { signedIn: 0, online: false, queue: [], written: [], applied: [] }, world };
}

/** Each user with writes still waiting signs in once more on a good network: then nothing may be left. */
async function drain(m: Model, world: World): Promise<void> {
  m.online = true;
  world.network.setOnline(true);
  for (let owner = 0; owner < emails.length; owner += 1) {
    if (!m.queue.some((w) => w.owner === owner)) continue;
    if (m.signedIn === owner) {
      await world.network.flush([]);
      expectQueueAsModelled(m, world, [modelFlush(m, [])]);
    } else {
      await switchUser(m, world, owner, [], []);
    }
  }
  expect(m.queue).toEqual([]);
  expect(readQueue()).toEqual([]);
}

function rowsWith(table: 'patients' | 'appointments', marker: string): { n: number; tenantId: string }[] {
  return server.ctx.db
    .prepare(`SELECT rowid AS n, tenantId FROM ${table} WHERE data LIKE ?`)
    .all(`%"${marker}"%`) as { n: number; tenantId: string }[];
}

function expectServerAsModelled(m: Model, world: World): void {
  const { network } = world;
  // Applied once each, in the modelled order; the model keeps the queue's order but for writes once refused.
  expect(network.applied.map((w) => w.body.firstName ?? w.body.address ?? w.body.reason)).toEqual(m.applied);
  for (let owner = 0; owner < emails.length; owner += 1) {
    const neverRefused = m.written.filter((w) => w.owner === owner && !w.refused).map((w) => w.marker);
    expect(m.applied.filter((marker) => neverRefused.includes(marker))).toEqual(neverRefused);
  }
  // None sent under another user's session.
  for (const sent of network.sent) {
    const owner = Number(/-u(\d+)-/.exec(String(sent.body.firstName ?? sent.body.address ?? sent.body.reason))?.[1]);
    expect(sent.sender).toBe(emails[owner]);
  }
  // What the server holds: each new patient and appointment once, in its user's clinic; each edited patient
  // with the last edit applied to it.
  const tenantOf = (owner: number) => harnesses[owner].user.tenantId;
  for (const w of m.written) {
    if (w.kind === 'edit') continue;
    const rows = rowsWith(w.kind === 'patient' ? 'patients' : 'appointments', w.marker);
    expect(rows.map((r) => r.tenantId), w.marker).toEqual([tenantOf(w.owner)]);
  }
  const created = m.applied.filter((marker) => m.written.find((w) => w.marker === marker)?.kind === 'patient');
  const byRow = created.map((marker) => rowsWith('patients', marker)[0].n);
  expect(byRow).toEqual([...byRow].sort((a, b) => a - b));
  for (const [clinic, ids] of targets.entries()) {
    ids.forEach((id, target) => {
      const edits = m.applied.filter((marker) => {
        const w = m.written.find((x) => x.marker === marker)!;
        return w.kind === 'edit' && w.target === target && clinicOf[w.owner] === clinic;
      });
      if (edits.length === 0) return;
      const row = server.ctx.db.prepare('SELECT data FROM patients WHERE id = ?').get(id) as { data: string };
      expect((JSON.parse(row.data) as { address?: string }).address).toBe(edits.at(-1));
    });
  }
}

beforeAll(async () => {
  server = await createTestServer();
  harnesses = [];
  for (const email of emails) harnesses.push(await connectToTestServer(email, { server }));
  targets = await Promise.all(
    [harnesses[0], harnesses[2]].map(async (h) => {
      const ids: string[] = [];
      for (const n of [1, 2]) {
        const res = await h.agent.post('/api/patients', { firstName: `Editada ${n}`, lastName: 'Modelo' });
        ids.push((res.json() as { id: string }).id);
      }
      return ids;
    }),
  );
  window.addEventListener('offline:queue-flushed', onFlushed);
}, 60_000);

afterAll(async () => {
  window.removeEventListener('offline:queue-flushed', onFlushed);
  setBrowserOnline(true);
  for (const h of [...harnesses].reverse()) await h.close();
  await server.close();
});

describe('the offline queue against the server', () => {
  it('applies each user\'s writes once, in order, under their own session, and counts every one still waiting', async () => {
    const property = fc.asyncProperty(fc.commands(steps, { maxCommands: 24 }), async (commands) => {
      const { model, world } = await startRun();
      try {
        await fc.asyncModelRun(() => ({ model, real: world }), commands);
        await drain(model, world);
        expectServerAsModelled(model, world);
      } finally {
        world.network.closePage();
        currentWorld = null;
      }
    });
    try {
      await fc.assert(property, { seed, numRuns, path, endOnFailure: path !== undefined, includeErrorInReport: true });
    } catch (error) {
      throw new Error(`Repetir con OFFLINE_MODEL_SEED=${seed}\n${(error as Error).message}`, { cause: error });
    }
  }, 300_000);
});
