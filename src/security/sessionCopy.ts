import { readStoredSession } from '../api/sessionStore';
import { getDataKey, setDataKey } from './dataKey';
import { getDeviceWrappingKey } from './deviceKey';
import { unwrapWithKey, wrapWithKey } from './keyWrap';

export const sessionCopyStorageKey = 'zero_access_dek_session_v1';

/** The data key of a sign-in, wrapped under the device key so that a reload does not ask for the password. */
export interface DataKeySessionCopy {
  userId: string;
  tenantId: string | null;
  wrappedDEK: string;
  savedAt: number;
}

function isSessionCopy(value: unknown): value is DataKeySessionCopy {
  if (value === null || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.userId === 'string' && c.userId !== '' &&
    (c.tenantId === null || typeof c.tenantId === 'string') &&
    typeof c.wrappedDEK === 'string' && c.wrappedDEK.includes('.') &&
    typeof c.savedAt === 'number'
  );
}

function removeStoredCopy(): void {
  try {
    localStorage.removeItem(sessionCopyStorageKey);
  } catch {
    // storage unavailable: nothing stored either
  }
}

function readStoredCopy(): DataKeySessionCopy | null {
  let text: string | null;
  try {
    text = localStorage.getItem(sessionCopyStorageKey);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isSessionCopy(parsed)) return parsed;
  } catch {
    // falls through: a copy of another form counts as absent
  }
  removeStoredCopy();
  return null;
}

export async function saveDataKeySessionCopy(userId: string, tenantId: string | null | undefined, dataKey: CryptoKey): Promise<void> {
  if (!userId) return;
  try {
    const deviceKey = await getDeviceWrappingKey();
    if (!deviceKey) return;
    const copy: DataKeySessionCopy = {
      userId,
      tenantId: tenantId ?? null,
      wrappedDEK: await wrapWithKey(dataKey, deviceKey),
      savedAt: Date.now(),
    };
    localStorage.setItem(sessionCopyStorageKey, JSON.stringify(copy));
  } catch {
    // a reload will ask for the password again
  }
}

export async function saveSessionCopyForCurrentUser(): Promise<void> {
  const key = getDataKey();
  if (!key) return;
  let user: { id?: unknown; tenantId?: unknown } | undefined;
  try {
    user = readStoredSession()?.user as { id?: unknown; tenantId?: unknown } | undefined;
  } catch {
    return;
  }
  if (!user || typeof user.id !== 'string' || !user.id) return;
  await saveDataKeySessionCopy(user.id, typeof user.tenantId === 'string' ? user.tenantId : null, key);
}

export async function restoreSessionDataKey(userId: string, tenantId?: string | null): Promise<boolean> {
  if (!userId) return false;
  if (getDataKey()) return true;
  const copy = readStoredCopy();
  if (!copy || copy.userId !== userId) return false;
  if (tenantId && copy.tenantId && tenantId !== copy.tenantId) return false;
  try {
    const deviceKey = await getDeviceWrappingKey();
    if (!deviceKey) return false;
    const key = await unwrapWithKey(copy.wrappedDEK, deviceKey);
    setDataKey(key);
    return true;
  } catch {
    return false;
  }
}

export function forgetDataKey(): void {
  setDataKey(null);
  removeStoredCopy();
}
