/*
 * Draws the account deletion page: the shared content goes to LegalDocumentBody, inside a layout
 * given the title, the update text and the version.
 */
import { LegalDocumentLayout } from '../../shared/LegalDocumentLayout';
import { legalUpdatedText, legalVersion } from '../../shared/legal';
import { accountDeletionContent } from '../../shared/legalContent';
import { LegalDocumentBody } from './LegalDocumentBody';

export function AccountDeletion() {
  return (
    <LegalDocumentLayout title="Eliminación de cuenta y datos" lastUpdated={legalUpdatedText} version={legalVersion}>
      <LegalDocumentBody content={accountDeletionContent} />
    </LegalDocumentLayout>
  );
}
