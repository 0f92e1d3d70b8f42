import { buildApiUrl } from '../../api/baseUrl';
import { readStoredToken } from '../../api/sessionStore';
import { saveBlobAsFile } from '../../shared/pdfUtils';

/** A stored PDF by its API path, with the session's cookies and bearer token (the phone shell has no cookies). */
export async function fetchStoredPdf(apiPath: string): Promise<Blob> {
  const token = readStoredToken();
  const response = await fetch(buildApiUrl(apiPath), { credentials: 'include', headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (!response.ok) throw new Error('No se pudo cargar el PDF');
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('No se pudo cargar el PDF');
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}

/**
 * Shows a PDF in a new tab (the full-screen viewer takes this place once it exists); where no tab may
 * open, as in the phone shell, the PDF is saved instead. The tab is opened before any wait, so the
 * browser counts it as the user's own click.
 */
export async function openPdf(source: Blob | string, fileName: string): Promise<void> {
  const tab = typeof window.open === 'function' ? window.open('', '_blank') : null;
  try {
    const blob = typeof source === 'string' ? await fetchStoredPdf(source) : source;
    if (!tab) {
      await saveBlobAsFile(blob, fileName, 'application/pdf');
      return;
    }
    const url = URL.createObjectURL(blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' }));
    tab.location.href = url;
    // The tab has read it by then; the address is not needed after that.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (error) {
    tab?.close();
    throw error;
  }
}
