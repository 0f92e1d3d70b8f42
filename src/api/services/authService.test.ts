/*
 * Runs the account calls against a mock HTTP layer installed on apiClient, which answers with an
 * echo of the request body. One call therefore shows both the path and body that went out and that
 * the function hands back the reply's data. The challenge check at the end is tested apart from
 * HTTP, on plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from '../apiClient';
import { apiUrlOverrideKey } from '../baseUrl';
import { installMockHttp } from '../../test/mockHttp';
import {
  changePassword,
  isMfaChallenge,
  loginRequest,
  registerAccount,
  requestPasswordReset,
  resendVerificationEmail,
  verifyLoginMfa,
} from './authService';

let http: ReturnType<typeof installMockHttp>;

beforeEach(() => {
  localStorage.setItem(apiUrlOverrideKey, 'https://clinica.example');
  // A request without a body echoes an empty object; String(undefined) would make JSON.parse
  // throw.
  http = installMockHttp([apiClient], (config) => ({ status: 200, data: { echo: JSON.parse(String(config.data ?? '{}')) } }));
});
afterEach(() => http.restore());

const sent = (at = 0) => ({ path: http.pathOf(http.calls[at]), body: JSON.parse(String(http.calls[at].data)) });

describe('account calls', () => {
  it('sends the e-mail trimmed and in lower case, the password exactly as typed', async () => {
    const reply = await loginRequest('  Ana.Perez@Clinica.COM ', '  Clave con espacios ');
    expect(sent()).toEqual({ path: '/api/auth/login', body: { email: 'ana.perez@clinica.com', password: '  Clave con espacios ' } });
    expect(reply).toEqual({ echo: { email: 'ana.perez@clinica.com', password: '  Clave con espacios ' } });
  });

  it.each([
    ['registerAccount', () => registerAccount({ email: ' A@B.co ', name: 'Ana', password: ' x ' }), '/api/auth/register', { email: 'a@b.co', name: 'Ana', password: ' x ' }],
    ['resendVerificationEmail', () => resendVerificationEmail(' A@B.co '), '/api/auth/resend-verification', { email: 'a@b.co' }],
    ['requestPasswordReset', () => requestPasswordReset('A@B.CO'), '/api/auth/forgot-password', { email: 'a@b.co' }],
    ['verifyLoginMfa', () => verifyLoginMfa({ mfaToken: 'm', code: ' 123456' }), '/api/auth/login/verify-mfa', { mfaToken: 'm', code: ' 123456' }],
    ['changePassword', () => changePassword('vieja ', 'nueva'), '/api/auth/change-password', { currentPassword: 'vieja ', newPassword: 'nueva' }],
  ])('%s', async (_name, call, path, body) => {
    await call();
    expect(sent()).toEqual({ path, body });
  });
});

describe('isMfaChallenge', () => {
  // Any truthy flag counts, hence 1 passes. null needs its own row because typeof null is
  // 'object', and the bare string fails for not being an object.
  it.each([
    [{ requiresMfa: true, mfaToken: 'x' }, true],
    [{ requiresMfa: 1 }, true],
    [{ requiresMfa: false, user: {} }, false],
    [{ user: {} }, false],
    [null, false],
    ['requiresMfa', false],
  ])('%j -> %s', (reply, expected) => {
    expect(isMfaChallenge(reply)).toBe(expected);
  });
});
