// The device copy of the anamnesis form: it keeps the user's text when the server cannot take it. Medical
// history must not sit in clear on a shared device, so while the clinic data key is held the form is sealed
// under its own label, and the copy names its user: another user's copy is neither restored nor removed.
import { decryptEnvelope, encryptValue, isEncryptedEnvelope } from '../../../security/envelope';
import { emptyAnamnesisForm, type AnamnesisForm } from './anamnesisContent';

export const anamnesisCopyLabel = 'anamnesis:draft';

export function anamnesisCopyKey(patientId: string): string {
  return `anamnesis-draft:${patientId}`;
}

interface StoredCopy {
  form?: unknown;
  savedAt?: string;
  expectedUpdatedAt?: string | null;
  userId?: string;
}

function readStored(patientId: string): StoredCopy | null {
  try {
    const raw = localStorage.getItem(anamnesisCopyKey(patientId));
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed as StoredCopy) : null;
  } catch {
    return null;
  }
}

function asForm(value: unknown): AnamnesisForm | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const form = emptyAnamnesisForm();
  for (const field of Object.keys(form) as (keyof AnamnesisForm)[]) {
    const v = (value as Record<string, unknown>)[field];
    form[field] = typeof v === 'string' ? v : '';
  }
  return form;
}

/** Writes the copy; storage or encryption failures are ignored (the server save goes on). */
export async function writeAnamnesisCopy(
  key: CryptoKey | null,
  userId: string,
  patientId: string,
  form: AnamnesisForm,
  expectedUpdatedAt: string | null,
): Promise<void> {
  try {
    const sealed = key ? await encryptValue(key, form, anamnesisCopyLabel) : form;
    const copy: StoredCopy = { form: sealed, savedAt: new Date().toISOString(), expectedUpdatedAt, userId };
    localStorage.setItem(anamnesisCopyKey(patientId), JSON.stringify(copy));
  } catch {
    // storage full or unavailable, or the platform refused to encrypt
  }
}

/** The user's own copy, opened; another user's, an unreadable one or one that cannot be opened counts as absent. */
export async function readAnamnesisCopy(key: CryptoKey | null, userId: string, patientId: string): Promise<AnamnesisForm | null> {
  const copy = readStored(patientId);
  if (!copy || copy.userId !== userId) return null;
  if (isEncryptedEnvelope(copy.form)) {
    if (!key) return null;
    try {
      return asForm(await decryptEnvelope(key, copy.form));
    } catch {
      return null;
    }
  }
  return asForm(copy.form);
}

/** Removes the copy when it is this user's (or names nobody); storage failures are ignored. */
export function removeAnamnesisCopy(userId: string, patientId: string): void {
  const copy = readStored(patientId);
  if (copy && copy.userId && copy.userId !== userId) return;
  try {
    localStorage.removeItem(anamnesisCopyKey(patientId));
  } catch {
    // nothing to do
  }
}
