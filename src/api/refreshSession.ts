// Renews the session once, however many requests ask for it at the same moment.
import axios from 'axios';
import { isPhoneApp } from '../platform/bridge';
import { buildApiUrl } from './baseUrl';
import { emit } from '../shared/appEvents';
import { readStoredSession, writeStoredSession } from './sessionStore';

let running: Promise<boolean> | null = null;

async function refresh(): Promise<boolean> {
  const url = buildApiUrl('/auth/refresh');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (isPhoneApp()) {
    const token = readStoredSession()?.token;
    if (!token) return false;
    headers.Authorization = `Bearer ${token}`;
  }
  try {
    // A plain call: none of apiClient's steps (encryption, cache, queue, 401 handling) may run here.
    const { data } = await axios.post(url, {}, { headers, withCredentials: true });
    const user = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).user : undefined;
    if (typeof user !== 'object' || user === null) return false;
    const token = typeof data.token === 'string' && data.token ? data.token : null;
    writeStoredSession(token ? { user, token } : { user });
    emit('auth:token-refreshed', { user: user as Record<string, unknown>, token });
    return true;
  } catch {
    return false;
  }
}

/** True when the server renewed the session and returned a user. */
export function refreshSessionOnce(): Promise<boolean> {
  if (!running) {
    running = refresh().finally(() => {
      running = null;
    });
  }
  return running;
}
