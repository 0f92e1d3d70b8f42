// Commission shares travel as fractions (0.35) and are shown and typed as percentages (35 %). Every step rounds
// half up on the decimal value: 0.285 × 100 is 28.4999… in binary, which must still show 29.

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

const roundTo = (value: number, decimals: number) => {
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(value) * scale).toPrecision(12));
  return (Math.sign(value) * Math.floor(scaled + 0.5)) / scale;
};

/** A fraction sent as a number or as decimal text; null when it is neither. */
export function readFraction(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && decimalText.test(value.trim())) return Number(value.trim());
  return null;
}

/** 100 × the fraction, rounded to `decimals`; 0 for anything unreadable. */
export function percentOfFraction(value: unknown, decimals = 0): number {
  const fraction = readFraction(value);
  return fraction === null ? 0 : roundTo(fraction * 100, decimals);
}

/** "35%", or "12.50%" with two decimals. */
export function formatPercent(value: unknown, decimals = 0): string {
  return `${percentOfFraction(value, decimals).toFixed(decimals)}%`;
}

/** A typed percentage as the fraction to send, to four decimals; empty text reads as 0; null outside 0..100. */
export function percentTextToFraction(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed !== '' && !decimalText.test(trimmed)) return null;
  const percent = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) return null;
  return roundTo(percent / 100, 4);
}
