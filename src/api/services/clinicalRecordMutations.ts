// The record's document and SOAP note writes. The tabs read their list again at once through the record's
// named reloads, so a write only marks what it changed stale.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { clinicalRecordKeys, createPatientDocument, createSoapNote, deletePatientDocument, verifyConsentSeal } from './clinicalRecordService';
import { patientKeys } from './patientService';

type NewDocument = Parameters<typeof createPatientDocument>[1];

function useRecordWrite<A, R>(write: (args: A) => Promise<R>, changed: (args: A) => QueryKey) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (_answer, args) => queryClient.invalidateQueries({ queryKey: changed(args), refetchType: 'none' }),
  });
}

export const useCreatePatientDocument = () =>
  useRecordWrite(({ patientId, document }: { patientId: string; document: NewDocument }) => createPatientDocument(patientId, document), ({ patientId }) =>
    clinicalRecordKeys.documents(patientId),
  );

export const useDeletePatientDocument = () =>
  useRecordWrite(({ patientId, documentId }: { patientId: string; documentId: string }) => deletePatientDocument(patientId, documentId), ({ patientId }) =>
    clinicalRecordKeys.documents(patientId),
  );

/** The notes are read with the patient's history. */
export const useCreateSoapNote = () =>
  useRecordWrite((note: Record<string, unknown> & { patientId: string }) => createSoapNote(note), ({ patientId }) => patientKeys.history(patientId));

/** Checks a consent's seal against the doctor's password; the check changes nothing a screen reads. */
export const useVerifyConsentSeal = () => useMutation({ mutationFn: (body: { consentId: string; doctorPassword: string }) => verifyConsentSeal(body) });
