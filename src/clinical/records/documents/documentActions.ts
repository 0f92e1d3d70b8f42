/*
 * Prints, shows, downloads or shares a stored document, building its PDF anew for each request.
 * Printing, viewing and sharing start from `renderDocument`, while downloading passes the built
 * document straight to the save helper. Print, view and download reject on failure; sharing
 * reports it in its result.
 */
import { getApiErrorMessage } from '../../../api/apiError';
import { renderPdfToBlob, savePdfDocument } from '../../../shared/pdfUtils';
import { buildClinicalDocumentPdf } from './buildClinicalDocumentPdf';
import type { DocumentSources } from './clinicalDocumentData';
import { documentFileName, whatsAppShareUrl } from './documentRules';
import type { MedicalDocument } from './documentTypes';

export const pdfFailedText = 'No se pudo generar el PDF. Intenta nuevamente.';

async function renderDocument(document: MedicalDocument, sources: DocumentSources): Promise<Blob> {
  const blob = await renderPdfToBlob(await buildClinicalDocumentPdf(document, sources));
  // Wraps the same bytes with the PDF type when it is absent, since windows and share targets go
  // by that type.
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}

/** Opens the PDF in a new window and its print dialog once loaded; a blocked window does nothing. */
export async function printClinicalDocument(document: MedicalDocument, sources: DocumentSources): Promise<void> {
  // Opened before the wait, so the browser counts it as the click's own window.
  const tab = window.open('', '_blank');
  // A null window means the browser blocked it, so no PDF is built.
  if (!tab) return;
  try {
    const url = URL.createObjectURL(await renderDocument(document, sources));
    tab.addEventListener('load', () => setTimeout(() => tab.print(), 250), { once: true });
    tab.location.href = url;
  } catch (error) {
    // Removes the blank window before the caller shows its message.
    tab.close();
    throw error;
  }
}

/** The document's fresh PDF and its file name, for the viewer. */
export async function viewClinicalDocument(document: MedicalDocument, sources: DocumentSources): Promise<{ blob: Blob; fileName: string }> {
  return { blob: await renderDocument(document, sources), fileName: documentFileName(document, 'download') };
}

export async function downloadClinicalDocument(document: MedicalDocument, sources: DocumentSources): Promise<void> {
  await savePdfDocument(await buildClinicalDocumentPdf(document, sources), documentFileName(document, 'download'));
}

/**
 * Without `error` the share finished or the user cancelled it; callers need not tell them apart.
 */
export interface ShareOutcome {
  error?: string;
}

/** The share sheet with the file; else click-to-chat to the patient's phone; else a download. */
export async function shareClinicalDocument(document: MedicalDocument, sources: DocumentSources & { patientPhone?: string }): Promise<ShareOutcome> {
  const firstName = typeof sources.patient?.firstName === 'string' ? sources.patient.firstName.trim() : '';
  const title = typeof document.title === 'string' && document.title ? document.title : 'Documento clínico';
  try {
    const blob = await renderDocument(document, sources);
    const file = new File([blob], documentFileName(document, 'share'), { type: 'application/pdf' });
    // Support for sharing does not imply support for files, so this exact file is tested first.
    if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ title, text: `Documento para ${firstName || 'paciente'}`, files: [file] });
      return {};
    }
    // An empty result, for instance for an unusable phone, leads on to the download.
    const chat = whatsAppShareUrl(sources.patientPhone ?? '', firstName, title);
    if (chat) {
      window.open(chat, '_blank', 'noopener');
      return {};
    }
  } catch (error) {
    // Browsers report a dismissed share sheet as `AbortError`. Returning here also keeps the
    // download from starting after a cancel.
    if ((error as { name?: string })?.name === 'AbortError') return {};
    return { error: getApiErrorMessage(error, 'No se pudo compartir el documento.') };
  }
  // Reached only when neither way of sharing was available; an error above has already returned.
  try {
    await downloadClinicalDocument(document, sources);
    return {};
  } catch (error) {
    return { error: getApiErrorMessage(error, 'No se pudo descargar el documento.') };
  }
}
