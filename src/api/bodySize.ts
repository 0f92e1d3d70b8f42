import type { AxiosResponse } from 'axios';

/**
 * The length of an answer's body as text, known without serialising it again: the received text first (a
 * compressed answer's Content-Length counts the compressed bytes), else the declared length; 0 when unknown.
 */
export function bodyTextSize(response: AxiosResponse): number {
  // An answer fetched by a worker carries the size it measured.
  const measured = (response.request as { bodyTextSize?: unknown } | undefined)?.bodyTextSize;
  if (typeof measured === 'number') return measured;
  try {
    const text = (response.request as { responseText?: unknown } | undefined)?.responseText;
    if (typeof text === 'string' && text.length > 0) return text.length;
  } catch {
    // an XHR of another response type has no text to measure
  }
  const declared = Number(response.headers?.['content-length']);
  return Number.isFinite(declared) && declared > 0 ? declared : 0;
}
