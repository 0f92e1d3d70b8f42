import { createElement } from 'react';
import { resolveFileUrl } from '../../../api/baseUrl';
import { flattenForPdf } from '../../../shared/pdfImages';
import { urlToDataUrl, type PdfDocumentElement } from '../../../shared/pdfUtils';
import { describeClinicalDocument, type DocumentSources } from './clinicalDocumentData';
import type { MedicalDocument } from './documentTypes';

/** An image for the PDF: a data URL as it is; a server path read into one, else kept as an address. */
async function embedImage(url: string | null | undefined): Promise<string | undefined> {
  if (!url) return undefined;
  if (url.startsWith('data:')) return (await flattenForPdf(url)) ?? url;
  const absolute = resolveFileUrl(url);
  const data = await urlToDataUrl(absolute);
  return data ? ((await flattenForPdf(data)) ?? data) : absolute;
}

/** The PDF of a stored document, built afresh each time from the record screen's patient, clinic and user. */
export async function buildClinicalDocumentPdf(document: MedicalDocument, sources: DocumentSources): Promise<PdfDocumentElement> {
  const layout = describeClinicalDocument(document, sources);
  const [signatureUrl, logoUrl, { ClinicalDocumentPdf }] = await Promise.all([
    embedImage(layout.doctor.signatureUrl),
    embedImage(layout.clinic.logoUrl),
    import('./ClinicalDocumentPdfs'),
  ]);
  const props = { ...layout, doctor: { ...layout.doctor, signatureUrl: signatureUrl ?? null }, clinic: { ...layout.clinic, logoUrl } };
  return createElement(ClinicalDocumentPdf, props) as unknown as PdfDocumentElement;
}
