/*
 * Compares what the pool makes of a large fixture answer with the same answer opened in one
 * thread, and checks which path did the work: workers, workers with slices opened here, or this
 * thread alone. Fake workers come in through the factory setter, which also ends the current pool,
 * so each test sets its factory before decrypting. The list of started workers is shared by the
 * tests and emptied before each one.
 */
import { setDataKey } from './dataKey';
import { decryptAnswer, decryptPathReport, decryptWithPool, poolMinChars, setDecryptWorkerFactory, sliceEnvelopes } from './decryptPool';
import { FakeWorker, largeAnswerFixture, listFields as fields } from '../test/fakeDecryptWorker';
import { decryptDeep } from './fieldEncryption';

// The fetch through a worker is in decryptPool.fetch.test.ts: both files build 10,000 patients, and run side by side.
const { key, answer, openedAlone } = await largeAnswerFixture(10_000);
// Every kind of fault five times over: enough for the paths that never slice the answer.
const fiveHundred = { ...answer, data: answer.data.slice(0, 500) };

beforeEach(() => {
  FakeWorker.started = [];
  setDataKey(null);
});
afterAll(() => setDecryptWorkerFactory(null));

describe('the decrypt pool', { timeout: 60_000 }, () => {
  it('gives exactly the single-threaded answer for 10,000 patients with tampered and missing envelopes', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const alone = await openedAlone();
    const pooled = await decryptWithPool(answer, key);
    expect(pooled.path).toBe('pool');
    // Comparing the text also pins the order of the keys, which toEqual ignores.
    expect(JSON.stringify(pooled.value)).toBe(JSON.stringify(alone));
    expect(pooled.value).toEqual(alone);
    const rows = (pooled.value as { data: Record<string, unknown>[] }).data;
    expect(rows[0].firstName).toBe('firstName 0');
    // Expected from the input itself: where an envelope does not open, its flag stays 0 and
    // nothing is placed over it.
    expect(rows[1].firstName).toEqual((answer.data[1] as Record<string, unknown>).firstName);
    expect(rows[4].email).toEqual(answer.data[4].email);
    expect(rows[7].address).toBe('Barrio en texto');
    expect(rows[8].allergies).toEqual([['polen'], 'sin cifrar']);
    // Read through the descriptor because plain access to this name could reach the prototype
    // instead of the row's own property.
    expect(Object.getOwnPropertyDescriptor(rows[9], '__proto__')?.value).toBe('propio');

    // One worker per core up to four, each holding the CryptoKey itself; no slice is the whole answer.
    expect(FakeWorker.started.length).toBe(Math.max(1, Math.min(4, navigator.hardwareConcurrency || 1)));
    expect(FakeWorker.started.every((w) => w.heldKey === key)).toBe(true);
    const slices = FakeWorker.started.flatMap((w) => w.slices);
    expect(slices.length).toBeGreaterThan(10);
    // The pool checks the size only when the walk pauses, so a slice can pass 2000 by what was
    // added since the previous check.
    expect(Math.max(...slices)).toBeLessThanOrEqual(sliceEnvelopes + fields.length + 2);
  });

  it('opens the slices of a worker that stops in this thread, with the same answer', async () => {
    setDecryptWorkerFactory(() => new FakeWorker({ dieAfter: 2 }) as unknown as Worker);
    const pooled = await decryptWithPool(answer, key);
    expect(pooled.path).toBe('pool+thread');
    expect(pooled.value).toEqual(await openedAlone());
  });

  it.each([
    ['no Worker at all', null],
    [
      'a worker that cannot start',
      () => {
        // The pool's constructor rethrows this and workers are marked unavailable until a factory
        // is set again.
        throw new DOMException('bloqueado', 'SecurityError');
      },
    ],
  ])('decrypts in this thread with %s', async (_label, factory) => {
    setDecryptWorkerFactory(factory as (() => Worker) | null);
    // Ten times the threshold, so only the missing workers can explain the thread path.
    const result = await decryptAnswer(fiveHundred, key, poolMinChars * 10);
    expect(decryptPathReport().last).toBe('thread');
    expect(result).toEqual(await decryptDeep(fiveHundred, key));
  });

  it('keeps small answers in this thread', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const small = { data: answer.data.slice(0, 3) };
    // 2000 is under the 262144 threshold, so no pool is even requested.
    expect(await decryptAnswer(small, key, 2000)).toEqual(await decryptDeep(small, key));
    expect(decryptPathReport().last).toBe('thread');
    expect(FakeWorker.started).toHaveLength(0);
  });
});
