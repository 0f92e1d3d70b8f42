// Turns any failure of an API call into one Spanish sentence for the user.
import { isAxiosError } from 'axios';
import { errorBodyText, isConnectionError } from './errorAnswer';

export {
  errorBody,
  errorBodyText,
  errorCode,
  errorStatus,
  hasNoServerAnswer,
  isConnectionError,
  serverErrorText,
  type ApiErrorBody,
  type ErrorBodyText,
} from './errorAnswer';

/**
 * Shown when the caller gives no fallback of its own and no other step of messageFor finds a
 * sentence.
 */
export const defaultErrorFallback = 'Ocurrió un error inesperado. Intenta de nuevo.';

/**
 * Looked up by the body's `code`, case-sensitively, before the server's text and the status. A 409
 * with OPERATORY_CONFLICT therefore gets the sentence about the room, not the general 409 text.
 */
export const serverCodeTexts: Record<string, string> = {
  OPERATORY_CONFLICT:
    'Ese consultorio ya está ocupado en el horario seleccionado. Elige otro consultorio u otra hora.',
  OPERATORY_REQUIRED: 'Debes asignar un consultorio/sillón a la cita.',
  OPERATORY_NOT_FOUND: 'El consultorio seleccionado ya no existe. Actualiza la página e intenta de nuevo.',
  OPERATORY_INACTIVE: 'El consultorio seleccionado está inactivo. Elige otro o actívalo en Configuración.',
  EXTERNAL_DOCTOR_DAY_RESTRICTION: 'El especialista no atiende ese día. Puedes forzar la cita si es necesario.',
  APPOINTMENT_IN_PAST: 'No puedes agendar citas en el pasado.',
  DB_SCHEMA_MISMATCH: 'La base de datos necesita una actualización. Contacta a soporte.',
  TENANT_NOT_FOUND: 'No se encontró la clínica. Contacta a soporte.',
  RATE_LIMITED: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
  CSRF_INVALID: 'La sesión de seguridad expiró. Recarga la página e intenta de nuevo.',
  LOGIN_DISABLED: 'Esta cuenta no tiene acceso al portal de la clínica.',
  EMAIL_NOT_VERIFIED: 'Debes verificar tu correo electrónico antes de iniciar sesión.',
  MFA_EMAIL_FAILED: 'No se pudo enviar el código de verificación. Contacta a soporte o intenta más tarde.',
  CONSENT_PDF_MISSING: 'No se encontró el PDF del consentimiento. Revisa la sección de archivos.',
  LEGAL_TERMS_REQUIRED: 'Debes aceptar los Términos de Servicio y la Política de Privacidad.',
  LEGAL_VERSION_MISMATCH: 'Los documentos legales se actualizaron. Recarga la página y vuelve a aceptarlos.',
};

/**
 * Matched against the whole trimmed text, case-sensitively, before patternRules. "Request failed
 * with status code 404" gets its wording here, while 422, which has no entry, goes on to the
 * status rule and httpStatusTexts. New wording for a status listed in both tables has to be
 * changed in both.
 */
const exactTexts: Record<string, string> = {
  'Cannot schedule appointments in the past': 'No puedes agendar citas en el pasado.',
  'Model not found': 'El servicio no está disponible. Contacta a soporte.',
  'Error creating note': 'No se pudo guardar la nota clínica.',
  'Network Error': 'No hay conexión con el servidor. Revisa tu internet.',
  'Request failed with status code 400': 'Hay datos inválidos o incompletos. Revisa el formulario.',
  'Request failed with status code 401': 'Tu sesión expiró. Inicia sesión nuevamente.',
  'Request failed with status code 403': 'No tienes permiso para realizar esta acción.',
  'Request failed with status code 404': 'No encontramos lo que buscabas.',
  'Request failed with status code 409': 'Hay un conflicto con los datos actuales. Revisa e intenta de nuevo.',
  'Request failed with status code 500': 'Ocurrió un error en el servidor. Intenta de nuevo.',
};

