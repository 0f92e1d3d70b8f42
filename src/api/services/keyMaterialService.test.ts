/*
 * Exercises the unlocking, keeping and re-wrapping of the clinic data key with real wrapping code
 * and a faked apiClient. One key, wrapped once under 'Clave-Correcta', is fed in through status
 * answers, and the key that ends up held is compared with it by fingerprint. The held key, the
 * stored session and localStorage are shared between tests: the outer beforeEach resets the held
 * key and the mocks, so a test that depends on a signed-in user writes that session first.
 */
import { getDataKey, setDataKey } from '../../security/dataKey';
import { keyMaterialStorageKey, unwrapKeyMaterial } from '../../security/keyMaterial';
import { generateDataKey, keyFingerprint, wrapDataKey, type KeyMaterial } from '../../security/keyWrap';
import { forgetDataKey, restoreSessionDataKey, sessionCopyStorageKey } from '../../security/sessionCopy';
import { writeStoredSession } from '../sessionStore';
import {
  provisionUserKeyMaterial,
  rewrapKeysAfterPasswordChange,
  saveClinicKeyMaterial,
  saveUserKeyMaterial,
  unlockClinicalEncryption,
  type SecurityStatus,
} from './keyMaterialService';

/**
 * vi.mock is lifted above the imports, so its factory can run before ordinary constants exist.
 * vi.hoisted creates the object early enough for both the factory and the tests.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn() }));
vi.mock('../apiClient', () => ({ apiClient: api }));

const dataKey = await generateDataKey();
const material = await wrapDataKey(dataKey, 'Clave-Correcta');
const fingerprint = await keyFingerprint(dataKey);

/**
 * An unwrapped key is a new CryptoKey object, so toBe against dataKey would fail even for equal
 * key bytes; the fingerprint compares the content.
 */
async function sameKey(key: CryptoKey | null) {
  expect(key).not.toBeNull();
  expect(await keyFingerprint(key!)).toBe(fingerprint);
}

/**
 * The defaults describe an encrypting clinic whose user has a copy, yet carry no material, so
 * status({}) offers no copy to open. With hasUserKey true, an unlock also sends no put.
 */
function status(over: Partial<SecurityStatus>): { data: SecurityStatus } {
  return { data: { zeroAccessEnabled: true, hasWrappedKey: true, hasUserKey: true, serverCanRecoverKey: true, ...over } };
}

beforeEach(() => {
  setDataKey(null);
  // mockReset also drops unused once-answers, which would otherwise leak into the next test. post
  // and put then succeed by default, but get answers undefined until a test sets it.
  api.get.mockReset();
  api.post.mockReset().mockResolvedValue({ data: { ok: true } });
  api.put.mockReset().mockResolvedValue({ data: { ok: true } });
});

describe('unlockClinicalEncryption', () => {
  beforeEach(() => writeStoredSession({ user: { id: 'u1', tenantId: 't1' } }));

  it('asks nothing more when the clinic does not encrypt', async () => {
    // Both flags must be off here, because either one alone makes encryption required.
    api.get.mockResolvedValueOnce(status({ zeroAccessEnabled: false, hasWrappedKey: false }));
    expect(await unlockClinicalEncryption('x')).toEqual({ required: false, unlocked: true });
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.post).not.toHaveBeenCalled();
  });

  it("opens the user's copy, holds the key and keeps a session copy without raw key bytes", async () => {
    api.get.mockResolvedValueOnce(status({ userKeyMaterial: material }));
    expect(await unlockClinicalEncryption('Clave-Correcta')).toEqual({ required: true, unlocked: true });
    await sameKey(getDataKey());
    expect(api.post).not.toHaveBeenCalled();
    const copy = JSON.parse(localStorage.getItem(sessionCopyStorageKey)!);
    expect(copy).toMatchObject({ userId: 'u1', tenantId: 't1' });
    // The stored text is searched for the base64 form of the raw key bytes, which can be exported
    // here because the generated key is extractable.
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', dataKey));
    expect(localStorage.getItem(sessionCopyStorageKey)).not.toContain(btoa(String.fromCharCode(...raw)));
  });

  it('asks the server to prepare a copy when none opens, then uses it', async () => {
    // This wraps the same key under an earlier password, so the first round opens nothing.
    // hasWrappedKey is true by default, which leads to the bootstrap request and the second status
    // read.
    const stale = await wrapDataKey(dataKey, 'Clave-Anterior');
    api.get
      .mockResolvedValueOnce(status({ userKeyMaterial: stale, keyMaterial: null }))
      .mockResolvedValueOnce(status({ userKeyMaterial: material }));
    expect(await unlockClinicalEncryption('Clave-Correcta')).toEqual({ required: true, unlocked: true });
    expect(api.post).toHaveBeenCalledWith('/security/user-key-material/bootstrap-on-login', { password: 'Clave-Correcta' });
    await sameKey(getDataKey());
  });

  it('saves a user copy when the clinic copy opened and the user had none', async () => {
    // With no user material the first candidate is undefined; it has to count as not opening, so
    // that the loop goes on to the clinic copy.
    api.get.mockResolvedValueOnce(status({ hasUserKey: false, keyMaterial: material }));
    await unlockClinicalEncryption('Clave-Correcta');
    expect(api.put).toHaveBeenCalledWith('/security/user-key-material', expect.objectContaining({ fingerprint, kdf: 'PBKDF2-SHA256' }));
  });

  it('answers locked for a wrong password, and keeps an already held key', async () => {
    // A lasting answer is needed: each failed unlock reads the status twice, before and after the
    // bootstrap attempt, so the two calls below read it four times.
    api.get.mockResolvedValue(status({ userKeyMaterial: material }));
    api.post.mockRejectedValue(new Error('403'));
    expect(await unlockClinicalEncryption('mala')).toEqual({ required: true, unlocked: false });
    setDataKey(dataKey);
    expect(await unlockClinicalEncryption('mala')).toEqual({ required: true, unlocked: true });
    // toBe checks identity: the wrong password left the very same key object in place.
    expect(getDataKey()).toBe(dataKey);
  });

  it('answers locked and not required when the status call fails', async () => {
    // The failure comes before `required` is worked out, so it keeps its starting value of false.
    api.get.mockRejectedValue(new Error('Network Error'));
    expect(await unlockClinicalEncryption('x')).toEqual({ required: false, unlocked: false });
  });
});

