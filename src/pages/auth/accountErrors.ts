import { isConnectionError } from '../../api/apiError';

export const noConnectionText = 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.';

interface FailedCall {
  message?: unknown;
  response?: { data?: unknown } | null;
}

/** True when a call failed without any answer from the server. */
export function hasNoServerAnswer(error: unknown): boolean {
  if (isConnectionError(error)) return true;
  if (!error || typeof error !== 'object') return true;
  const failed = error as FailedCall;
  return failed.message === 'Network Error' || !failed.response;
}

function bodyField(error: unknown, field: 'error' | 'details' | 'message'): string | null {
  const data = (error as FailedCall | null)?.response?.data;
  if (!data || typeof data !== 'object') return null;
  const value = (data as Record<string, unknown>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The server's own `error` text, shown as it comes, or the page's fallback. */
export function serverErrorText(error: unknown, fallback: string): string {
  return bodyField(error, 'error') ?? fallback;
}

/** The `details` text of a failed answer, when it has one. */
export function serverErrorDetails(error: unknown): string | null {
  return bodyField(error, 'details');
}

/** The `message` of a reply (a queued write answers with one too), or the fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (reply && typeof reply === 'object') {
    const message = (reply as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** What to show for a failed call: the no-connection line, or the server's text, or the fallback. */
export function callFailureText(error: unknown, fallback: string): string {
  return hasNoServerAnswer(error) ? noConnectionText : serverErrorText(error, fallback);
}
