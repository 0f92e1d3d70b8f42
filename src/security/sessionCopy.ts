import { idText } from '../shared/idText';
import { getDataKey, setDataKey } from './dataKey';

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

/** Ids are kept as text (`idText`), so a server that sends numbers gets its copy back after a reload. */
export async function saveDataKeySessionCopy(userId: unknown, tenantId: unknown, dataKey: CryptoKey): Promise<void> {
  const user = idText(userId);
  if (!user) return;
  try {
    const [{ getDeviceWrappingKey }, { wrapWithKey }] = await Promise.all([import('./deviceKey'), import('./keyWrap')]);
    const deviceKey = await getDeviceWrappingKey();
    if (!deviceKey) return;
    const copy: DataKeySessionCopy = {
      userId: user,
      tenantId: idText(tenantId),
      wrappedDEK: await wrapWithKey(dataKey, deviceKey),
      savedAt: Date.now(),
    };
    localStorage.setItem(sessionCopyStorageKey, JSON.stringify(copy));
  } catch {
    // a reload will ask for the password again
  }
}

export async function restoreSessionDataKey(userId: unknown, tenantId?: unknown): Promise<boolean> {
  const user = idText(userId);
  if (!user) return false;
  if (getDataKey()) return true;
  const copy = readStoredCopy();
  if (!copy || copy.userId !== user) return false;
  const tenant = idText(tenantId);
  if (tenant && copy.tenantId && tenant !== copy.tenantId) return false;
  try {
    // Loaded when a copy is made or opened: the sign-in page itself needs neither.
    const [{ getDeviceWrappingKey }, { unwrapWithKey }] = await Promise.all([import('./deviceKey'), import('./keyWrap')]);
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
