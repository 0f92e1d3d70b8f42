// Decryption of large answers off the main thread: a few workers (one per core, up to four) hold the clinic
// key, passed as a CryptoKey object and never exported, and open the envelopes in slices. The page walks the
// answer in short steps and puts each opened slice in place as it comes back, so no task of the page handles
// the whole answer. Small answers, and pages where workers cannot start, are decrypted in this thread.
import { isPhoneApp } from '../platform/bridge';
import { dataKeyGeneration, onDataKeyChange } from './dataKey';
import { addToSlice, emptySlice, openSlice, type EnvelopeSlice, type OpenedSlice } from './decryptSlice';
import type { FromWorker, ToWorker } from './decryptWorkerCore';
import { placeValue, rebuildInSteps, type EnvelopeSink, type Holder } from './envelopeWalk';
import { decryptDeep } from './fieldEncryption';
import type { FetchedHead, FetchOrder, FetchReply } from './workerFetch';

/** Answers whose text is at least this long go to the workers. */
export const poolMinChars = 256 * 1024;
/** Envelopes per slice sent to a worker. */
export const sliceEnvelopes = 2000;
/** Longest stretch of walking before the page lets other work (input, paint) run. */
const stepMs = 8;
const maxWorkers = 4;
/** A worker that has not started by then counts as one that cannot start (its slices are opened here). */
const startTimeoutMs = 8000;

/** Where the last answer was decrypted: in this thread, by the workers, or by them with slices opened here. */
export type DecryptPath = 'thread' | 'pool' | 'pool+thread';

/** Raised when the key changed while an answer was being decrypted: that answer's result is never used. */
export class StaleKeyError extends Error {
  constructor() {
    super('La llave de la clínica cambió mientras se descifraba la respuesta.');
  }
}

type WorkerFactory = () => Worker;

function startWorker(): Worker {
  return new Worker(new URL('./decryptWorker.ts', import.meta.url), { type: 'module', name: 'descifrado' });
}

interface Waiting {
  resolve: (opened: OpenedSlice) => void;
  reject: (error: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** Large answers this worker fetches: told of each reply, or of the worker's end (null). */
  fetches: Map<number, (reply: FetchReply | null) => void>;
  dead: boolean;
}

/** A large answer fetched and opened by a worker, or handed back as text for the page to read. */
export type FetchedAnswer = Omit<FetchedHead, 'head' | 'rowCount'> & { value?: unknown };

export interface WorkerFetchRequest {
  url: string;
  headers: Record<string, string>;
  credentials: RequestCredentials;
  /** The answer as sent comes back too when its text is no longer (the read cache keeps such answers). */
  rawUpTo: number;
  /** Told of the first rows of a list answer (`data`), before the others are opened. */
  onFirstRows?: (partial: unknown) => void;
}

/** Rows in the first slice handed back: a screen's worth and more, quick to copy. */
export const firstSliceRows = 200;
/** Rows in each later slice: each copy into the page stays a short task on a slow phone. */
export const laterSliceRows = 500;

function isFetchReply(message: FromWorker): message is FetchReply {
  return message.type === 'fetched' || message.type === 'rows' || message.type === 'fetch-done' || message.type === 'fetch-failed';
}

class DecryptPool {
  readonly key: CryptoKey;
  private readonly workers: PoolWorker[] = [];
  private nextId = 1;

  /** Throws when workers cannot be made here or the key cannot be handed to them. */
  constructor(key: CryptoKey, size: number, makeWorker: WorkerFactory) {
    this.key = key;
    try {
      for (let i = 0; i < size; i += 1) this.workers.push(this.start(makeWorker()));
    } catch (error) {
      this.end();
      throw error;
    }
  }

