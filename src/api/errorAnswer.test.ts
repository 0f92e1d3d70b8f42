// @vitest-environment node
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { errorBodyText, errorCode, errorStatus, hasNoServerAnswer, serverErrorOr } from './apiError';

/**
 * Only the headers are filled in, which is enough because no request is sent.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Builds an error of the shape axios rejects with. The status in the message matters too: with an
 * empty body, the translation works from that text.
 */
function refused(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('Request failed with status code ' + status, 'ERR_BAD_REQUEST', config, {}, response);
}
/**
 * The flag alone marks this as a connection error; there is no `response`, so the status reader
 * finds nothing.
 */
const offline = Object.assign(new Error('No se pudo conectar con el servidor.'), { isConnectionError: true });

describe('reading a failed answer', () => {
  // The rows without a usable text expect undefined, not "", because serverErrorOr moves on only
  // from null or undefined.
  it.each([
    ['the error text', refused(409, { error: 'Ya existe' }), 'error', 'Ya existe'],
    ['the details text', refused(400, { error: 'x', details: 'RUC inválido' }), 'details', 'RUC inválido'],
    ['a blank text is none', refused(400, { error: '   ' }), 'error', undefined],
    ['a non-text field is none', refused(400, { error: { nested: true } }), 'error', undefined],
    ['a body that is no object', refused(500, 'Bad gateway'), 'error', undefined],
    ['no answer at all', new Error('boom'), 'error', undefined],
    ['not even an object', null, 'error', undefined],
  ] as const)('%s', (_case, error, field, text) => {
    expect(errorBodyText(error, field)).toBe(text);
  });

  // A numeric code such as 7 is dropped, not converted to text.
  it('reads the status and the code, none without an answer', () => {
    expect(errorStatus(refused(403, { code: 'LOGIN_DISABLED' }))).toBe(403);
    expect(errorCode(refused(403, { code: 'LOGIN_DISABLED' }))).toBe('LOGIN_DISABLED');
    expect(errorStatus(offline)).toBeUndefined();
    expect(errorCode(refused(400, { code: 7 }))).toBeUndefined();
  });

  // A thrown string is no object and so cannot hold an answer, which counts as true.
  it.each([
    ['the offline connection error', offline, true],
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK', config), true],
    ['a thrown text', 'boom', true],
    ['a refusal with an answer', refused(401, { error: 'Credenciales inválidas' }), false],
  ])('no server answer: %s', (_case, error, expected) => {
    expect(hasNoServerAnswer(error)).toBe(expected);
  });

  // The three calls go down the chain: the server's sentence, then the text found from the 403
  // message because the body is empty, then the fallback because the error has neither answer nor
  // message.
  it("shows the server's own error sentence, else the client's Spanish text", () => {
    expect(serverErrorOr(refused(409, { error: 'El slug ya existe' }), 'No se pudo crear el tenant.')).toBe('El slug ya existe');
    expect(serverErrorOr(refused(403, {}), 'No se pudo crear el tenant.')).toBe('No tienes permiso para realizar esta acción.');
    expect(serverErrorOr(new Error(''), 'No se pudo crear el tenant.')).toBe('No se pudo crear el tenant.');
  });
});
