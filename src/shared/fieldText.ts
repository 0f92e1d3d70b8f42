/**
 * Display and search text of a field that may still be an encrypted envelope (the clinic key is locked):
 * an object, null or absent reads as "", so nothing throws and nothing shows "[object Object]".
 */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return '';
  return String(value);
}
