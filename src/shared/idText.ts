/**
 * A user or clinic id as text: a number or a non-empty text through String(), anything else (absent, null,
 * empty) as none. Servers send ids as either; every comparison of ids goes through this on both sides.
 */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value === '' ? null : value;
  return null;
}