export const httpStatusTexts: Record<number, string> = {
  400: 'Hay datos inválidos o incompletos. Revisa el formulario e intenta de nuevo.',
  401: 'Tu sesión expiró. Inicia sesión nuevamente.',
  403: 'No tienes permiso para realizar esta acción.',
  404: 'No encontramos lo que buscabas. Quizá fue eliminado.',
  409: 'Hay un conflicto con los datos actuales. Revisa e intenta de nuevo.',
  413: 'El archivo es demasiado grande.',
  422: 'Algunos datos no son válidos. Revisa el formulario.',
  429: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
  500: 'Ocurrió un error en el servidor. Intenta de nuevo en unos momentos.',
  502: 'El servidor no está disponible en este momento. Intenta más tarde.',
  503: 'El servicio no está disponible temporalmente. Intenta más tarde.',
};

/**
 * Null for an unlisted status such as 418, so that messageFor can go on to its next source.
 */
function statusText(status: number): string | null {
  return Object.hasOwn(httpStatusTexts, status) ? httpStatusTexts[status] : null;
}

/**
 * Captures the digits, so "Request failed with status code 422" yields 422. Without a global flag,
 * exec keeps no position between calls.
 */
const statusCodePattern = /request failed with status code\s*(\d+)/i;

// Tried in order; the first rule whose words the text contains decides.
const patternRules: { words: string; text: string | 'status' }[] = [
  { words: 'cannot schedule appointments in the past', text: 'No puedes agendar citas en el pasado.' },
  { words: 'request failed with status code', text: 'status' },
  { words: 'network error', text: 'No hay conexión con el servidor. Revisa tu internet.' },
  { words: 'timeout', text: 'La solicitud tardó demasiado. Intenta de nuevo.' },
  { words: 'not found', text: 'No encontramos lo que buscabas.' },
  { words: 'unauthorized', text: 'Tu sesión expiró. Inicia sesión nuevamente.' },
  { words: 'forbidden', text: 'No tienes permiso para realizar esta acción.' },
  { words: 'invalid', text: 'Hay datos inválidos. Revisa el formulario.' },
  { words: 'tenant context required', text: 'Error interno de la aplicación. Recarga la página.' },
  { words: 'required', text: 'Faltan datos obligatorios. Revisa el formulario.' },
  { words: 'already exists', text: 'Ese registro ya existe.' },
];

/**
 * These entries go into a regular expression unescaped, so a character such as "." or "(" would
 * act as pattern syntax.
 */
const englishWords = [
  'the', 'cannot', 'could not', 'not found', 'invalid', 'required', 'error', 'failed', 'must', 'already',
  'forbidden', 'unauthorized', 'network', 'request', 'status', 'missing', 'denied',
];
/**
 * The word boundaries keep an entry from matching inside a longer word: "error" does not match
 * "errores".
 */
const englishWordPattern = new RegExp(`\\b(?:${englishWords.join('|')})\\b`, 'i');
const spanishMarksPattern = /[áéíóúñ¿¡]/i;

/** True for a text that reads as English (and so should not reach a Spanish-speaking user). */
export function looksEnglish(text: string): boolean {
  const trimmed = text.trim();
  // A Spanish mark outweighs an English word: "Error de conexión" contains "error", but its "ó"
  // makes the answer false.
  if (!trimmed || spanishMarksPattern.test(trimmed)) return false;
  return englishWordPattern.test(trimmed);
}

/** A Spanish text for a message of the server or the HTTP client, or null when none fits. */
export function translateServerText(text: string, status?: number): string | null {
  const trimmed = text.trim();
  // Null, not "", tells messageFor to try its next source.
  if (!trimmed) return null;
  // Own entries only: a text such as "constructor" must not find an inherited member.
  if (Object.hasOwn(exactTexts, trimmed)) return exactTexts[trimmed];
  // The rule words are lower case, so they are compared with a lower-case copy; the original
  // spelling is kept for the text returned at the end.
  const lower = trimmed.toLowerCase();
  // Narrow rules must stay above broad ones: "Tenant context required" also contains "required"
  // and would otherwise be reported as missing form data.
  for (const rule of patternRules) {
    if (rule.text !== 'status') {
      if (lower.includes(rule.words)) return rule.text;
      continue;
    }
    // The 'status' rule needs digits after its words; without them the search goes on to the later
    // rules. Once a code is found the search ends, even with null for an unlisted code, so the
    // English message is not returned.
    const match = statusCodePattern.exec(trimmed);
    if (match) return statusText(Number(match[1]));
  }
  // English that no rule covers is replaced by the status text or by null. What remains is taken
  // as already fit to show and returned trimmed.
  if (looksEnglish(trimmed)) return status != null ? statusText(status) : null;
  return trimmed;
}

