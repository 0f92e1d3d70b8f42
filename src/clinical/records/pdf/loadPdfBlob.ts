// Fetching the PDF the viewer shows: server paths through the API's address with the session's credentials,
// which go only to the API's own origin, never to another host a stored address may name.
import { buildApiUrl, resolveApiBaseUrl, serverOrigin } from '../../../api/baseUrl';
import { fetchApiBlob } from '../../../api/services/fileBlobService';
import { readStoredToken } from '../../../api/sessionStore';

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

export function apiOrigin(): string | null {
  return originOf(resolveApiBaseUrl());
}

/** The bearer header for a fetch of `url`, only when it goes to the API's own origin. */
export function fileAuthHeaders(url: string): Record<string, string> {
  const origin = originOf(url);
  if (!origin || origin !== apiOrigin()) return {};
  const token = readStoredToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** What the viewer fetches for a given address, and how. */
export function pdfRequestFor(url: string, now = Date.now()): { kind: 'blob' | 'direct' | 'client'; address: string } {
  const trimmed = url.trim();
  if (trimmed.startsWith('blob:')) return { kind: 'blob', address: trimmed };
  const bust = (u: string) => (u === '' ? u : `${u}${u.includes('?') ? '&' : '?'}_=${now}`);
  if (/^\/(api|patients)(\/|$)/.test(trimmed)) return { kind: 'direct', address: bust(buildApiUrl(trimmed)) };
  if (/^https?:\/\//i.test(trimmed)) return { kind: 'direct', address: bust(trimmed) };
  const path = trimmed.startsWith(serverOrigin) ? trimmed.slice(serverOrigin.length) : trimmed;
  const withoutApi = path.replace(/^\/?api(?=\/|$)/, '');
  return { kind: 'client', address: bust(withoutApi.startsWith('/') ? withoutApi : `/${withoutApi}`) };
}

/** The PDF's bytes; a failed or empty answer rejects. The bytes are labelled application/pdf. */
export async function fetchPdfBytes(url: string, signal?: AbortSignal): Promise<Blob> {
  const request = pdfRequestFor(url);
  let blob: Blob;
  if (request.kind === 'blob') {
    const response = await fetch(request.address, { signal });
    if (!response.ok) throw new Error('pdf-fetch-failed');
    blob = await response.blob();
  } else if (request.kind === 'direct') {
    const sameOrigin = originOf(request.address) === apiOrigin();
    const response = await fetch(request.address, {
      signal,
      mode: 'cors',
      credentials: sameOrigin ? 'include' : 'omit',
      headers: fileAuthHeaders(request.address),
    });
    if (!response.ok) throw new Error('pdf-fetch-failed');
    blob = await response.blob();
  } else {
    blob = await fetchApiBlob(request.address, signal);
  }
  if (blob.size === 0) throw new Error('pdf-empty');
  return blob.type === 'application/pdf' ? blob : new Blob([blob], { type: 'application/pdf' });
}
