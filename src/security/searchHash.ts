import { utf8 } from './base64';

/** Salted SHA-256 of an identifying text, as 64 lower-case hex digits; empty text gives "". */
export async function computePiiSearchHash(tenantId: string, text: string): Promise<string> {
  const normalised = text.trim().toLowerCase();
  if (!normalised) return '';
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(`${tenantId}:${normalised}`)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
