// Response step of `apiClient`: read cache, decryption and the notice of locked data.
import type { AxiosResponse } from 'axios';
import { writeOfflineCache } from './offline/offlineStore';
import { getDataKey } from '../security/dataKey';
import { containsEncryptedEnvelope, decryptDeep } from '../security/fieldEncryption';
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

  if ((response.config?.method ?? 'get').toLowerCase() === 'get') writeOfflineCache(response);

  const key = getDataKey();
  if (key) {
    // A new answer object: the one handed to the read cache keeps the body as the server sent it.
    if (response.data != null) return { ...response, data: await decryptDeep(response.data, key) };
  } else if (response.data != null && containsEncryptedEnvelope(response.data)) {
    announceLockedData();
  }
  return response;
}
