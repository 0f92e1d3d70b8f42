// The server calls around the clinic data key: status, unlock at sign-in, the user's and the clinic's wrapped
// copies, re-wrap after a password change, and the session copy of the signed-in user.
import { getDataKey, setDataKey } from '../../security/dataKey';
import type { KeyMaterial } from '../../security/keyWrap';
import { saveDataKeySessionCopy } from '../../security/sessionCopy';
import { apiClient } from '../apiClient';
import { readStoredSession } from '../sessionStore';

/**
 * Either zeroAccessEnabled or hasWrappedKey makes a key required. hasWrappedKey also decides
 * whether a bootstrap is requested, and hasUserKey whether an unlock saves a user copy.
 */
export interface SecurityStatus {
  zeroAccessEnabled: boolean;
  hasWrappedKey: boolean;
  hasUserKey: boolean;
  userKeyMaterial?: KeyMaterial | null;
  keyMaterial?: KeyMaterial | null;
  serverCanRecoverKey?: boolean;
}

/**
 * The two flags vary separately: a clinic without encryption gives required false and unlocked
 * true, while a status call that fails with no key held gives false for both.
 */
export interface UnlockResult {
  required: boolean;
  unlocked: boolean;
}

// The key-wrapping code loads with the first call that needs it: the sign-in page draws without it.
async function keyCode() {
  const [material, wrap] = await Promise.all([import('../../security/keyMaterial'), import('../../security/keyWrap')]);
  return { ...material, ...wrap };
}

export async function getSecurityStatus(): Promise<SecurityStatus> {
  const { data } = await apiClient.get<SecurityStatus>('/security/status');
  return data;
}

/**
 * Tries the copies one after another, so their order is their priority and later ones are not
 * touched once one opens. Entries may be null or undefined.
 */
async function firstThatOpens(password: string, materials: unknown[]): Promise<CryptoKey | null> {
  const { unwrapKeyMaterial } = await keyCode();
  for (const material of materials) {
    const key = await unwrapKeyMaterial(password, material);
    if (key) return key;
  }
  return null;
}

/** Keeps the held key for the stored session's user, so that a reload does not ask for the password. */
export async function saveSessionCopyForCurrentUser(): Promise<void> {
  const key = getDataKey();
  if (!key) return;
  const user = readStoredSession()?.user;
  if (!user) return;
  await saveDataKeySessionCopy(user.id, user.tenantId, key);
}

export async function unlockClinicalEncryption(password: string): Promise<UnlockResult> {
  // Declared outside the try so that the catch can still report what the status had already told.
  let required = false;
  try {
    const first = await getSecurityStatus();
    required = Boolean(first.zeroAccessEnabled || first.hasWrappedKey);
    if (!required) return { required: false, unlocked: true };
    const { readKeptKeyMaterial } = await keyCode();
    // The server's clinic copy wins; the locally kept one stands in only when the server sends
    // null or nothing.
    const clinicCopy = first.keyMaterial ?? readKeptKeyMaterial();
    let latest = first;
    let key = await firstThatOpens(password, [first.userKeyMaterial, clinicCopy]);
    if (!key && first.hasWrappedKey) {
      try {
        await apiClient.post('/security/user-key-material/bootstrap-on-login', { password });
      } catch {
        // the copies below may still open
      }
      // Read again even when the bootstrap failed. The newest copies are then tried before those
      // of the first answer.
      latest = await getSecurityStatus();
      required = Boolean(latest.zeroAccessEnabled || latest.hasWrappedKey);
      key = await firstThatOpens(password, [latest.userKeyMaterial, latest.keyMaterial, first.userKeyMaterial, clinicCopy]);
    }
    // No copy opened, but a key held from before still counts as unlocked.
    if (!key) return { required, unlocked: getDataKey() !== null };
    // Must come before the two saves below, since both take the key from getDataKey.
    setDataKey(key);
    // Uses the latest status: if the bootstrap has just made a user copy, none is sent again.
    if (!latest.hasUserKey) {
      try {
        await saveUserKeyMaterial(password);
      } catch {
        // the next sign-in prepares it again
      }
    }
    await saveSessionCopyForCurrentUser();
    return { required, unlocked: true };
  } catch {
    // Also reached when a step after setDataKey fails, such as storing the session copy; the key
    // is held by then, so the answer stays unlocked.
    if (getDataKey()) return { required: true, unlocked: true };
    return { required, unlocked: false };
  }
}

async function wrapHeldKey(password: string, missingKeyText: string) {
  const key = getDataKey();
  if (!key) throw new Error(missingKeyText);
  const { wrapDataKey, keyFingerprint } = await keyCode();
  const material = await wrapDataKey(key, password);
  return { material, fingerprint: await keyFingerprint(key) };
}

export async function saveUserKeyMaterial(password: string): Promise<unknown> {
  const { material, fingerprint } = await wrapHeldKey(password, 'Desbloquea el cifrado antes de guardar la llave de usuario');
  const { data } = await apiClient.put('/security/user-key-material', { ...material, fingerprint });
  return data;
}

export async function saveClinicKeyMaterial(password: string): Promise<unknown> {
  const { material, fingerprint } = await wrapHeldKey(password, 'Desbloquea el cifrado antes de guardar la llave de clínica');
  const { data } = await apiClient.put('/security/key-material', { ...material, fingerprint });
  // Runs only after the put succeeded, so a rejected save leaves the locally kept copy as it was.
  (await keyCode()).keepKeyMaterial(material);
  return data;
}

export async function rewrapKeysAfterPasswordChange(currentPassword: string, newPassword: string): Promise<void> {
  const status = await getSecurityStatus();
  if (!status.zeroAccessEnabled && !status.hasWrappedKey) return;
  // The stored copies are still wrapped under the old password, so that is the one that can open
  // them.
  if (!getDataKey()) await unlockClinicalEncryption(currentPassword);
  if (!getDataKey()) return;
  // Stands outside the try on purpose of order and outcome: a failure here rejects to the caller
  // before the clinic copy is touched.
  await saveUserKeyMaterial(newPassword);
  try {
    const { readKeptKeyMaterial, unwrapKeyMaterial } = await keyCode();
    const clinicCopy = status.keyMaterial ?? readKeptKeyMaterial();
    // Opening serves as a test only. A clinic copy under some other password gives no key and is
    // left alone; otherwise the held key is wrapped anew.
    if (await unwrapKeyMaterial(currentPassword, clinicCopy)) await saveClinicKeyMaterial(newPassword);
  } catch {
    // the clinic copy is best effort
  }
  await saveSessionCopyForCurrentUser();
}

/**
 * Wraps the key held by the signed-in user under another user's password. It resolves even when
 * nothing was sent, so callers can't tell from it whether a copy exists.
 */
export async function provisionUserKeyMaterial(userId: string, password: string): Promise<void> {
  try {
    const status = await getSecurityStatus();
    const key = getDataKey();
    if (!status.zeroAccessEnabled || !key) return;
    const { wrapDataKey, keyFingerprint } = await keyCode();
    const material = await wrapDataKey(key, password);
    await apiClient.post('/security/user-key-material/provision', { userId, ...material, fingerprint: await keyFingerprint(key) });
  } catch {
    // the user's first sign-in prepares a copy through the server
  }
}
