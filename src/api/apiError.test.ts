// @vitest-environment node
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { getApiErrorMessage, looksEnglish, serverCodeTexts, translateServerText } from './apiError';

/**
 * One config serves all the errors, since the tests only read it.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Imitates the error axios raises for a refused request. Its own English message must not reach
 * the screen, and its code is the same for any status, so the cases differ by status and body.
 */
function httpError(status: number, data?: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
}

describe('getApiErrorMessage', () => {
  // Takes its cases from the table itself, so a newly added code is tested without a change here.
  // Status 500 and the text 'Conflict' are there to compete with the code.
  it.each(Object.entries(serverCodeTexts))('server code %s wins over status and text', (code, text) => {
    expect(getApiErrorMessage(httpError(500, { code, error: 'Conflict' }))).toBe(text);
  });

  // The rows fix the order of the sources: a known code, then a usable text, then the status, then
  // the fallback. 'Patient not found' on a 400 gives the not-found sentence, so the text beats the
  // status. 'Name must be set' has no translation, so 422 supplies its own sentence while 418,
  // which has none, ends at the fallback.
  it.each([
    ['an operatory clash', httpError(409, { code: 'OPERATORY_CONFLICT', error: 'Conflict' }), serverCodeTexts.OPERATORY_CONFLICT],
    ['a Spanish server text, trimmed', httpError(400, { error: '  La cédula ya está registrada.  ' }), 'La cédula ya está registrada.'],
    ['a Spanish text without marks', httpError(400, { error: 'Paciente duplicado' }), 'Paciente duplicado'],
    ['English marked only by "must", 422', httpError(422, { error: 'Name must be set' }), 'Algunos datos no son válidos. Revisa el formulario.'],
    ['English with an unknown status', httpError(418, { error: 'Name must be set' }), 'Sin datos'],
    ['"not found" even on 400', httpError(400, { error: 'Patient not found' }), 'No encontramos lo que buscabas.'],
    ['an exact English text', httpError(400, { error: 'Error creating note' }), 'No se pudo guardar la nota clínica.'],
    ['the body message when error is absent', httpError(400, { message: 'Invalid date' }), 'Hay datos inválidos. Revisa el formulario.'],
    ['an error object skips the body message', httpError(403, { error: { field: 'x' }, message: 'Spanish? no' }), 'No tienes permiso para realizar esta acción.'],
    ['a status with no usable text', httpError(404), 'No encontramos lo que buscabas.'],
    ['a 413 without body', httpError(413, '<html>too large</html>'), 'El archivo es demasiado grande.'],
    ['a 429 rate limit code', httpError(429, { code: 'RATE_LIMITED' }), 'Demasiados intentos. Espera un momento e intenta de nuevo.'],
  ])('%s', (_name, error, expected) => {
    // 'Sin datos' appears in a result only when neither body nor status gave a sentence.
    expect(getApiErrorMessage(error, 'Sin datos')).toBe(expected);
  });

  // The caller's fallback replaces the general sentence; null and a bare string are accepted as
  // errors too.
  it('falls back when nothing fits', () => {
    expect(getApiErrorMessage(httpError(418, {}))).toBe('Ocurrió un error inesperado. Intenta de nuevo.');
    expect(getApiErrorMessage(httpError(418, {}), 'No se pudo guardar.')).toBe('No se pudo guardar.');
    expect(getApiErrorMessage(null)).toBe('Ocurrió un error inesperado. Intenta de nuevo.');
    expect(getApiErrorMessage('boom')).toBe('Ocurrió un error inesperado. Intenta de nuevo.');
  });

  // ERR_NETWORK alone gives the general no-connection sentence, as the next table shows;
  // isConnectionError makes the error keep its own message.
  it('shows the connection error of the offline layer with its own text', () => {
    const error = Object.assign(new AxiosError('No se pudo conectar con el servidor.', 'ERR_NETWORK', config, {}), {
      isConnectionError: true,
      response: undefined,
    });
    expect(getApiErrorMessage(error)).toBe('No se pudo conectar con el servidor.');
  });

  // The last row is no AxiosError: a plain object whose response is null is also taken for a lost
  // connection.
  it.each([
    ['ERR_NETWORK', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), 'No hay conexión con el servidor. Revisa tu internet e intenta de nuevo.'],
    ['a timeout', new AxiosError('timeout of 1000ms exceeded', 'ECONNABORTED', config, {}), 'La solicitud tardó demasiado. Intenta de nuevo.'],
    ['an object with an empty response', { response: null, message: 'network down' }, 'No hay conexión con el servidor. Revisa tu internet e intenta de nuevo.'],
  ])('a failure without answer: %s', (_name, error, expected) => {
    expect(getApiErrorMessage(error)).toBe(expected);
  });

  it('shows a thrown Spanish error unchanged', () => {
    expect(getApiErrorMessage(new Error('Desbloquea el cifrado antes de guardar la llave de usuario'))).toBe(
      'Desbloquea el cifrado antes de guardar la llave de usuario',
    );
  });

  it('never throws, even on hostile objects', () => {
    // Both traps throw, so reading a property fails and so does an "in" check. The function must
    // still return the fallback, because an error raised while showing an error would hide the
    // first one.
    const hostile = new Proxy({}, { get: () => { throw new Error('x'); }, has: () => { throw new Error('x'); } });
    expect(getApiErrorMessage(hostile, 'Fallback')).toBe('Fallback');
  });
});

describe('translateServerText', () => {
  // A null result means there is no sentence to show and the caller must look further. 'Access
  // denied' is translated only together with status 403. A status number inside the text is not
  // replaced by the one passed beside it: 418 in the text with 400 passed gives null.
  it.each([
    ['', undefined, null],
    ['Request failed with status code 500', undefined, 'Ocurrió un error en el servidor. Intenta de nuevo.'],
    ['request failed with status code 502 upstream', undefined, 'El servidor no está disponible en este momento. Intenta más tarde.'],
    ['Request failed with status code 418', 400, null],
    ['The tenant context required here', 500, 'Error interno de la aplicación. Recarga la página.'],
    ['Field is required', undefined, 'Faltan datos obligatorios. Revisa el formulario.'],
    ['User already exists', undefined, 'Ese registro ya existe.'],
    ['Access denied', 403, 'No tienes permiso para realizar esta acción.'],
    ['Access denied', undefined, null],
    ['Cita guardada', undefined, 'Cita guardada'],
  ])('%j (status %s) -> %j', (text, status, expected) => {
    expect(translateServerText(text, status)).toBe(expected);
  });
});

describe('looksEnglish', () => {
  // Words must match whole: 'The value' is English, 'theme' is not. An accent or an inverted
  // question mark speaks for Spanish, yet 'Error de red', without either, counts as English.
  it.each([
    ['The value', true],
    ['could not save', true],
    ['theme', false],
    ['Falló el registro', false],
    ['¿Error?', false],
    ['Error de red', true],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(looksEnglish(text)).toBe(expected);
  });
});

describe('names that exist on every object', () => {
  // Each of these names is inherited from Object.prototype, so a bare lookup in a text table would
  // find a function or object where a sentence is expected.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a code or text %j still gives a sentence', (name) => {
    expect(getApiErrorMessage(httpError(418, { code: name, error: name }), 'Sin datos')).toBe(name);
    expect(translateServerText(name)).toBe(name);
    // With the code alone there is no text to show, so the fallback must appear and not the
    // inherited member.
    expect(getApiErrorMessage(httpError(418, { code: name }), 'Sin datos')).toBe('Sin datos');
  });
});
