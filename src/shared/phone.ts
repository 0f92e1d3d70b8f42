/**
 * Splits a stored phone text into a calling code and a national part, and formats it for display.
 * splitPhone does the matching; the other two functions answer empty input themselves and
 * otherwise build on its national part.
 */
export interface PhoneCountryCode {
  code: string;
  country: string;
  flag: string;
}

/** Calling codes offered, in select and matching order. */
export const phoneCountryCodes: readonly PhoneCountryCode[] = [
  { code: '+505', country: 'Nicaragua', flag: '🇳🇮' },
  { code: '+1', country: 'Estados Unidos / Canadá', flag: '🇺🇸' },
  { code: '+52', country: 'México', flag: '🇲🇽' },
  { code: '+57', country: 'Colombia', flag: '🇨🇴' },
  { code: '+51', country: 'Perú', flag: '🇵🇪' },
  { code: '+56', country: 'Chile', flag: '🇨🇱' },
  { code: '+54', country: 'Argentina', flag: '🇦🇷' },
  { code: '+34', country: 'España', flag: '🇪🇸' },
  { code: '+502', country: 'Guatemala', flag: '🇬🇹' },
  { code: '+503', country: 'El Salvador', flag: '🇸🇻' },
  { code: '+504', country: 'Honduras', flag: '🇭🇳' },
  { code: '+506', country: 'Costa Rica', flag: '🇨🇷' },
  { code: '+507', country: 'Panamá', flag: '🇵🇦' },
];

export const defaultPhoneCode = '+505';

export interface SplitPhone {
  code: string;
  national: string;
}

/** Stored phone ("+50588887777") -> calling code and national part. */
export function splitPhone(value: string | null | undefined): SplitPhone {
  const text = value ?? '';
  if (text === '') return { code: defaultPhoneCode, national: '' };
  // No listed code is the beginning of another, so at most one entry can match. Adding one such as
  // "+50" would make the list order matter.
  const known = phoneCountryCodes.find((entry) => text.startsWith(entry.code));
  if (known) return { code: known.code, national: text.slice(known.code.length).trim() };
  // An unlisted code takes as many digits as it can, up to four: "+4915112345678" gives "+4915"
  // and "112345678".
  const other = /^\+\d{1,4}/.exec(text);
  if (other) return { code: other[0], national: text.slice(other[0].length).trim() };
  // Text without a leading plus and digits counts as a national number under the default code.
  return { code: defaultPhoneCode, national: text.trim() };
}

export function phoneNationalNumber(value: string | null | undefined): string {
  if (!value) return '';
  return splitPhone(value).national;
}

/** "8888-7777" for an 8-character national part; otherwise that part as stored; "—" when empty. */
export function formatPhoneForDisplay(value: string | null | undefined): string {
  if (!value) return '—';
  const { national } = splitPhone(value);
  if (national === '') return '—';
  // The length counts characters, not digits, so inner spaces matter too.
  if (national.length === 8) return `${national.slice(0, 4)}-${national.slice(4)}`;
  return national;
}
