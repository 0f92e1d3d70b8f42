import { useCallback, useMemo, useState } from 'react';
import { useRecordContext } from '../../record/recordContext';
import { usePdfViewer } from '../pdf/usePdfViewer';
import { ConsentSealVerificationModal } from './ConsentSealVerificationModal';
import { InformedConsentForm } from './InformedConsentForm';
import { SavedConsentsList, savedConsentFileName, savedConsentPath, type SavedConsent } from './SavedConsentsList';

/**
 * The "Consentimientos" tab: the consent form, the saved consents and their seal check. What is typed
 * and drawn lives only while the tab is shown.
 */
export function ConsentsTab() {
  const { patient, readOnlyClinical, consents, consentsLoading, loadFiles, loadConsents } = useRecordContext();
  const { showPdf, viewer } = usePdfViewer();
  const [checking, setChecking] = useState<string | null>(null);
  const prefill = useMemo(
    () => ({
      firstName: patient.firstName,
      lastName: patient.lastName,
      identification: patient.identification,
      address: patient.address,
      birthDate: patient.birthDate,
      minsaCode: patient.minsaCode,
      isForeignPatient: patient.isForeignPatient,
      id: patient.id,
    }),
    [patient],
  );
  // The PDF is one of the patient's files: the files first, then the consents.
  const onSaved = useCallback(() => {
    void loadFiles().then(() => loadConsents());
  }, [loadFiles, loadConsents]);

  const viewPdf = (consent: SavedConsent) => showPdf(savedConsentPath(patient.id, consent.id), savedConsentFileName(consent));

  return (
    <div className="space-y-6">
      <InformedConsentForm key={patient.id} patientId={patient.id} patientPrefill={prefill} readOnly={readOnlyClinical} onSaved={onSaved} />
      <SavedConsentsList consents={consents} loading={consentsLoading} onVerify={setChecking} onViewPdf={viewPdf} />
      {checking ? <ConsentSealVerificationModal consentId={checking} isOpen onClose={() => setChecking(null)} /> : null}
      {viewer}
    </div>
  );
}
