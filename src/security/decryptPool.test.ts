import { setDataKey } from './dataKey';
import {
  decryptAnswer,
  decryptPathReport,
  decryptWithPool,
  fetchInWorker,
  firstSliceRows,
  poolMinChars,
  setDecryptWorkerFactory,
  sliceEnvelopes,
  type WorkerFetchRequest,
} from './decryptPool';
import { bigAnswer, FakeWorker, listFields as fields } from '../test/fakeDecryptWorker';
import { decryptDeep } from './fieldEncryption';
import { generateDataKey } from './keyWrap';

const key = await generateDataKey();
const otherKey = await generateDataKey();
const answer = await bigAnswer(key, otherKey, 10_000);

beforeEach(() => {
  FakeWorker.started = [];
  setDataKey(null);
});
afterAll(() => setDecryptWorkerFactory(null));

describe('the decrypt pool', { timeout: 60_000 }, () => {
  it('gives exactly the single-threaded answer for 10,000 patients with tampered and missing envelopes', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const alone = await decryptDeep(answer, key);
    const pooled = await decryptWithPool(answer, key);
    expect(pooled.path).toBe('pool');
    expect(JSON.stringify(pooled.value)).toBe(JSON.stringify(alone));
    expect(pooled.value).toEqual(alone);
    const rows = (pooled.value as { data: Record<string, unknown>[] }).data;
    expect(rows[0].firstName).toBe('firstName 0');
    expect(rows[1].firstName).toEqual((answer.data[1] as Record<string, unknown>).firstName);
    expect(rows[4].email).toEqual(answer.data[4].email);
    expect(rows[7].address).toBe('Barrio en texto');
    expect(rows[8].allergies).toEqual([['polen'], 'sin cifrar']);
    expect(Object.getOwnPropertyDescriptor(rows[9], '__proto__')?.value).toBe('propio');

    // One worker per core up to four, each holding the CryptoKey itself; no slice is the whole answer.
    expect(FakeWorker.started.length).toBe(Math.max(1, Math.min(4, navigator.hardwareConcurrency || 1)));
    expect(FakeWorker.started.every((w) => w.heldKey === key)).toBe(true);
    const slices = FakeWorker.started.flatMap((w) => w.slices);
    expect(slices.length).toBeGreaterThan(10);
    expect(Math.max(...slices)).toBeLessThanOrEqual(sliceEnvelopes + fields.length + 2);
  });

  it('opens the slices of a worker that stops in this thread, with the same answer', async () => {
    setDecryptWorkerFactory(() => new FakeWorker({ dieAfter: 2 }) as unknown as Worker);
    const pooled = await decryptWithPool(answer, key);
    expect(pooled.path).toBe('pool+thread');
    expect(pooled.value).toEqual(await decryptDeep(answer, key));
  });

  it.each([
    ['no Worker at all', null],
    [
      'a worker that cannot start',
      () => {
        throw new DOMException('bloqueado', 'SecurityError');
      },
    ],
  ])('decrypts in this thread with %s', async (_label, factory) => {
    setDecryptWorkerFactory(factory as (() => Worker) | null);
    const result = await decryptAnswer(answer, key, poolMinChars * 10);
    expect(decryptPathReport().last).toBe('thread');
    expect(result).toEqual(await decryptDeep(answer, key));
  });

  it('keeps small answers in this thread', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const small = { data: answer.data.slice(0, 3) };
    expect(await decryptAnswer(small, key, 2000)).toEqual(await decryptDeep(small, key));
    expect(decryptPathReport().last).toBe('thread');
    expect(FakeWorker.started).toHaveLength(0);
  });
});


describe('a large answer fetched by a worker', { timeout: 60_000 }, () => {
  const text = JSON.stringify(answer);
  const serve = (body: string, status = 200) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } })));
  const request = (over: Partial<WorkerFetchRequest> = {}): WorkerFetchRequest => ({ url: 'http://localhost/api/patients?page=1&limit=10000', headers: {}, credentials: 'include', rawUpTo: text.length, ...over });
  afterEach(() => vi.unstubAllGlobals());

  it('gives exactly the in-page answer for 10,000 patients, the first rows first and the body as sent', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    serve(text);
    const firsts: { data: unknown[] }[] = [];
    const fetched = await fetchInWorker(key, request({ onFirstRows: (partial) => firsts.push(partial as { data: unknown[] }) }));
    const alone = (await decryptDeep(JSON.parse(text), key)) as { data: unknown[] };
    expect(JSON.stringify(fetched!.value)).toBe(JSON.stringify(alone));
    expect(fetched!.value).toEqual(alone);
    expect(fetched!.raw).toEqual(answer);
    expect(fetched!.textSize).toBe(text.length);
    expect(firsts).toHaveLength(1);
    expect(firsts[0]).toEqual({ ...alone, data: alone.data.slice(0, firstSliceRows) });
    expect(decryptPathReport().last).toBe('pool');
  });

  it.each([
    ['a small answer comes back as text, for the page to read', () => serve(JSON.stringify({ data: answer.data.slice(0, 3) })), {}, 'text'],
    ['a body too long for the read cache comes back opened without it', () => serve(text), { rawUpTo: 1000 }, 'no raw'],
    ['a refusal is left to the page', () => serve('{"error":"x"}', 401), {}, null],
    ['a lost connection is left to the page', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))), {}, null],
  ] as const)('%s', async (_name, arrange, over, expected) => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    arrange();
    const fetched = await fetchInWorker(key, request(over));
    if (expected === null) expect(fetched).toBeNull();
    if (expected === 'text') expect(fetched).toMatchObject({ status: 200, text: JSON.stringify({ data: answer.data.slice(0, 3) }) });
    if (expected === 'no raw') {
      expect(fetched!.raw).toBeUndefined();
      expect(fetched!.value).toEqual(await decryptDeep(answer, key));
    }
  });

  it.each([
    ['workers cannot run here', null],
    ['the worker stops midway', () => new FakeWorker({ dieAfter: 0, dieOnFetch: true })],
  ])('answers null when %s, so the page fetches it itself', async (_name, factory) => {
    setDecryptWorkerFactory(factory as (() => Worker) | null);
    serve(text);
    expect(await fetchInWorker(key, request())).toBeNull();
  });
});
