/*
 * Drives apiClient.get through its transport and response step with a stubbed fetch and fake
 * workers, then compares the rows with decryptDeep run here and checks what the read cache kept.
 * The size of the answer picks the path: a long one is opened by the pool, a short one comes back
 * as text and is decrypted by the response step. A data key must be set before each read, or the
 * transport would stay in the page.
 */
import { setDataKey } from '../security/dataKey';
import { decryptPathReport, setDecryptWorkerFactory } from '../security/decryptPool';
import { bigAnswer, FakeWorker } from '../test/fakeDecryptWorker';
import { decryptDeep } from '../security/fieldEncryption';
import { generateDataKey } from '../security/keyWrap';
import { apiClient } from './apiClient';
import { offlineCacheKey } from './offline/offlineStore';
import { clearCache, loadCacheCopy } from './offline/offlineStorage';

const key = await generateDataKey();
const otherKey = await generateDataKey();

function serve(body: unknown) {
  const text = JSON.stringify(body);
  // Built inside the callback because a Response body can be read only once.
  const fetch = vi.fn(async () => new Response(text, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

beforeEach(() => {
  setDecryptWorkerFactory(() => new FakeWorker() as unknown as Worker);
  setDataKey(key);
  // The reads share one URL and params, so an entry left by the 400-patient case would break the
  // 3,000-patient case, which expects none.
  clearCache();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setDataKey(null);
});
afterAll(() => setDecryptWorkerFactory(null));

describe('a large list read through the client, its worker transport and its response step', { timeout: 60_000 }, () => {
  const read = () => apiClient.get('/patients', { params: { page: 1, limit: 10_000 }, largeAnswer: {} });

  it.each([
    ['400 patients: the read cache keeps the body as the server sent it', 400, true],
    ['3,000 patients: too long for the read cache', 3000, false],
  ])('%s, and the rows are those the page alone opens', async (_name, count, cached) => {
    const answer = await bigAnswer(key, otherKey, count);
    const fetch = serve(answer);
    const response = await read();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/api\/patients\?page=1&limit=10000$/), expect.objectContaining({ credentials: 'include' }));
    expect(decryptPathReport().last).toBe('pool');
    expect(response.data).toEqual(await decryptDeep(answer, key));
    const entry = loadCacheCopy()[offlineCacheKey(response.config)];
    // The kept body is still encrypted: it is the worker's raw copy, not the opened rows.
    if (cached) expect(entry?.data).toEqual(answer);
    else expect(entry).toBeUndefined();
  });

  it('a small answer comes back as text and is parsed, decrypted and cached as any other', async () => {
    const answer = await bigAnswer(key, otherKey, 3);
    serve(answer);
    const response = await read();
    expect(decryptPathReport().last).toBe('thread');
    expect(response.data).toEqual(await decryptDeep(answer, key));
    expect(loadCacheCopy()[offlineCacheKey(response.config)]?.data).toEqual(answer);
  });
});
