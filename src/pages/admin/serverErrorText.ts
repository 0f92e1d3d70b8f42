import { getApiErrorMessage } from '../../api/apiError';

/** The server's own `error` sentence when it sent one, else the client's Spanish text for the failure. */
export function serverErrorOr(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: { error?: unknown } } })?.response?.data;
  return typeof body?.error === 'string' && body.error ? body.error : getApiErrorMessage(error, fallback);
}
