// @vitest-environment node
import { mayBeQueued } from './secretWrites';

/**
 * The check sees a body as it stands at send time, already turned into text. A plain object would
 * be refused by `isStorableBody` whatever its fields, so the rows expecting true would fail and
 * the secret rows would pass without testing the field search.
 */
const json = (body: unknown) => JSON.stringify(body);

describe('writes that are never queued', () => {
  // Rows with a harmless body, such as refresh with `{}`, can only be refused by their path; rows
  // on an ordinary path are decided by the body. The absolute URL loses its host and is lowercased
  // to "/api/auth/login" before matching. In the bulk list the search goes into the second item
  // and finds `token`, while `passwordHint` passes because field names must match whole.
  it.each<[string, string, unknown, boolean]>([
    ['sign-in', '/api/auth/login', json({ email: 'a@b.c', password: 'x' }), false],
    ['sign-in code', '/api/auth/login/verify-mfa', json({ mfaToken: 't', code: '123456' }), false],
    ['refresh', '/api/auth/refresh', json({}), false],
    ['registration', '/api/auth/register', json({ email: 'a@b.c' }), false],
    ['e-mail verification', '/api/auth/verify-email', json({ token: 't' }), false],
    ['reset', '/api/auth/reset-password', json({ token: 't', password: 'p' }), false],
    ['password change', '/api/auth/change-password', json({ currentPassword: 'a', newPassword: 'b' }), false],
    ['invitation', '/api/auth/platform-invite/accept', json({ name: 'x' }), false],
    ['sign-out', '/api/auth/logout', json({}), false],
    ['clinic set-up', '/api/config/clinic/onboarding', json({ name: 'Clínica', logoDataUrl: 'data:image/png;base64,AA' }), false],
    ['orthodontic instalment', '/api/orthodontics/monthly-payment', json({ planId: 'p', amount: 1200 }), false],
    ['absolute URL', 'https://api.clinica.test/api/AUTH/LOGIN', null, false],
    ["a user's password", '/api/users/7', json({ password: 'Temporal-1' }), false],
    ['owner password', '/api/platform/tenants', json({ ownerPassword: 'x' }), false],
    ['doctor password', '/api/consent/verify-seal', json({ consentId: 'c', doctorPassword: 'x' }), false],
    ['e-mailed code', '/api/finance/invoices/9/void', json({ verificationCode: '123456' }), false],
    ['file deletion code', '/api/patients/1/files/2/delete/request-code', undefined, false],
    ['code field', '/api/patients/1/files/2/delete', json({ code: '1' }), false],
    ['nested secret', '/api/platform/tenants', json({ owner: { name: 'x', password: 'y' } }), false],
    ['secret inside a list', '/api/users/bulk', json([{ email: 'a' }, { token: 't' }]), false],
    ['text body naming a secret', '/api/x', 'password=abc', false],
    ['file upload', '/api/patients/1/files', new FormData(), false],
    ['blob body', '/api/patients/1/files', new Blob(['x']), false],
    ['forgotten password', '/api/auth/forgot-password', json({ email: 'a@b.c' }), true],
    ['resend verification', '/api/auth/resend-verification', json({ email: 'a@b.c' }), true],
    ["a patient's address", '/api/patients/1', json({ address: 'Managua', passwordHint: 'no' }), true],
    ['envelope fields', '/api/patients/1', json({ address: { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' } }), true],
    ['empty body', '/api/appointments/1', undefined, true],
  ])('%s (%s) may be queued: %s', (_name, url, data, expected) => {
    // An undefined body counts as storable and holds no field to search, so on an ordinary path it
    // gives true.
    expect(mayBeQueued(url, data)).toBe(expected);
  });
});
