import { HttpError } from '../lib/http.js';

export const maxLogoBytes = 10 * 1024 * 1024;
export const invalidLogoText = 'Selecciona una imagen válida para el logo.';
export const logoPathPrefix = '/api/clinic-logos/';

export type LogoType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

export interface StoredLogo {
  id: string;
  tenantId: string;
  mime: LogoType;
  bytes: Buffer;
}

/** The image type named by the first bytes, or null. SVG and anything else are not images we keep. */
export function sniffLogoType(bytes: Buffer): LogoType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

const dataUrlPattern = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)(?:;[a-z0-9=.+-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/i;

/** Decodes a logo sent as a data URL; both the declared type and the bytes must be PNG, JPEG, WebP or GIF. */
export function decodeLogoDataUrl(dataUrl: string): { mime: LogoType; bytes: Buffer } {
  const match = dataUrlPattern.exec(dataUrl.trim());
  if (!match) throw new HttpError(400, invalidLogoText, { code: 'INVALID_IMAGE' });
  const declared = match[1].toLowerCase();
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > maxLogoBytes) throw new HttpError(413, 'El logo no puede superar 10MB.', { code: 'IMAGE_TOO_LARGE' });
  const sniffed = sniffLogoType(bytes);
  // image/jpg is a common misnaming of JPEG.
  const declaredType = declared === 'image/jpg' ? 'image/jpeg' : declared;
  if (!sniffed || sniffed !== declaredType) throw new HttpError(400, invalidLogoText, { code: 'INVALID_IMAGE' });
  return { mime: sniffed, bytes };
}
