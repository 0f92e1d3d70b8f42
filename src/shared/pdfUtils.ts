import type { ReactElement } from 'react';
import type { DocumentProps } from '@react-pdf/renderer';
import { isPhoneApp, NativeDirectory, nativeFilesystem, nativeOpener, nativeShare } from '../platform/bridge';

/** A laid-out PDF document, as the document components build it. */
export type PdfDocumentElement = ReactElement<DocumentProps>;

type Renderer = typeof import('@react-pdf/renderer');
let rendererPromise: Promise<Renderer> | null = null;

/**
 * The PDF renderer is large, so it loads on the first document. Its default hyphenation follows
 * English rules, which splits Spanish words in odd places: words are kept whole instead.
 */
export function loadPdfRenderer(): Promise<Renderer> {
  rendererPromise ??= import('@react-pdf/renderer')
    .then((renderer) => {
      renderer.Font.registerHyphenationCallback((word) => [word]);
      return renderer;
    })
    .catch((error: unknown) => {
      rendererPromise = null;
      throw error;
    });
  return rendererPromise;
}

export async function renderPdfToBlob(document: PdfDocumentElement): Promise<Blob> {
  const { pdf } = await loadPdfRenderer();
  return pdf(document).toBlob();
}

/** Adds ".pdf" unless the name already ends in it (letter case counts). */
export function pdfFileName(fileName: string): string {
  return fileName.endsWith('.pdf') ? fileName : `${fileName}.pdf`;
}

export async function savePdfDocument(document: PdfDocumentElement, fileName: string): Promise<string> {
  const blob = await renderPdfToBlob(document);
  return saveBlobAsFile(blob, pdfFileName(fileName), 'application/pdf');
}

/**
 * The path written under Documents: folders inside stay, but "." and ".." segments and a leading
 * "/" are dropped, so a name built from typed text can never leave the Documents folder.
 */
export function documentsPath(fileName: string): string {
  const parts = fileName.split(/[/\\]+/).filter((part) => part !== '' && part !== '.' && part !== '..');
  return parts.length > 0 ? parts.join('/') : 'documento';
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo.'));
    reader.readAsDataURL(blob);
  });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Phone shell: writes the file into Documents and opens it, or offers the share sheet when no app
 * opens it. Browser: downloads it. Answers the file's URI (phone) or the short-lived object URL.
 */
export async function saveBlobAsFile(blob: Blob, fileName: string, mimeType: string): Promise<string> {
  if (isPhoneApp()) {
    const data = await blobToBase64(blob);
    const path = documentsPath(fileName);
    const { uri } = await nativeFilesystem.writeFile({ path, data, directory: NativeDirectory.Documents, recursive: true });
    try {
      await nativeOpener.open({ filePath: uri, contentType: mimeType });
    } catch {
      await nativeShare.share({ title: fileName, text: 'Archivo generado desde Reportes', url: uri, dialogTitle: 'Compartir archivo' });
    }
    return uri;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 100);
  return url;
}

/**
 * The image at `url` as a data URL, for embedding in a PDF; null when the URL is empty or the
 * fetch fails. A non-success answer is null too: an error page is no image. Callers resolve
 * relative server paths first (`resolveFileUrl`).
 */
export async function urlToDataUrl(url: string | null | undefined): Promise<string | null> {
  if (!url) return null;
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) return null;
    return await blobToDataUrl(await response.blob());
  } catch {
    return null;
  }
}
