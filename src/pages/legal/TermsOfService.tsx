/*
 * Draws the terms of service page by handing its shared content to LegalDocumentBody within the
 * common legal layout, with title, update text and version.
 */
import { LegalDocumentLayout } from '../../shared/LegalDocumentLayout';
import { legalUpdatedText, legalVersion } from '../../shared/legal';
import { termsOfServiceContent } from '../../shared/legalContent';
import { LegalDocumentBody } from './LegalDocumentBody';

export function TermsOfService() {
  return (
    <LegalDocumentLayout title="Términos y Condiciones de Uso" lastUpdated={legalUpdatedText} version={legalVersion}>
      <LegalDocumentBody content={termsOfServiceContent} />
    </LegalDocumentLayout>
  );
}
