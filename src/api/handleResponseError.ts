// Error step of `apiClient`: lost connections go to the offline layer, a refused session is renewed
// once and the request retried, everything else reaches the caller unchanged.
import { isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { handleConnectionFailure } from './offline/offlineStore';
import { isRequestPreparationError } from './prepareRequest';
import { refreshSessionOnce } from './refreshSession';
import { readStoredSession } from './sessionStore';
import { takeSignOutPath } from './signOutPath';

export type RetriableRequestConfig = InternalAxiosRequestConfig & { retriedAfterRefresh?: boolean };

// A 401 on these means the sign-in itself failed or is being ended: renewing would be wrong.
const refreshExemptPaths = ['/auth/refresh', '/auth/login', '/auth/logout'];

/** A request that was sent and got no answer (refused, dropped, timed out); never a cancellation. */
export function isConnectionFailure(error: unknown): error is AxiosError {
  if (!isAxiosError(error) || isRequestPreparationError(error)) return false;
  if (error.code === 'ERR_CANCELED') return false;
  return error.code === 'ECONNREFUSED' || error.message === 'Network Error' || !error.response;
}

export function isRefreshExempt(url: string | undefined): boolean {
  const path = url ?? '';
  return refreshExemptPaths.some((p) => path.includes(p));
}

export async function handleResponseError(error: unknown, client: AxiosInstance): Promise<AxiosResponse> {
  if (isRequestPreparationError(error)) throw error;
  if (isConnectionFailure(error)) return handleConnectionFailure(error, error.config);
  if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;

  const config = error.config as RetriableRequestConfig;
  if (isRefreshExempt(config.url) || config.retriedAfterRefresh) {
    takeSignOutPath();
    throw error;
  }

  config.retriedAfterRefresh = true;
  if (!(await refreshSessionOnce())) {
    takeSignOutPath();
    throw error;
  }
  const token = readStoredSession()?.token;
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  // A renewal that left the session to the cookies: the old bearer token is dead and must not go again.
  else config.headers.delete('Authorization');
  return client.request(config);
}
