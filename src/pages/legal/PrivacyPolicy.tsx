/*
 * Draws the privacy policy page by handing its shared content to LegalDocumentBody within the
 * common legal layout, with title, update text and version.
 */
import { LegalDocumentLayout } from '../../shared/LegalDocumentLayout';
import { legalUpdatedText, legalVersion } from '../../shared/legal';
import { privacyPolicyContent } from '../../shared/legalContent';
import { LegalDocumentBody } from './LegalDocumentBody';

export function PrivacyPolicy() {
  return (
    <LegalDocumentLayout title="Política de Privacidad" lastUpdated={legalUpdatedText} version={legalVersion}>
      <LegalDocumentBody content={privacyPolicyContent} />
    </LegalDocumentLayout>
  );
}
