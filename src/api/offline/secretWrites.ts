// Writes that carry a password, a link token or an e-mailed code are never queued, so no such secret is ever
// written to local storage; neither are bodies the queue cannot keep as text (file uploads).

const secretPathParts = ['/auth/login', '/auth/refresh'];
const secretWritePaths = [
  '/auth/register',
  '/auth/verify-email',
  '/auth/reset-password',
  '/auth/change-password',
  '/auth/platform-invite/accept',
  // a sign-out replayed later could end whoever is signed in by then
  '/auth/logout',
  // the first set-up carries a logo of up to 10 MB and must not be replayed over a later profile
  '/config/clinic/onboarding',
  // an orthodontic instalment is paid at once through its invoice's id, which a queued answer lacks
  '/orthodontics/monthly-payment',
  // a replayed draft would carry the stamp it left with: refused, and the newer text kept on the device lost
  '/anamnesis/draft',
  // a code asked for offline would be mailed on reconnection, when nobody waits for it
  '/delete/request-code',
];
export const secretBodyFields = [
  'password',
  'currentPassword',
  'newPassword',
  'ownerPassword',
  'doctorPassword',
  'verificationCode',
  'code',
  'token',
];
const secretFieldSet = new Set(secretBodyFields);
const secretFieldPattern = new RegExp(`(^|[^A-Za-z0-9_])(${secretBodyFields.join('|')})([^A-Za-z0-9_]|$)`);

function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0].toLowerCase();
}

function holdsSecretField(value: unknown, depth = 0): boolean {
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => holdsSecretField(item, depth + 1));
  return Object.entries(value).some(([name, item]) => secretFieldSet.has(name) || holdsSecretField(item, depth + 1));
}

/** Whether a body, as the client holds it at send time, may be kept in the queue at all. */
export function isStorableBody(data: unknown): boolean {
  return data === undefined || data === null || typeof data === 'string';
}

export function carriesSecret(url: string, data: unknown): boolean {
  const path = pathOf(url);
  if (secretPathParts.some((part) => path.includes(part))) return true;
  if (secretWritePaths.some((part) => path.includes(part))) return true;
  if (typeof data === 'string') {
    if (!data.trim()) return false;
    try {
      return holdsSecretField(JSON.parse(data));
    } catch {
      // not JSON: look for the field names in the raw text
      return secretFieldPattern.test(data);
    }
  }
  return holdsSecretField(data);
}

/** Never queued: secrets, and bodies other than JSON text (form data, blobs). */
export function mayBeQueued(url: string, data: unknown): boolean {
  return isStorableBody(data) && !carriesSecret(url, data);
}
