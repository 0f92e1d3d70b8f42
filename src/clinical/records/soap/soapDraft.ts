// The SOAP form's draft on the device: always an envelope under the clinic data key, per user and patient.
import { decryptEnvelope, encryptValue, isEncryptedEnvelope } from '../../../security/envelope';

export interface SoapFormValues {
  reason: string;
  subjective: string;
  objective: string;
  assessment: string;
  plan: string;
  treatmentId: string | null;
}

export const soapTextFields = ['reason', 'subjective', 'objective', 'assessment', 'plan'] as const;

export const emptySoapForm: SoapFormValues = { reason: '', subjective: '', objective: '', assessment: '', plan: '', treatmentId: null };

export const soapDraftLabel = 'soap:draft';
export const soapDraftLifetimeMs = 604_800_000;

export function soapDraftStorageKey(userId: string, patientId: string): string {
  return `velmora.soapDraft.${userId}.${patientId}`;
}

export function clearSoapDraft(userId: string, patientId: string): void {
  try {
    localStorage.removeItem(soapDraftStorageKey(userId, patientId));
  } catch {
    // storage unavailable: nothing to remove
  }
}

/** The five texts blank after trimming; the linked treatment does not count. */
export function isSoapFormEmpty(form: Pick<SoapFormValues, (typeof soapTextFields)[number]>): boolean {
  return soapTextFields.every((field) => String(form[field] ?? '').trim() === '');
}

/** Writes the draft; true when stored (or, for an empty form, removed). Without a key nothing is written. */
export async function writeSoapDraft(key: CryptoKey | null, userId: string, patientId: string, form: SoapFormValues, now = Date.now()): Promise<boolean> {
  if (isSoapFormEmpty(form)) {
    clearSoapDraft(userId, patientId);
    return true;
  }
  if (!key) return false;
  try {
    const envelope = await encryptValue(key, form, soapDraftLabel);
    localStorage.setItem(soapDraftStorageKey(userId, patientId), JSON.stringify({ savedAt: now, envelope }));
    return true;
  } catch {
    return false;
  }
}

function valuesOf(opened: unknown): SoapFormValues | null {
  if (!opened || typeof opened !== 'object' || Array.isArray(opened)) return null;
  const record = opened as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));
  const treatment = record.treatmentId;
  return {
    reason: text(record.reason),
    subjective: text(record.subjective),
    objective: text(record.objective),
    assessment: text(record.assessment),
    plan: text(record.plan),
    treatmentId: treatment === undefined || treatment === null || treatment === '' ? null : String(treatment),
  };
}

/** The stored draft's values; a record that is not an envelope, too old or unreadable is removed. */
export async function readSoapDraft(key: CryptoKey | null, userId: string, patientId: string, now = Date.now()): Promise<SoapFormValues | null> {
  if (!key) return null;
  const storageKey = soapDraftStorageKey(userId, patientId);
  let raw: string | null;
  try {
    raw = localStorage.getItem(storageKey);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const record = JSON.parse(raw) as { savedAt?: unknown; envelope?: unknown } | null;
    if (!record || !isEncryptedEnvelope(record.envelope)) throw new Error('not an envelope');
    if (typeof record.savedAt !== 'number' || now - record.savedAt > soapDraftLifetimeMs) throw new Error('stale');
    return valuesOf(await decryptEnvelope(key, record.envelope));
  } catch {
    clearSoapDraft(userId, patientId);
    return null;
  }
}
