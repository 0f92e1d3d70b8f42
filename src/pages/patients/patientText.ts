import type { Patient } from './patientTypes';

/** Display text of a patient field; a locked envelope (any object) and nothing read as "". */
export function patientFieldText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'object') return '';
  return String(value);
}

function fullName(patient: Pick<Patient, 'firstName' | 'lastName'>): string {
  return `${patientFieldText(patient.firstName)} ${patientFieldText(patient.lastName)}`.trim();
}

export function patientDisplayName(patient: Pick<Patient, 'firstName' | 'lastName'>): string {
  return fullName(patient) || '—';
}

export function patientInitials(patient: Pick<Patient, 'firstName' | 'lastName'>): string {
  const letters = fullName(patient)
    .split(' ')
    .filter((piece) => piece !== '')
    // By code point, so a name starting with an emoji does not leave half of it.
    .map((piece) => Array.from(piece)[0]);
  return letters.length ? letters.slice(0, 2).join('').toUpperCase() : 'PX';
}

/** The allergies as a list of texts; anything else (envelope, text) gives none. */
export function allergyList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(patientFieldText).filter((text) => text !== '');
}
