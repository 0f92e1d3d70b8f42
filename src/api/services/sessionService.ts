// The session calls the app shell makes on every page, sign-in page included: kept apart from authService so the
// first page loads nothing more than the client itself.
import { apiClient } from '../apiClient';

/** What the server answers a refresh: the user (checked by the caller) and, for the phone shell, a new token. */
export interface RefreshReply {
  user?: unknown;
  token?: string;
}

/** Ends the session at the server; the bearer is handed in because the stored one may already be gone. */
export async function endSession(token: string | null): Promise<void> {
  await apiClient.post('/auth/logout', undefined, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
}

export async function renewSession(): Promise<RefreshReply | undefined> {
  return (await apiClient.post('/auth/refresh')).data;
}
