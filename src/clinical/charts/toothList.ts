import { isEmptyCondition, toothConditionBadges, type ToothCondition, type ToothMap } from './toothModel';

// A treatment's teeth are a text list such as "11, 12, 38"; an empty list means the whole mouth.

const maxDigitsWithoutComma = 32;

/** Typing filter: digits and commas only, two digits per comma item, 32 digits when there is no comma. */
export function sanitizeToothInput(text: string): string {
  const kept = String(text ?? '').replace(/[^\d,]/g, '');
  if (kept === '') return '';
  if (!kept.includes(',')) return kept.slice(0, maxDigitsWithoutComma);
  const items = kept.split(',').map((item) => item.slice(0, 2));
  if (kept.endsWith(',')) {
    const joined = items.slice(0, -1).join(', ');
    return joined === '' ? '' : `${joined},`;
  }
  return items.join(', ');
}

/** Tooth numbers of a list: above 0, without repeats, ascending. */
export function parseToothList(text: string | null | undefined): number[] {
  if (!text || !String(text).trim()) return [];
  const numbers = new Set<number>();
  for (const piece of String(text).split(/[,;\s]+/)) {
    const digits = /^\d+/.exec(piece.trim());
    if (!digits) continue;
    const n = Number.parseInt(digits[0], 10);
    if (n > 0) numbers.add(n);
  }
  return [...numbers].sort((a, b) => a - b);
}

export function joinToothList(numbers: readonly number[]): string {
  return numbers.join(', ');
}

/** The canonical list, applied when the field loses the focus. */
export function normalizeToothList(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '') return '';
  if (text.includes(',')) return joinToothList(parseToothList(text));
  const digits = text.replace(/\D/g, '').slice(0, maxDigitsWithoutComma);
  return (digits.match(/\d{1,2}/g) ?? []).join(', ');
}

/** The `toothCode` sent when a treatment is created; nothing for the whole mouth. */
export function toothCodeForSave(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const normal = normalizeToothList(value);
  return normal === '' ? undefined : normal;
}

/** Characters a list to be saved may hold. */
export const toothCodePattern = /^[\d,\s]*$/;

export function displayToothCode(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return text === '' ? 'General' : text;
}

/** "Diente" or "Dientes" for the shown list. */
export function toothCodeWord(value: unknown): 'Diente' | 'Dientes' {
  const shown = displayToothCode(value);
  if (/[,;]/.test(shown)) return 'Dientes';
  return (shown.match(/\d+/g) ?? []).length > 1 ? 'Dientes' : 'Diente';
}

export interface MarkedTooth {
  toothCode: number;
  condition: ToothCondition;
}

/** The teeth the odontogram marks, ascending. */
export function markedTeeth(liveTeeth: ToothMap | null | undefined): MarkedTooth[] {
  if (!liveTeeth) return [];
  const marked: MarkedTooth[] = [];
  for (const [key, condition] of Object.entries(liveTeeth)) {
    const toothCode = Number(key);
    if (key.trim() === '' || !Number.isFinite(toothCode) || isEmptyCondition(condition)) continue;
    marked.push({ toothCode, condition });
  }
  return marked.sort((a, b) => a.toothCode - b.toothCode);
}

/** A tap on a marked tooth: removes it when listed, else puts it in place of the item being typed. */
export function toggleMarkedTooth(value: string, tooth: number): string {
  const listed = parseToothList(value);
  if (listed.includes(tooth)) return joinToothList(listed.filter((n) => n !== tooth));
  const cut = Math.max(value.lastIndexOf(','), value.lastIndexOf(';'));
  const rest = cut >= 0 ? value.slice(0, cut) : '';
  return joinToothList([...parseToothList(rest), tooth].sort((a, b) => a - b).filter((n, i, all) => all.indexOf(n) === i));
}

/** The badge labels of a marked tooth on one line, cut to 71 characters and an ellipsis past 72. */
export function markedToothSummary(condition: ToothCondition): string {
  const text = toothConditionBadges(condition)
    .map((badge) => badge.label)
    .join(', ');
  return text.length > 72 ? `${text.slice(0, 71).trim()}…` : text;
}