/**
 * The null check is needed because typeof null is also 'object'. Arrays pass too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The list screen's rule for a failed load that never reached the server: the offline layer's connection
 * error, or any error whose message says it could not connect ("conectar").
 */
export function failedToConnect(error: unknown): boolean {
  // The search is case-sensitive and uses the untranslated message. A thrown plain string gives ""
  // here, so it does not count even if it contains "conectar".
  return isConnectionError(error) || errorMessage(error).includes('conectar');
}

/** The error's own message text, or "" when it has none. */
export function errorMessage(error: unknown): string {
  if (!isRecord(error)) return '';
  const message = error.message;
  // A message that is not a string is converted, so 42 becomes "42", while null and undefined
  // become "".
  return typeof message === 'string' ? message : message == null ? '' : String(message);
}

/**
 * Tries the sources from most to least specific, and each one that yields nothing passes control
 * to the next: connection error, unanswered call, server code, server text, the error's own
 * message, status, fallback. For a 422 with { error: 'Invalid date' }, the "invalid" rule decides
 * before the general 422 sentence is reached.
 */
function messageFor(error: unknown, fallback: string): string {
  if (!isRecord(error)) return fallback;
  const message = typeof error.message === 'string' ? error.message : undefined;

  // This message is already written for the user, so it skips translation. A blank one falls
  // through to the later steps.
  if (isConnectionError(error) && message?.trim()) return message.trim();

  // The first test covers objects that have an empty `response` key, the second axios errors that
  // lack the key. An ordinary Error matches neither and is handled by its message further down.
  const noAnswer = ('response' in error && !error.response) || (isAxiosError(error) && !error.response);
  if (noAnswer) {
    const code = typeof error.code === 'string' ? error.code : '';
    // Checked before translation, because translating "Network Error" would give the shorter
    // sentence from exactTexts.
    if (code === 'ERR_NETWORK' || /network/i.test(message ?? '')) {
      return 'No hay conexión con el servidor. Revisa tu internet e intenta de nuevo.';
    }
    // Handles failures such as "timeout of 5000ms exceeded", which the "timeout" rule translates.
    // There is no status to pass along.
    const translated = message ? translateServerText(message) : null;
    if (translated) return translated;
  }

  const response = isRecord(error.response) ? error.response : undefined;
  const status = typeof response?.status === 'number' ? response.status : undefined;
  // A body that is not an object, such as a proxy's HTML page, is left out, and the message or
  // status decides instead.
  const body = isRecord(response?.data) ? (response.data as Record<string, unknown>) : undefined;

  const code = body?.code;
  if (typeof code === 'string' && Object.hasOwn(serverCodeTexts, code)) return serverCodeTexts[code];

  // `message` is read only when `error` is null or absent.
  const serverText = body ? (body.error != null ? body.error : body.message) : undefined;
  if (typeof serverText === 'string') {
    // The status helps with English that no rule knows: "Patient must have a name" with 422
    // becomes the 422 sentence.
    const translated = translateServerText(serverText, status);
    if (translated) return translated;
  }

  if (message) {
    const translated = translateServerText(message, status);
    if (translated) return translated;
  }

  // Reached when no text gave a sentence, for example a 503 whose message is empty.
  return (status != null ? statusText(status) : null) ?? fallback;
}

/** One Spanish sentence for a failed call or any thrown error. Never throws. */
export function getApiErrorMessage(error: unknown, fallback: string = defaultErrorFallback): string {
  // Reading an unknown value can itself throw, for example from a getter, and a throw here would
  // hide the failure being reported.
  try {
    return messageFor(error, fallback);
  } catch {
    return fallback;
  }
}

/** The server's own `error` sentence when it sent one, else the client's Spanish text for the failure. */
export function serverErrorOr(error: unknown, fallback: string): string {
  // The server's sentence is returned untranslated and takes precedence even over a known `code`.
  return errorBodyText(error) ?? getApiErrorMessage(error, fallback);
}
