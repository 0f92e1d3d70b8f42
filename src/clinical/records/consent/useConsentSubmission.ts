import { useCallback } from 'react';
import { useCreateConsent, useVerifyConsentCredentials } from '../../../api/services/clinicalRecordMutations';
import { useUploadPatientFile } from '../../../api/services/patientFileMutations';
import type { PatientFileUpload } from '../../../api/services/patientFileService';
import { consentDocumentSteps, submitInformedConsent, type ConsentDocumentSteps, type ConsentSubmissionInput, type PendingConsent } from './submitInformedConsent';

/**
 * `submitInformedConsent` with its writes through the record's mutation hooks: the stored PDF marks the patient's
 * files stale, the recorded consent the patient's consents. `steps` is how the document is made and saved.
 */
export function useConsentSubmission(steps: ConsentDocumentSteps = consentDocumentSteps) {
  const { mutateAsync: verifyCredentials, reset: forgetCheck } = useVerifyConsentCredentials();
  const { mutateAsync: upload } = useUploadPatientFile();
  const { mutateAsync: createConsent, reset: forgetRecord } = useCreateConsent();
  return useCallback(
    async (input: ConsentSubmissionInput, pending: PendingConsent | null) => {
      const uploadFile = (patientId: string, file: PatientFileUpload) => upload({ patientId, upload: file });
      try {
        return await submitInformedConsent(input, pending, { ...steps, verifyCredentials, uploadFile, createConsent });
      } finally {
        // The check and the record carry the password: nothing keeps them once the submission is over.
        forgetCheck();
        forgetRecord();
      }
    },
    [steps, verifyCredentials, upload, createConsent, forgetCheck, forgetRecord],
  );
}
