// Reads the parts of a failed call's answer. Kept apart from the Spanish texts of apiError.ts so that the first
// page (the query cache, the session) can read a status without loading them.

/** The fields of a failed answer's JSON body that the client reads. */
export interface ApiErrorBody {
  error?: string;
  message?: string;
  code?: string;
  details?: Record<string, unknown> | string;
  detail?: string;
  hint?: string;
  doctorName?: string;
  draft?: Record<string, unknown>;
}

/** The text fields of a failed answer that a screen may show as the server sent them. */
export type ErrorBodyText = 'error' | 'message' | 'details' | 'detail' | 'hint' | 'doctorName';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The connection failure of the offline layer: no server answer, a Spanish message of its own. */
export function isConnectionError(error: unknown): boolean {
  return isRecord(error) && error.isConnectionError === true;
}

function answerOf(error: unknown): Record<string, unknown> | undefined {
  return isRecord(error) && isRecord(error.response) ? error.response : undefined;
}

/** The JSON body of the server's answer to a failed call; none when no answer (or no object) came. */
export function errorBody(error: unknown): ApiErrorBody | undefined {
  const data = answerOf(error)?.data;
  return isRecord(data) ? (data as ApiErrorBody) : undefined;
}

/** The HTTP status of the server's answer; none when no answer came. */
export function errorStatus(error: unknown): number | undefined {
  const status = answerOf(error)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The `code` of the server's JSON answer (for example "VALIDATION_ERROR"). */
export function errorCode(error: unknown): string | undefined {
  const code = errorBody(error)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** One text field of the server's answer as it sent it, when it is a text that is not blank. */
export function errorBodyText(error: unknown, field: ErrorBodyText = 'error'): string | undefined {
  const text = errorBody(error)?.[field];
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/** The server's own `error` (else `message`) text, as it sent it. */
export function serverErrorText(error: unknown): string | undefined {
  return errorBodyText(error, 'error') ?? errorBodyText(error, 'message');
}

/** True when a call failed without any answer from the server (the offline layer's connection error too). */
export function hasNoServerAnswer(error: unknown): boolean {
  if (isConnectionError(error) || !isRecord(error)) return true;
  return error.message === 'Network Error' || !error.response;
}
