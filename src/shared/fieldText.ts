// Reading record fields that may still be encrypted envelopes (objects) while the clinic data key is not held.

/** Display text of a field: a number reads as its text; nothing, "" and any object (a locked envelope) read as "". */
export function patientFieldText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'object') return '';
  return String(value);
}

/** A text field as it stands; anything that is not a text (a locked envelope, a number, nothing) reads as "". */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first whole character (code point), so a name starting with an emoji or a rare letter keeps all of it. */
export function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

interface Named {
  firstName?: unknown;
  lastName?: unknown;
}

function fullName(person: Named): string {
  return `${patientFieldText(person.firstName)} ${patientFieldText(person.lastName)}`.trim();
}

export function patientDisplayName(person: Named): string {
  return fullName(person) || '—';
}

/** The first character of the first two words of the name, upper-cased; "PX" when there is none. */
export function patientInitials(person: Named): string {
  const letters = fullName(person)
    .split(' ')
    .filter((piece) => piece !== '')
    .map(firstCharacter);
  return letters.length ? letters.slice(0, 2).join('').toUpperCase() : 'PX';
}

/** The allergies as a list of texts; anything else (envelope, text) gives none. */
export function allergyList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(patientFieldText).filter((text) => text !== '');
}
