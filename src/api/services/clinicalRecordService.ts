import { apiClient } from '../apiClient';
import { errorBody, errorStatus } from '../apiError';
import { getDataKey } from '../../security/dataKey';
import { decryptDeep } from '../../security/fieldEncryption';
import { isEncryptedEnvelope } from '../../security/envelope';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';
import type { Treatment } from './treatmentTypes';

type Json = Record<string, unknown>;

/** A consent of the patient's list: what the saved-consents list shows and the viewer names its file by. */
export interface SavedConsent {
  id: string;
  procedureName?: unknown;
  signedAt?: string;
  digitalSealHash?: string | null;
  doctor?: { name?: string | null; minsaCode?: string | null } | null;
}

/** The answer to a seal check: whether the stored seal still matches, and what it sealed. */
export interface ConsentSealCheck {
  valid: boolean;
  reason?: string;
  consent?: { procedureName?: unknown; signedAt?: string; doctor?: { name?: string | null; minsaCode?: string | null } | null } | null;
  seal?: { hash?: string; algorithm?: string; version?: string; timestamp?: string | null } | null;
}

/** A SOAP note of the patient's history, newest first: its texts as sent (envelopes while the data key is not held). */
export interface SoapNote {
  id: string;
  createdAt?: string;
  treatmentId?: string | null;
  doctor?: { id?: string; name?: unknown } | null;
  /** The treatment it names, as the history lists it. */
  treatment?: Treatment | null;
  reason?: unknown;
  subjective?: unknown;
  objective?: unknown;
  assessment?: unknown;
  plan?: unknown;
}

/** A new SOAP note as the server answers it; its texts come back as sent (envelopes when encrypted). */
export interface SavedSoapNote {
  id: string;
  createdAt?: string;
  patientId?: string;
  treatmentId?: string | null;
  [text: string]: unknown;
}

export type MedicalDocumentType = 'RECETA' | 'INCAPACIDAD' | 'CONSTANCIA';

export interface PrescribedMedication {
  name: string;
  instructions: string;
}

/** The content a document is saved with; older or undecryptable ones may lack any member. */
export interface MedicalDocumentContent {
  medications?: PrescribedMedication[];
  notes?: string;
  prescription?: string;
  createdAt?: string;
  appointmentDate?: string;
  appointmentStartTime?: string;
  appointmentEndTime?: string;
  diagnosis?: string;
  restDays?: number;
  restStartDate?: string;
  restEndDate?: string;
  additionalNotes?: string;
  encrypted?: boolean;
  error?: string;
}

export interface DocumentDoctor {
  id?: string;
  name?: string | null;
  specialty?: string | null;
  minsaCode?: string | null;
  signatureUrl?: string | null;
  gender?: string | null;
}

export interface MedicalDocument {
  id: string;
  type: MedicalDocumentType | string;
  title?: string | null;
  notes?: string | null;
  content?: MedicalDocumentContent | string | null;
  createdAt: string;
  doctor?: DocumentDoctor | null;
}

// The anamnesis as the server stores it; the editor's own shapes live beside the editor.
export const anamnesisContentFields = [
  'systemicDiseases',
  'medications',
  'allergiesDetail',
  'familyHistory',
  'consultationReason',
  'currentIllness',
  'surgicalInterventions',
  'traumasFractures',
  'gynecologicalObstetric',
  'lifestyleHabits',
  'functionalExamBySystems',
] as const;

export type AnamnesisField = (typeof anamnesisContentFields)[number];
/** Stored content: any field may be absent or still an envelope; `allergies` is only ever read. */
export type StoredAnamnesisContent = Partial<Record<AnamnesisField | 'allergies', unknown>>;

export interface AnamnesisAuthor {
  id?: string;
  name?: unknown;
  minsaCode?: unknown;
}

export interface AnamnesisSigned {
  version: number;
  createdAt?: string;
  authors?: AnamnesisAuthor[];
  authorName?: unknown;
  authorMinsaCode?: unknown;
}

export interface AnamnesisCurrent extends AnamnesisSigned {
  content: StoredAnamnesisContent | null;
}

export interface AnamnesisDraftRecord {
  content: StoredAnamnesisContent | null;
  updatedAt: string | null;
  updatedById?: string;
  updatedByName?: string;
}

export interface AnamnesisHistoryEntry extends AnamnesisSigned {
  changedFields?: string[];
}

export interface Anamnesis {
  current: AnamnesisCurrent | null;
  draft: AnamnesisDraftRecord | null;
  history: AnamnesisHistoryEntry[];
}

