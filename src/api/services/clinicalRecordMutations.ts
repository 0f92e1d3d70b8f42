// The record's document, SOAP note, consent and anamnesis writes. The tabs (and the anamnesis editor) read
// what they show again at once through the record's named reloads, so a write only marks what it changed stale.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import {
  clinicalRecordKeys,
  createConsent,
  createPatientDocument,
  createSoapNote,
  deletePatientDocument,
  saveAnamnesisDraft,
  submitAnamnesis,
  verifyConsentCredentials,
  verifyConsentSeal,
  type NewConsent,
} from './clinicalRecordService';
import { patientKeys } from './patientService';

type NewDocument = Parameters<typeof createPatientDocument>[1];
type Json = Record<string, unknown>;

/** Writes that carry the dentist's password leave the mutation cache as soon as their screen lets go of them. */
const carriesPassword = { gcTime: 0 } as const;

function useRecordWrite<A, R>(write: (args: A) => Promise<R>, changed: (args: A) => readonly QueryKey[], options: { gcTime?: number } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    ...options,
    mutationFn: write,
    onSuccess: (_answer, args) => Promise.all(changed(args).map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' }))),
  });
}

export const useCreatePatientDocument = () =>
  useRecordWrite(({ patientId, document }: { patientId: string; document: NewDocument }) => createPatientDocument(patientId, document), ({ patientId }) => [
    clinicalRecordKeys.documents(patientId),
  ]);

export const useDeletePatientDocument = () =>
  useRecordWrite(({ patientId, documentId }: { patientId: string; documentId: string }) => deletePatientDocument(patientId, documentId), ({ patientId }) => [
    clinicalRecordKeys.documents(patientId),
  ]);

/** The notes are read with the patient's history. */
export const useCreateSoapNote = () =>
  useRecordWrite((note: Json & { patientId: string }) => createSoapNote(note), ({ patientId }) => [patientKeys.history(patientId)]);

/** The dentist's code and password, checked before a consent's PDF is stored; the check changes nothing. */
export const useVerifyConsentCredentials = () => useMutation({ ...carriesPassword, mutationFn: verifyConsentCredentials });

/** The consent's PDF goes up first, as one of the patient's files (`useUploadPatientFile`). */
export const useCreateConsent = () =>
  useRecordWrite((consent: NewConsent) => createConsent(consent), ({ patientId }) => [clinicalRecordKeys.consents(patientId)], carriesPassword);

export const useSaveAnamnesisDraft = () =>
  useRecordWrite(({ patientId, draft }: { patientId: string; draft: Json }) => saveAnamnesisDraft(patientId, draft), ({ patientId }) => [
    clinicalRecordKeys.anamnesis(patientId),
  ]);

/** A new version is also part of what the record's history shows. */
export const useSubmitAnamnesis = () =>
  useRecordWrite(({ patientId, content }: { patientId: string; content: Json }) => submitAnamnesis(patientId, content), ({ patientId }) => [
    clinicalRecordKeys.anamnesis(patientId),
    patientKeys.history(patientId),
  ]);

/** Checks a consent's seal against the doctor's password; the check changes nothing a screen reads. */
export const useVerifyConsentSeal = () =>
  useMutation({ ...carriesPassword, mutationFn: (body: { consentId: string; doctorPassword: string }) => verifyConsentSeal(body) });
