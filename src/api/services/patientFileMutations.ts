// The patient's file writes. The files tab reads its list again through the record's `loadFiles`, so a write
// only marks the list stale.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { deletePatientFile, requestFileDeleteCode, uploadPatientFile, type PatientFileUpload } from './patientFileService';
import { patientKeys } from './patientService';

function useFileWrite<A extends { patientId: string }, R>(write: (args: A) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (_answer, { patientId }) => queryClient.invalidateQueries({ queryKey: patientKeys.files(patientId), refetchType: 'none' }),
  });
}

export const useUploadPatientFile = () => useFileWrite(({ patientId, upload }: { patientId: string; upload: PatientFileUpload }) => uploadPatientFile(patientId, upload));

export const useDeletePatientFile = () =>
  useFileWrite(({ patientId, fileId, verificationCode }: { patientId: string; fileId: string; verificationCode: string }) =>
    deletePatientFile(patientId, fileId, verificationCode),
  );

/** The e-mailed code that confirms a deletion; asking for it changes nothing a screen reads. */
export const useRequestFileDeleteCode = () =>
  useMutation({ mutationFn: ({ patientId, fileId }: { patientId: string; fileId: string }) => requestFileDeleteCode(patientId, fileId) });
