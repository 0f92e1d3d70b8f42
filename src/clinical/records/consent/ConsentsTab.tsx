import { useState } from 'react';
import { useToast } from '../../../shared/feedback/useToast';
import { openPdf } from '../openPdf';
import type { ConsentPrefill } from './consentRules';
import { ConsentSealVerificationModal } from './ConsentSealVerificationModal';
import { InformedConsentForm } from './InformedConsentForm';
import { SavedConsentsList, savedConsentFileName, savedConsentPath, type SavedConsent } from './SavedConsentsList';

export interface ConsentsTabProps {
  patientId: string;
  patientPrefill: ConsentPrefill | null;
  readOnly: boolean;
  consents: SavedConsent[];
  consentsLoading: boolean;
  /** Reloads the patient's files (the PDF is one of them) and then the consents. */
  onSaved: () => void;
}

/** The "Consentimientos" tab: the consent form, the saved consents and their seal check. */
export function ConsentsTab({ patientId, patientPrefill, readOnly, consents, consentsLoading, onSaved }: ConsentsTabProps) {
  const toast = useToast();
  const [checking, setChecking] = useState<string | null>(null);

  const viewPdf = (consent: SavedConsent) => {
    openPdf(savedConsentPath(patientId, consent.id), savedConsentFileName(consent)).catch(() => toast.error('No se pudo cargar el PDF'));
  };

  return (
    <div className="space-y-6">
      <InformedConsentForm key={patientId} patientId={patientId} patientPrefill={patientPrefill} readOnly={readOnly} onSaved={onSaved} />
      <SavedConsentsList consents={consents} loading={consentsLoading} onVerify={setChecking} onViewPdf={viewPdf} />
      {checking ? <ConsentSealVerificationModal consentId={checking} isOpen onClose={() => setChecking(null)} /> : null}
    </div>
  );
}
