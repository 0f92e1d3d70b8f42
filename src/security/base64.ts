// Standard Base64 (with padding) for the envelope and key-material formats.
const chunk = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextets = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i += 1) sextets[alphabet.charCodeAt(i)] = i;

function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? sextets[code] : -1;
  if (value < 0) throw new Error('Base64 inválido');
  return value;
}

// Decodes straight from the character codes: an envelope list decodes hundreds of thousands of short texts,
// and going through atob's intermediate string costs several times more.
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let end = text.length;
  if (end % 4 !== 0) throw new Error('Base64 inválido');
  let padding = 0;
  if (end > 0 && text.charCodeAt(end - 1) === 61) padding += 1;
  if (end > 1 && text.charCodeAt(end - 2) === 61) padding += 1;
  const bytes = new Uint8Array((end / 4) * 3 - padding);
  end -= padding ? 4 : 0;
  let out = 0;
  for (let i = 0; i < end; i += 4) {
    const n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12) | (sextet(text, i + 2) << 6) | sextet(text, i + 3);
    bytes[out++] = n >> 16;
    bytes[out++] = (n >> 8) & 255;
    bytes[out++] = n & 255;
  }
  if (padding) {
    const n = (sextet(text, end) << 18) | (sextet(text, end + 1) << 12) | (padding === 1 ? sextet(text, end + 2) << 6 : 0);
    bytes[out++] = n >> 16;
    if (padding === 1) bytes[out] = (n >> 8) & 255;
  }
  return bytes;
}

export const utf8 = new TextEncoder();
export const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
