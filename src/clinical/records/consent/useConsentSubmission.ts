import { useCallback } from 'react';
import { useCreateConsent, useVerifyConsentCredentials } from '../../../api/services/clinicalRecordMutations';
import { useUploadPatientFile } from '../../../api/services/patientFileMutations';
import { consentDocumentSteps, submitInformedConsent, type ConsentDocumentSteps, type ConsentSubmissionInput, type PendingConsent } from './submitInformedConsent';

/**
 * `submitInformedConsent` with its writes through the record's mutation hooks: the stored PDF marks the patient's
 * files stale, the recorded consent the patient's consents. `steps` is how the document is made and saved.
 */
export function useConsentSubmission(steps: ConsentDocumentSteps = consentDocumentSteps) {
  const { mutateAsync: verifyCredentials } = useVerifyConsentCredentials();
  const { mutateAsync: upload } = useUploadPatientFile();
  const { mutateAsync: createConsent } = useCreateConsent();
  return useCallback(
    (input: ConsentSubmissionInput, pending: PendingConsent | null) =>
      submitInformedConsent(input, pending, { ...steps, verifyCredentials, uploadFile: (patientId, file) => upload({ patientId, upload: file }), createConsent }),
    [steps, verifyCredentials, upload, createConsent],
  );
}