  private start(worker: Worker): PoolWorker {
    const entry: PoolWorker = { worker, waiting: new Map(), fetches: new Map(), dead: false };
    const startTimer = setTimeout(() => this.fail(entry), startTimeoutMs);
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'ready') {
        clearTimeout(startTimer);
        return;
      }
      if (isFetchReply(message)) {
        entry.fetches.get(message.id)?.(message);
        return;
      }
      const waiting = entry.waiting.get(message.id);
      if (!waiting) return;
      entry.waiting.delete(message.id);
      if (message.type === 'opened') waiting.resolve({ opened: message.opened, values: message.values });
      else waiting.reject(new Error('El trabajador de descifrado no tenía la llave.'));
    });
    const onFailure = () => {
      clearTimeout(startTimer);
      this.fail(entry);
    };
    worker.addEventListener('error', onFailure);
    worker.addEventListener('messageerror', onFailure);
    // A key that does not clone throws here, before any slice is sent.
    worker.postMessage({ type: 'key', key: this.key } satisfies ToWorker);
    return entry;
  }

  private fail(entry: PoolWorker): void {
    if (entry.dead) return;
    entry.dead = true;
    entry.worker.terminate();
    const error = new Error('El trabajador de descifrado se detuvo.');
    for (const waiting of entry.waiting.values()) waiting.reject(error);
    entry.waiting.clear();
    for (const told of [...entry.fetches.values()]) told(null);
    entry.fetches.clear();
  }

  get alive(): boolean {
    return this.workers.some((w) => !w.dead);
  }

  /** Opens a slice in the least busy worker; rejects when no worker can. */
  open(slice: EnvelopeSlice): Promise<OpenedSlice> {
    let chosen: PoolWorker | null = null;
    for (const w of this.workers) if (!w.dead && (!chosen || w.waiting.size < chosen.waiting.size)) chosen = w;
    if (!chosen) return Promise.reject(new Error('No hay trabajadores de descifrado.'));
    const target = chosen;
    const id = this.nextId++;
    return new Promise<OpenedSlice>((resolve, reject) => {
      target.waiting.set(id, { resolve, reject });
      try {
        target.worker.postMessage({ type: 'open', id, slice } satisfies ToWorker);
      } catch (error) {
        target.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Has the least busy worker fetch and open an answer; rejects when no worker can or it fails. */
  fetch(request: WorkerFetchRequest): Promise<FetchedAnswer> {
    let chosen: PoolWorker | null = null;
    for (const w of this.workers) if (!w.dead && (!chosen || w.waiting.size + w.fetches.size < chosen.waiting.size + chosen.fetches.size)) chosen = w;
    if (!chosen) return Promise.reject(new Error('No hay trabajadores de descifrado.'));
    const target = chosen;
    const id = this.nextId++;
    return new Promise<FetchedAnswer>((resolve, reject) => {
      let answer: FetchedAnswer | null = null;
      let rows: unknown[] = [];
      const finish = (error: Error | null) => {
        target.fetches.delete(id);
        if (error || !answer) reject(error ?? new Error('Respuesta incompleta del trabajador.'));
        else resolve(answer);
      };
      target.fetches.set(id, (reply) => {
        if (!reply || reply.type === 'fetch-failed') return finish(new Error('El trabajador no pudo traer la respuesta.'));
        if (reply.type === 'fetched') {
          const { head, rowCount, type: _type, id: _id, ...rest } = reply;
          answer = { ...rest, value: head };
          if (rowCount === undefined) finish(null);
          else rows = new Array<unknown>(0);
          return;
        }
        if (!answer) return finish(new Error('Respuesta incompleta del trabajador.'));
        if (reply.type === 'rows') {
          const firstSlice = rows.length === 0;
          for (const row of reply.rows) rows.push(row);
          if (firstSlice && request.onFirstRows) {
            try {
              request.onFirstRows({ ...(answer.value as Record<string, unknown>), data: reply.rows });
            } catch {
              // the first rows are a head start; the whole answer still comes
            }
          }
          return;
        }
        (answer.value as Record<string, unknown>).data = rows;
        finish(null);
      });
      const order: FetchOrder = {
        type: 'fetch',
        id,
        url: request.url,
        headers: request.headers,
        credentials: request.credentials,
        inPageBelow: poolMinChars,
        rawUpTo: request.rawUpTo,
        firstRows: firstSliceRows,
        sliceRows: laterSliceRows,
      };
      try {
        target.worker.postMessage(order satisfies ToWorker);
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Ends every worker; slices still waiting are refused. */
  end(): void {
    for (const w of this.workers) this.fail(w);
  }
}

let makeWorker: WorkerFactory | null = typeof Worker === 'undefined' ? null : startWorker;
let pool: DecryptPool | null = null;
/** Set once workers proved unable to start or to take the key on this page: no further attempt. */
let unavailable = false;
let lastPath: DecryptPath | null = null;
const pathCounts: Record<DecryptPath, number> = { thread: 0, pool: 0, 'pool+thread': 0 };

// Sign-out, another user, a forgotten or replaced key: the workers end with the key they held.
onDataKeyChange(() => {
  pool?.end();
  pool = null;
});

function poolSize(): number {
  const cores = typeof navigator !== 'undefined' && Number.isFinite(navigator.hardwareConcurrency) ? navigator.hardwareConcurrency : 1;
  return Math.max(1, Math.min(maxWorkers, Math.floor(cores)));
}

function poolFor(key: CryptoKey): DecryptPool | null {
  if (unavailable || !makeWorker || isPhoneApp()) return null;
  if (pool && pool.key === key) return pool.alive ? pool : null;
  pool?.end();
  pool = null;
  try {
    pool = new DecryptPool(key, poolSize(), makeWorker);
  } catch {
    unavailable = true;
  }
  return pool;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function record(path: DecryptPath): void {
  lastPath = path;
  pathCounts[path] += 1;
}

async function decryptInSlices(value: unknown, key: CryptoKey, workers: DecryptPool): Promise<unknown> {
  const generation = dataKeyGeneration();
  const holder: unknown[] = [undefined];
  let slice = emptySlice();
  let targets: Holder[] = [];
  let names: (string | number)[] = [];
  const placed: Promise<void>[] = [];
  let openedHere = false;

  const sink: EnvelopeSink = (envelope, target, name) => {
    addToSlice(slice, envelope);
    targets.push(target);
    names.push(name);
  };
  const send = () => {
    if (slice.ivs.length === 0) return;
    const sent = slice;
    const at = targets;
    const as = names;
    slice = emptySlice();
    targets = [];
    names = [];
    const opened = workers.open(sent).catch((): Promise<OpenedSlice> | OpenedSlice => {
      if (dataKeyGeneration() !== generation) return { opened: new Uint8Array(0), values: [] };
      openedHere = true;
      return openSlice(key, sent);
    });
    placed.push(
      opened.then((result) => {
        for (let i = 0; i < result.opened.length; i += 1) if (result.opened[i] === 1) placeValue(at[i], as[i], result.values[i]);
      }),
    );
  };
  let stepStart = performance.now();
  const pause = (): Promise<void> | null => {
    if (slice.ivs.length >= sliceEnvelopes) send();
    if (performance.now() - stepStart < stepMs) return null;
    return nextTask().then(() => {
      if (dataKeyGeneration() !== generation) throw new StaleKeyError();
      stepStart = performance.now();
    });
  };

  holder[0] = await rebuildInSteps(value, sink, holder, 0, pause);
  send();
  await Promise.all(placed);
  if (dataKeyGeneration() !== generation) throw new StaleKeyError();
  record(openedHere ? 'pool+thread' : 'pool');
  return holder[0];
}

/**
 * The answer with every envelope decrypted, exactly as `decryptDeep` gives it. `textSize` is the answer's
 * size as text (0 when unknown): large ones go to the workers when they can run here.
 */
export async function decryptAnswer(value: unknown, key: CryptoKey, textSize: number): Promise<unknown> {
  const workers = textSize >= poolMinChars ? poolFor(key) : null;
  if (workers) return decryptInSlices(value, key, workers);
  const generation = dataKeyGeneration();
  const result = await decryptDeep(value, key);
  if (dataKeyGeneration() !== generation) throw new StaleKeyError();
  record('thread');
  return result;
}

/**
 * Fetches an answer in a decrypt worker, which parses it and opens its envelopes there: the page only takes
 * the opened rows in, slice by slice. Null where workers cannot run, when the worker fails or the key changed
 * meanwhile: the caller then fetches it in the page.
 */
export async function fetchInWorker(key: CryptoKey, request: WorkerFetchRequest): Promise<FetchedAnswer | null> {
  const workers = poolFor(key);
  if (!workers) return null;
  const generation = dataKeyGeneration();
  try {
    const answer = await workers.fetch(request);
    if (dataKeyGeneration() !== generation) return null;
    if (answer.text === undefined) record('pool');
    return answer;
  } catch {
    return null;
  }
}

/** Decrypts through the workers whatever the size (tests and benchmarks compare it with `decryptDeep`). */
export async function decryptWithPool(value: unknown, key: CryptoKey): Promise<{ value: unknown; path: DecryptPath }> {
  const workers = poolFor(key);
  if (!workers) {
    const result = await decryptDeep(value, key);
    record('thread');
    return { value: result, path: 'thread' };
  }
  const result = await decryptInSlices(value, key, workers);
  return { value: result, path: lastPath ?? 'pool' };
}

/** What ran for the last answer, and how often each path ran: for tests, never the time taken. */
export function decryptPathReport(): { last: DecryptPath | null; counts: Record<DecryptPath, number> } {
  return { last: lastPath, counts: { ...pathCounts } };
}

/** Tests: another way to start workers (null: none can start). Ends the current pool. */
export function setDecryptWorkerFactory(factory: WorkerFactory | null): void {
  pool?.end();
  pool = null;
  unavailable = false;
  makeWorker = factory;
}

/** Tests: whether a pool is running now. */
export function decryptPoolRunning(): boolean {
  return pool !== null && pool.alive;
}