describe('session copy', () => {
  it('restores for the same user, not for another user or clinic, and is gone after forgetDataKey', async () => {
    writeStoredSession({ user: { id: 'u1', tenantId: 't1' } });
    api.get.mockResolvedValueOnce(status({ userKeyMaterial: material }));
    await unlockClinicalEncryption('Clave-Correcta');
    // Drops only the key in memory, as a reload would, and leaves the stored copy. Without this,
    // the fingerprint check further down would pass on the key still held from the unlock.
    setDataKey(null);
    expect(await restoreSessionDataKey('u2', 't1')).toBe(false);
    expect(await restoreSessionDataKey('u1', 't2')).toBe(false);
    expect(await restoreSessionDataKey('u1', 't1')).toBe(true);
    await sameKey(getDataKey());
    forgetDataKey();
    expect(getDataKey()).toBeNull();
    expect(localStorage.getItem(sessionCopyStorageKey)).toBeNull();
    expect(await restoreSessionDataKey('u1', 't1')).toBe(false);
  });

  it('restores a copy kept without a clinic for the same user in any clinic', async () => {
    // A user without tenantId gives a stored clinic of null, which matches whatever clinic is
    // asked for, here 't7'.
    writeStoredSession({ user: { id: 'u1' } });
    api.get.mockResolvedValueOnce(status({ userKeyMaterial: material }));
    await unlockClinicalEncryption('Clave-Correcta');
    expect(JSON.parse(localStorage.getItem(sessionCopyStorageKey)!).tenantId).toBeNull();
    setDataKey(null);
    expect(await restoreSessionDataKey('u1', 't7')).toBe(true);
    await sameKey(getDataKey());
  });

  it('keeps and restores the copy of a user whose ids are numbers, compared as text', async () => {
    writeStoredSession({ user: { id: 7, tenantId: 3 } });
    api.get.mockResolvedValueOnce(status({ userKeyMaterial: material }));
    await unlockClinicalEncryption('Clave-Correcta');
    expect(JSON.parse(localStorage.getItem(sessionCopyStorageKey)!)).toMatchObject({ userId: '7', tenantId: '3' });
    setDataKey(null);
    // The copy holds '7' and '3'. User 8 fails on the user, clinic 4 fails on the clinic, and 7
    // with 3 matches once turned into text, as do the strings themselves.
    expect(await restoreSessionDataKey(8, 3)).toBe(false);
    expect(await restoreSessionDataKey(7, 4)).toBe(false);
    expect(await restoreSessionDataKey(7, 3)).toBe(true);
    await sameKey(getDataKey());
    setDataKey(null);
    expect(await restoreSessionDataKey('7', '3')).toBe(true);
  });

  it.each([null, undefined, ''])('restores nothing for a user id of %j', async (id) => {
    // A valid copy is stored first, so the false below comes from the empty id and not from a
    // missing copy.
    writeStoredSession({ user: { id: 'u1', tenantId: 't1' } });
    api.get.mockResolvedValueOnce(status({ userKeyMaterial: material }));
    await unlockClinicalEncryption('Clave-Correcta');
    setDataKey(null);
    expect(await restoreSessionDataKey(id, 't1')).toBe(false);
  });

  it('removes a stored copy of another form', async () => {
    // The user id matches, so only the shape of the entry can cause the refusal. The entry must
    // also be deleted, not merely skipped.
    localStorage.setItem(sessionCopyStorageKey, JSON.stringify({ userId: 'u1', raw: 'AAAA' }));
    expect(await restoreSessionDataKey('u1')).toBe(false);
    expect(localStorage.getItem(sessionCopyStorageKey)).toBeNull();
  });
});

