/*
 * Exercises fetchInWorker with a fake worker and a stubbed fetch, taking decryptDeep run in the
 * page as the reference for what the opened answer must be. A large answer has to come back
 * decrypted, with its first rows handed over early. In the remaining cases the page gets either
 * the text to read itself or null, which tells it to make the request on its own.
 */
import { setDataKey } from './dataKey';
import { decryptPathReport, fetchInWorker, firstSliceRows, setDecryptWorkerFactory, type WorkerFetchRequest } from './decryptPool';
import { FakeWorker, largeAnswerFixture } from '../test/fakeDecryptWorker';
import { decryptDeep } from './fieldEncryption';

/**
 * Built once and shared by the tests below, so none of them may modify the key or the rows.
 */
const { key, answer } = await largeAnswerFixture(10_000);
// Past the size the page reads itself, and a tenth of the work of 10,000 patients.
const thousand = { ...answer, data: answer.data.slice(0, 1000) };

// The list of started fake workers and the held data key are module state that would carry over
// between tests. The key is handed to fetchInWorker directly, so none needs to be held.
beforeEach(() => {
  FakeWorker.started = [];
  setDataKey(null);
});
afterAll(() => setDecryptWorkerFactory(null));

describe('a large answer fetched by a worker', { timeout: 60_000 }, () => {
  const text = JSON.stringify(answer);
  // Builds a new Response for each call, since a response body can be read only once.
  const serve = (body: string, status = 200) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } })));
  // The default limit equals the length of the full body, so that body still comes back raw.
  // Fields in `over` come last and replace the defaults.
  const request = (over: Partial<WorkerFetchRequest> = {}): WorkerFetchRequest => ({ url: 'http://localhost/api/patients?page=1&limit=10000', headers: {}, credentials: 'include', rawUpTo: text.length, ...over });
  afterEach(() => vi.unstubAllGlobals());

  it('gives exactly the in-page answer for 10,000 patients, the first rows first and the body as sent', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    serve(text);
    const firsts: { data: unknown[] }[] = [];
    const fetched = await fetchInWorker(key, request({ onFirstRows: (partial) => firsts.push(partial as { data: unknown[] }) }));
    const alone = (await decryptDeep(JSON.parse(text), key)) as { data: unknown[] };
    // Comparing the serialized text also catches a changed order of fields, which toEqual ignores.
    expect(JSON.stringify(fetched!.value)).toBe(JSON.stringify(alone));
    expect(fetched!.value).toEqual(alone);
    expect(fetched!.raw).toEqual(answer);
    expect(fetched!.textSize).toBe(text.length);
    expect(firsts).toHaveLength(1);
    // The early answer carries the same outer fields as the final one, with only its rows cut to
    // the first slice.
    expect(firsts[0]).toEqual({ ...alone, data: alone.data.slice(0, firstSliceRows) });
    expect(decryptPathReport().last).toBe('pool');
  });

  it.each([
    ['a small answer comes back as text, for the page to read', () => serve(JSON.stringify({ data: answer.data.slice(0, 3) })), {}, 'text'],
    ['a body too long for the read cache comes back opened without it', () => serve(JSON.stringify(thousand)), { rawUpTo: 1000 }, 'no raw'],
    ['a refusal is left to the page', () => serve('{"error":"x"}', 401), {}, null],
    ['a lost connection is left to the page', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))), {}, null],
  ] as const)('%s', async (_name, arrange, over, expected) => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    arrange();
    const fetched = await fetchInWorker(key, request(over));
    if (expected === null) expect(fetched).toBeNull();
    if (expected === 'text') expect(fetched).toMatchObject({ status: 200, text: JSON.stringify({ data: answer.data.slice(0, 3) }) });
    if (expected === 'no raw') {
      // Passing the raw limit drops only the copy of the body as sent; the decrypted value must
      // still be complete.
      expect(fetched!.raw).toBeUndefined();
      expect(fetched!.value).toEqual(await decryptDeep(thousand, key));
    }
  });

  // Losing the worker must resolve to null rather than reject, so the caller has one signal for
  // falling back.
  it.each([
    ['workers cannot run here', null],
    ['the worker stops midway', () => new FakeWorker({ dieAfter: 0, dieOnFetch: true })],
  ])('answers null when %s, so the page fetches it itself', async (_name, factory) => {
    setDecryptWorkerFactory(factory as (() => Worker) | null);
    serve(text);
    expect(await fetchInWorker(key, request())).toBeNull();
  });
});