export type AnamnesisVersion = AnamnesisCurrent;

export const clinicalRecordKeys = {
  anamnesis: (patientId: string) => ['anamnesis', patientId] as const,
  consents: (patientId: string) => ['consents', patientId] as const,
  documents: (patientId: string) => ['documents', patientId] as const,
};

export async function getAnamnesis(patientId: string): Promise<Anamnesis> {
  return (await apiClient.get(`/patients/${seg(patientId)}/anamnesis`)).data;
}

export async function saveAnamnesisDraft(patientId: string, draft: Json): Promise<AnamnesisDraftRecord | QueuedWriteAnswer> {
  return (await apiClient.put(`/patients/${seg(patientId)}/anamnesis/draft`, draft)).data;
}

/** The server's draft that a refused draft save (HTTP 409) names; null for any other failure. */
export function anamnesisDraftConflict(error: unknown): AnamnesisDraftRecord | null {
  if (errorStatus(error) !== 409) return null;
  const draft: unknown = errorBody(error)?.draft;
  return draft && typeof draft === 'object' ? (draft as AnamnesisDraftRecord) : { content: null, updatedAt: null };
}

export async function submitAnamnesis(patientId: string, form: Json): Promise<AnamnesisVersion | QueuedWriteAnswer> {
  return (await apiClient.post(`/patients/${seg(patientId)}/anamnesis`, form)).data;
}

export async function getAnamnesisVersion(patientId: string, version: string | number): Promise<AnamnesisVersion> {
  return (await apiClient.get(`/patients/${seg(patientId)}/anamnesis/versions/${seg(version)}`)).data;
}

export async function createSoapNote(note: Json): Promise<SavedSoapNote | QueuedWriteAnswer> {
  return (await apiClient.post('/soap-notes', note)).data;
}

export async function listPatientConsents(patientId: string): Promise<SavedConsent[]> {
  return (await apiClient.get(`/patients/${seg(patientId)}/consents`)).data?.data;
}

/** Checks that the MINSA code and password are the signed-in dentist's; never queued (it carries a password). */
export async function verifyConsentCredentials(body: { minsaCode: string; password: string }): Promise<{ valid?: boolean; error?: string }> {
  return (await apiClient.post('/consent/verify-credentials', body)).data;
}

/** A signed consent as posted: the patient's id among the record's fields. */
export type NewConsent = Json & { patientId: string };

/** Records a signed consent; the server checks the credentials again and seals it. */
export async function createConsent(body: NewConsent): Promise<SavedConsent | QueuedWriteAnswer> {
  return (await apiClient.post('/consent', body)).data;
}

export async function verifyConsentSeal(body: { consentId: string; doctorPassword: string }): Promise<ConsentSealCheck> {
  return (await apiClient.post('/consent/verify-seal', body)).data;
}

async function openContent(content: unknown, key: CryptoKey): Promise<{ value: unknown; opened: boolean }> {
  try {
    const value = await decryptDeep(content, key);
    return { value, opened: !isEncryptedEnvelope(value) };
  } catch {
    return { value: content, opened: false };
  }
}

/** Documents whose content the response step left closed get one more try with the held key. */
export async function listPatientDocuments(patientId: string): Promise<MedicalDocument[]> {
  const documents: unknown = (await apiClient.get(`/patients/${seg(patientId)}/documents`)).data;
  const key = getDataKey();
  if (!key || !Array.isArray(documents)) return documents as MedicalDocument[];
  return Promise.all(
    documents.map(async (document: MedicalDocument) => {
      if (!document || !isEncryptedEnvelope(document.content)) return document;
      const { value, opened } = await openContent(document.content, key);
      return { ...document, content: opened ? (value as MedicalDocumentContent) : { encrypted: true, error: 'No se pudo descifrar el documento' } };
    }),
  );
}

export async function createPatientDocument(
  patientId: string,
  document: { type: string; title: string; notes?: string; content: unknown },
): Promise<MedicalDocument | QueuedWriteAnswer> {
  const stored = (await apiClient.post(`/patients/${seg(patientId)}/documents`, document)).data;
  const key = getDataKey();
  if (!key || !stored || !isEncryptedEnvelope(stored.content)) return stored;
  const { value, opened } = await openContent(stored.content, key);
  return { ...stored, content: opened ? value : { encrypted: true } };
}

export async function deletePatientDocument(patientId: string, documentId: string): Promise<{ deleted?: boolean } | QueuedWriteAnswer> {
  return (await apiClient.delete(`/patients/${seg(patientId)}/documents/${seg(documentId)}`)).data;
}
