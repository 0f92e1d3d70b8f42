/*
 * Runs handleResponse on an encrypted answer with fake decrypt workers and changes the data key
 * while slices are still out. Each test waits for the first slice before touching the key, so the
 * change lands mid-decryption, and then reads FakeWorker.started to see what became of the
 * workers.
 */
import type { AxiosResponse } from 'axios';
import { setDataKey } from '../security/dataKey';
import { decryptPoolRunning, poolMinChars, setDecryptWorkerFactory } from '../security/decryptPool';
import { bigAnswer, FakeWorker } from '../test/fakeDecryptWorker';
import { decryptDeep } from '../security/fieldEncryption';
import { generateDataKey } from '../security/keyWrap';
import { unlockNeededFlagKey } from '../security/unlockFlag';
import { handleResponse } from './handleResponse';

const key = await generateDataKey();
const otherKey = await generateDataKey();
const answer = await bigAnswer(key, otherKey, 2000);

function response(data: unknown, size: number): AxiosResponse {
  return {
    data,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json', 'content-length': String(size) },
    config: { method: 'post', url: '/api/patients', headers: {} },
  } as unknown as AxiosResponse;
}

/** Waits until a worker holds a slice of the answer: the decryption has begun under the key of then. */
const firstSliceSent = () => vi.waitFor(() => expect(FakeWorker.started.some((w) => w.slices.length > 0)).toBe(true), { interval: 1 });

beforeEach(() => {
  FakeWorker.started = [];
  setDataKey(null);
});
afterAll(() => setDecryptWorkerFactory(null));

describe('the response step with the pool', { timeout: 60_000 }, () => {
  it('never uses an answer begun under a key forgotten meanwhile, and ends the workers', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    setDataKey(key);
    // Not awaited yet, since the key has to change while this call is still decrypting.
    const pending = handleResponse(response(answer, poolMinChars * 50));
    await firstSliceSent();
    expect(decryptPoolRunning()).toBe(true);
    setDataKey(null);
    // Checked with no await after setDataKey, so the workers must end within that call.
    expect(FakeWorker.started.every((w) => w.terminated)).toBe(true);
    const done = await pending;
    // With no key held, the loop's next pass returns the response untouched: the very same object
    // comes back, still encrypted, and the unlock flag is set.
    expect(done.data).toBe(answer);
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBe('1');
  });

  it('handles an answer again under the key that replaced the one it began under', async () => {
    setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
    setDataKey(otherKey);
    const pending = handleResponse(response(answer, poolMinChars * 50));
    await firstSliceSent();
    setDataKey(key);
    const done = await pending;
    expect(done.data).toEqual(await decryptDeep(answer, key));
    expect(FakeWorker.started.length).toBeGreaterThan(1);
    // Ended workers are left out because they may still hold otherKey; those still running must
    // hold the new key.
    expect(FakeWorker.started.filter((w) => !w.terminated).every((w) => w.heldKey === key)).toBe(true);
  });
});
