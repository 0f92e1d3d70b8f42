import type { PerioActiveCell } from './perioNavigation';

/** Where a key event was aimed: a chart cell, a keypad button, the page itself, or anything else. */
export type PerioKeyTarget = 'cell' | 'keypad' | 'page' | 'other';

export interface PerioKeyInput {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  target: PerioKeyTarget;
  active: PerioActiveCell | null;
  /** A "-" was typed in a margin cell and waits for its digit. */
  pendingMinus: boolean;
  readOnly: boolean;
  /** A dialog or the confirm box is open. */
  modalOpen: boolean;
}

export type PerioKeyAction =
  | { type: 'pass' }
  | { type: 'swallow' }
  | { type: 'set'; value: number; advance: boolean }
  | { type: 'toggle'; field: 'bleed' | 'plaque' | 'suppuration' }
  | { type: 'advance' }
  | { type: 'minus' };

const flagKeys: Record<string, 'bleed' | 'plaque' | 'suppuration'> = { b: 'bleed', p: 'plaque', s: 'suppuration' };

/**
 * What the window-wide key listener does with one key. Keys aimed at other fields, keys while a dialog is open
 * and shortcuts with Control, Meta or Alt always pass; every key the chart handles has its default suppressed.
 */
export function decidePerioKey(input: PerioKeyInput): PerioKeyAction {
  const { key, active, target } = input;
  if (target === 'other' || input.modalOpen || input.ctrlKey || input.metaKey || input.altKey || !active) return { type: 'pass' };
  const numeric = active.field === 'pd' || active.field === 'gm';
  if (/^[0-9]$/.test(key)) {
    if (!numeric || input.readOnly) return { type: 'swallow' };
    const digit = Number(key);
    if (input.pendingMinus && active.field === 'gm') return { type: 'set', value: digit === 0 ? 0 : -digit, advance: digit === 0 };
    return { type: 'set', value: digit, advance: true };
  }
  const flag = flagKeys[key.toLowerCase()];
  if (flag && key.length === 1) return input.readOnly ? { type: 'swallow' } : { type: 'toggle', field: flag };
  if (key === ' ' || key === 'Spacebar' || key === 'ArrowRight') return { type: 'advance' };
  if (key === '-' || key === 'Subtract') {
    if (active.field === 'gm' && !input.readOnly) return { type: 'minus' };
    return target === 'cell' ? { type: 'swallow' } : { type: 'pass' };
  }
  // Any other character typed into a cell is dropped rather than read as an unreadable value.
  if (target === 'cell' && key.length === 1) return { type: 'swallow' };
  return { type: 'pass' };
}

/** Text that reached a numeric cell (phone keypad, paste): its digits and minus signs as a whole number, else 0. */
export function parsePerioCellText(text: string): number {
  const reduced = text.replace(/[^0-9-]/g, '');
  const n = Number.parseInt(reduced, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The text a deletion typed into a site leaves of what it shows, read as a field holding that text with the caret
 * after it: a character backward drops the last one, forward nothing, a word or line backward or a cut everything.
 */
export function textAfterDeletion(shown: string, inputType: string): string {
  if (inputType === 'deleteContentBackward') return shown.slice(0, -1);
  if (inputType.endsWith('Forward')) return shown;
  return '';
}

/** A value typed or pasted into a cell moves on only when it is one digit 0 to 9. */
export const advancesAfter = (value: number) => Number.isInteger(value) && value >= 0 && value <= 9;
