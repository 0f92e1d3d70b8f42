const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The rate as typed: the first "," becomes ".", blanks go, empty reads as 0; null unless finite and above zero. */
export function parseRateText(text: string): number | null {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed !== '' && !decimalText.test(trimmed)) return null;
  const value = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}
