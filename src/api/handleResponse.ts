// Response step of `apiClient`: read cache, decryption and the notice of locked data.
import type { AxiosResponse } from 'axios';
import { bodyTextSize } from './bodySize';
import { openedOffThread } from './largeAnswer';
import { writeOfflineCache } from './offline/offlineStore';
import { dataKeyGeneration, getDataKey } from '../security/dataKey';
import { loadDecryptPool } from '../security/engines';
import { containsEncryptedEnvelope } from '../security/envelopeScan';
import { unlockNeededFlagKey } from '../security/unlockFlag';
import { emit } from '../shared/appEvents';

function isBytes(response: AxiosResponse): boolean {
  const type = response.config?.responseType;
  if (type === 'blob' || type === 'arraybuffer') return true;
  return typeof Blob !== 'undefined' && response.data instanceof Blob;
}

function announceLockedData(): void {
  try {
    sessionStorage.setItem(unlockNeededFlagKey, '1');
  } catch {
    // The event below still tells the shell.
  }
  emit('za:unlock-needed');
}

export async function handleResponse(response: AxiosResponse): Promise<AxiosResponse> {
  if (isBytes(response)) return response;

  const isGet = (response.config?.method ?? 'get').toLowerCase() === 'get';
  // Opened by a worker under the key held now: the read cache gets the body as the server sent it.
  const opened = openedOffThread(response);
  if (opened) {
    if (isGet && opened.raw !== undefined) writeOfflineCache({ ...response, data: opened.raw });
    return response;
  }

  if (isGet) writeOfflineCache(response);

  // An answer decrypted under a key that was forgotten or replaced meanwhile is never used: it is handled
  // again under the key held now (or none).
  for (;;) {
    const key = getDataKey();
    if (!key) {
      if (response.data != null && containsEncryptedEnvelope(response.data)) announceLockedData();
      return response;
    }
    if (response.data == null) return response;
    const generation = dataKeyGeneration();
    const { decryptAnswer, StaleKeyError } = await loadDecryptPool();
    let data: unknown;
    try {
      data = await decryptAnswer(response.data, key, bodyTextSize(response));
    } catch (error) {
      if (error instanceof StaleKeyError) continue;
      throw error;
    }
    if (dataKeyGeneration() !== generation) continue;
    // A new answer object: the one handed to the read cache keeps the body as the server sent it.
    return { ...response, data };
  }
}
