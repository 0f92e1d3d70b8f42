// Test builds only (VITE_E2E=1): gives browser tests the API client and the session store.
import { apiClient } from '../api/apiClient';
import * as offlineStore from '../api/offline/offlineStore';
import * as keyMaterialService from '../api/services/keyMaterialService';
import * as sessionStore from '../api/sessionStore';
import { getDataKey } from '../security/dataKey';
import { decryptPathReport, decryptWithPool } from '../security/decryptPool';
import { decryptDeep } from '../security/fieldEncryption';
import { unwrapKeyMaterial } from '../security/keyMaterial';
import { keyFingerprint } from '../security/keyWrap';
import { forgetDataKey, restoreSessionDataKey, saveDataKeySessionCopy } from '../security/sessionCopy';

/** Security and offline functions for the browser tests of encryption and the write queue. */
const security = {
  getDataKey,
  keyFingerprint,
  unwrapKeyMaterial,
  forgetDataKey,
  restoreSessionDataKey,
  saveDataKeySessionCopy,
  ...keyMaterialService,
  /** The two decryption paths side by side, and which one the response step took (never how long it took). */
  decryptWithPool,
  decryptDeep,
  decryptPathReport,
};

declare global {
  interface Window {
    __velmoraTest?: {
      apiClient: typeof apiClient;
      sessionStore: typeof sessionStore;
      security: typeof security;
      offlineStore: typeof offlineStore;
    };
  }
}

window.__velmoraTest = { apiClient, sessionStore, security, offlineStore };