describe('provisionUserKeyMaterial', () => {
  it('sends a copy only while zero-access is on and a key is held, and never fails', async () => {
    setDataKey(dataKey);
    // The key is held at this point, so the switched-off flag alone is what prevents the post.
    api.get.mockResolvedValueOnce(status({ zeroAccessEnabled: false }));
    await provisionUserKeyMaterial('u9', 'Temporal-123');
    expect(api.post).not.toHaveBeenCalled();
    api.get.mockResolvedValueOnce(status({}));
    api.post.mockRejectedValueOnce(new Error('500'));
    await expect(provisionUserKeyMaterial('u9', 'Temporal-123')).resolves.toBeUndefined();
    // A rejected call is still recorded with its arguments, and the earlier part of the test
    // posted nothing, so calls[0] is the failed attempt.
    const [, sent] = api.post.mock.calls[0] as [string, KeyMaterial & { userId: string }];
    expect(sent.userId).toBe('u9');
    await sameKey(await unwrapKeyMaterial('Temporal-123', sent));
  });
});

describe('saving and re-wrapping copies', () => {
  beforeEach(() => writeStoredSession({ user: { id: 'u1', tenantId: 't1' } }));

  it.each([
    [saveUserKeyMaterial, 'Desbloquea el cifrado antes de guardar la llave de usuario'],
    [saveClinicKeyMaterial, 'Desbloquea el cifrado antes de guardar la llave de clínica'],
  ])('refuses to save without a held key', async (save, text) => {
    // The outer beforeEach left no key held, so the error is thrown while wrapping, before a
    // request is made.
    await expect(save('Nueva-Clave')).rejects.toThrow(text);
    expect(api.put).not.toHaveBeenCalled();
  });

  it('re-wraps the user copy and the clinic copy under the new password and keeps the session copy', async () => {
    // No key is held, so the re-wrap first unlocks with the old password. That reads the status a
    // second time, hence the lasting answer.
    api.get.mockResolvedValue(status({ userKeyMaterial: material, keyMaterial: material }));
    await rewrapKeysAfterPasswordChange('Clave-Correcta', 'Clave-Nueva');
    // Each recorded call is a [url, body] pair, so this gives the sent bodies by URL whatever
    // their order.
    const sent = Object.fromEntries(api.put.mock.calls as [string, KeyMaterial][]);
    await sameKey(await unwrapKeyMaterial('Clave-Nueva', sent['/security/user-key-material']));
    await sameKey(await unwrapKeyMaterial('Clave-Nueva', sent['/security/key-material']));
    expect(JSON.parse(localStorage.getItem(keyMaterialStorageKey)!).wrappedDEK).toBe(sent['/security/key-material'].wrappedDEK);
    expect(localStorage.getItem(sessionCopyStorageKey)).not.toBeNull();
  });

  it('leaves the clinic copy alone when the old password does not open it, and its failure never fails the change', async () => {
    // Same key, different password: the re-wrap can't open this copy with 'Clave-Correcta', so
    // only the user URL may appear among the puts.
    const foreign = await wrapDataKey(dataKey, 'Clave-De-La-Clinica');
    setDataKey(dataKey);
    api.get.mockResolvedValue(status({ keyMaterial: foreign }));
    await rewrapKeysAfterPasswordChange('Clave-Correcta', 'Clave-Nueva');
    expect(api.put.mock.calls.map(([url]) => url)).toEqual(['/security/user-key-material']);

    // The once-answers follow the order of the puts: the user copy is stored, then the clinic copy
    // fails with 500 and that error must be swallowed.
    api.put.mockReset().mockResolvedValueOnce({ data: { ok: true } }).mockRejectedValueOnce(new Error('500'));
    api.get.mockResolvedValue(status({ keyMaterial: material }));
    await expect(rewrapKeysAfterPasswordChange('Clave-Correcta', 'Clave-Nueva')).resolves.toBeUndefined();
  });

  it('fails when the new user copy cannot be stored, and does nothing for a clinic without encryption', async () => {
    setDataKey(dataKey);
    api.get.mockResolvedValueOnce(status({}));
    // This put is the one for the user copy, whose failure has to reach the caller, unlike that of
    // the clinic copy.
    api.put.mockRejectedValueOnce(new Error('Request failed with status code 500'));
    await expect(rewrapKeysAfterPasswordChange('Clave-Correcta', 'Clave-Nueva')).rejects.toThrow('500');

    // Clears the put recorded above. The key is still held, so the absence of a new put is due to
    // the status flags.
    api.put.mockReset();
    api.get.mockResolvedValueOnce(status({ zeroAccessEnabled: false, hasWrappedKey: false }));
    await rewrapKeysAfterPasswordChange('Clave-Correcta', 'Clave-Nueva');
    expect(api.put).not.toHaveBeenCalled();
  });

  it('stops without error when the old password opens nothing', async () => {
    // The unlock tries the material, is refused by the bootstrap and tries again; with no key held
    // afterwards there is nothing to wrap, so no put follows.
    api.get.mockResolvedValue(status({ userKeyMaterial: material }));
    api.post.mockRejectedValue(new Error('403'));
    await expect(rewrapKeysAfterPasswordChange('Otra-Clave', 'Clave-Nueva')).resolves.toBeUndefined();
    expect(api.put).not.toHaveBeenCalled();
  });
});
