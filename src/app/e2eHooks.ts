// Test builds only (VITE_E2E=1): gives browser tests the API client and the session store.
import { apiClient } from '../api/apiClient';
import * as sessionStore from '../api/sessionStore';

declare global {
  interface Window {
    __velmoraTest?: { apiClient: typeof apiClient; sessionStore: typeof sessionStore };
  }
}

window.__velmoraTest = { apiClient, sessionStore };
