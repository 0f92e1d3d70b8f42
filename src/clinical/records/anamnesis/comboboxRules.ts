// The free-text combobox's readings of its text, kept apart from the widget so every case can be tabled.
import { splitItems } from './anamnesisContent';

/** The parts between commas, trimmed, empty ones dropped. */
export const comboItems = splitItems;

/** The part after the last comma (the whole text without one), trimmed. */
export function comboTerm(text: string): string {
  const at = text.lastIndexOf(',');
  return (at === -1 ? text : text.slice(at + 1)).trim();
}

/** What a multiple-mode combobox passes on for a text: its items joined with the separator. */
export function comboValue(text: string, separator: string): string {
  return comboItems(text).join(separator);
}

export interface ComboFilter {
  suggestions: string[];
  open: boolean;
}

/** Options containing the key, ignoring case; open while some match and none equals the key. */
export function filterComboOptions(options: readonly string[], key: string): ComboFilter {
  if (key === '') return { suggestions: [...options], open: false };
  const lower = key.toLowerCase();
  const suggestions = options.filter((option) => option.toLowerCase().includes(lower));
  const exact = options.some((option) => option.toLowerCase() === lower);
  return { suggestions, open: suggestions.length > 0 && !exact };
}

/** Picking an option in multiple mode: the half-typed term goes, the option is toggled among the items before it. */
export function pickComboOption(text: string, option: string, separator: string): { text: string; value: string } {
  const at = text.lastIndexOf(',');
  const before = at === -1 ? [] : comboItems(text.slice(0, at));
  const items = before.includes(option) ? before.filter((item) => item !== option) : [...before, option];
  const value = items.join(separator);
  return { text: items.length ? `${value}${separator}` : '', value };
}

/** The chips: every item, but the last one while a term is being typed (or the text has no trailing separator). */
export function comboChips(text: string): string[] {
  const items = comboItems(text);
  return comboTerm(text) !== '' ? items.slice(0, -1) : items;
}

/** Removing a chip: the other chips joined, any term being typed dropped. */
export function removeComboChip(text: string, index: number, separator: string): string {
  return comboChips(text)
    .filter((_, i) => i !== index)
    .join(separator);
}

/** The rows the list draws: at most five. */
export const comboVisibleRows = 5;
