import { firstCharacter, patientDisplayName, patientFieldText } from '../../shared/fieldText';
import type { Patient } from '../../api/services/patientService';

export type PatientSortBy = 'name' | 'date';
export type SortOrder = 'asc' | 'desc';

export interface PatientListSort {
  sortBy: PatientSortBy;
  sortOrder: SortOrder;
}

export const patientListSortKey = 'korvel_patients_list_sort';
export const patientListLimit = 10000;

export function readPatientListSort(storage: Pick<Storage, 'getItem'> | null = safeLocalStorage()): PatientListSort {
  try {
    const text = storage?.getItem(patientListSortKey);
    if (!text) return { sortBy: 'name', sortOrder: 'asc' };
    const parsed = JSON.parse(text) as Partial<PatientListSort> | null;
    return {
      sortBy: parsed?.sortBy === 'date' ? 'date' : 'name',
      sortOrder: parsed?.sortOrder === 'desc' ? 'desc' : 'asc',
    };
  } catch {
    return { sortBy: 'name', sortOrder: 'asc' };
  }
}

export function writePatientListSort(sort: PatientListSort, storage: Pick<Storage, 'setItem'> | null = safeLocalStorage()): void {
  try {
    storage?.setItem(patientListSortKey, JSON.stringify({ sortBy: sort.sortBy, sortOrder: sort.sortOrder }));
  } catch {
    // A full or blocked storage only loses the preference.
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** "Nombre" flips when active, else name A-Z; "Fecha" flips when active, else newest first. */
export function nextSort(current: PatientListSort, pressed: PatientSortBy): PatientListSort {
  if (current.sortBy === pressed) return { sortBy: pressed, sortOrder: current.sortOrder === 'asc' ? 'desc' : 'asc' };
  return pressed === 'name' ? { sortBy: 'name', sortOrder: 'asc' } : { sortBy: 'date', sortOrder: 'desc' };
}

const collator = new Intl.Collator('es');

function timeOf(patient: Patient): number {
  const t = patient.createdAt ? new Date(patient.createdAt).getTime() : 0;
  return Number.isNaN(t) ? 0 : t;
}

/** Each distinct text's place in the collator's order; texts the collator holds equal share one place. */
function collationRanks(texts: readonly string[]): Map<string, number> {
  const distinct = [...new Set(texts)].sort(collator.compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  distinct.forEach((text, i) => {
    if (i > 0 && collator.compare(distinct[i - 1], text) !== 0) rank += 1;
    ranks.set(text, rank);
  });
  return ranks;
}

/** Stable sort (Array.prototype.sort is stable); keys are computed once per patient, not per comparison. */
export function sortPatients(patients: readonly Patient[], sort: PatientListSort): Patient[] {
  const sign = sort.sortOrder === 'desc' ? -1 : 1;
  if (sort.sortBy === 'date') {
    const keyed = patients.map((patient) => ({ patient, time: timeOf(patient) }));
    keyed.sort((a, b) => sign * (a.time - b.time));
    return keyed.map((k) => k.patient);
  }
  const texts = patients.map((patient) => ({
    patient,
    // A whole character: half of a two-unit one would sort by a lone surrogate.
    initial: firstCharacter(patientFieldText(patient.firstName).trim()).toLowerCase(),
    name: patientDisplayName(patient).toLowerCase(),
  }));
  // The collator orders each distinct text once; the 10,000 rows then sort on whole numbers.
  const initials = collationRanks(texts.map((t) => t.initial));
  const names = collationRanks(texts.map((t) => t.name));
  const keyed = texts.map((t) => ({ patient: t.patient, initial: initials.get(t.initial)!, name: names.get(t.name)! }));
  keyed.sort((a, b) => sign * (a.initial - b.initial || a.name - b.name));
  return keyed.map((k) => k.patient);
}

export interface SearchablePatient {
  patient: Patient;
  /** Lower-cased "first last", identification and phone, joined by NUL so a needle never spans two. */
  haystack: string;
}

export function toSearchable(patients: readonly Patient[]): SearchablePatient[] {
  return patients.map((patient) => ({
    patient,
    haystack: [
      `${patientFieldText(patient.firstName)} ${patientFieldText(patient.lastName)}`,
      patientFieldText(patient.identification),
      patientFieldText(patient.phone),
    ]
      .join('\u0000')
      .toLowerCase(),
  }));
}

/** The whole text, lower-cased and untrimmed, is the needle; only blanks filter nothing. */
export function filterPatients(searchable: readonly SearchablePatient[], search: string): Patient[] {
  return patientFilter(searchable)(search);
}

// Answers kept per list: enough for a word typed and erased again.
const keptAnswers = 8;

/**
 * The same filter for one list searched key after key. A needle that holds an earlier one is looked for only
 * among that one's matches, and the last answers are kept, so typing on or erasing does not search every row.
 */
export function patientFilter(searchable: readonly SearchablePatient[]): (search: string) => Patient[] {
  const everyone = searchable.map((s) => s.patient);
  const answers = new Map<string, { entries: readonly SearchablePatient[]; patients: Patient[] }>();
  return (search) => {
    if (search.trim() === '') return everyone;
    const needle = search.toLowerCase();
    const kept = answers.get(needle);
    if (kept) {
      // Now the newest: the oldest answer is the one let go.
      answers.delete(needle);
      answers.set(needle, kept);
      return kept.patients;
    }
    let from = searchable;
    for (const [earlier, answer] of answers) if (needle.includes(earlier) && answer.entries.length < from.length) from = answer.entries;
    const entries: SearchablePatient[] = [];
    const patients: Patient[] = [];
    for (const entry of from) {
      if (!entry.haystack.includes(needle)) continue;
      entries.push(entry);
      patients.push(entry.patient);
    }
    answers.set(needle, { entries, patients });
    if (answers.size > keptAnswers) answers.delete(answers.keys().next().value!);
    return patients;
  };
}

export interface FooterTexts {
  summary: string;
  notice: string | null;
}

const groupedNumber = new Intl.NumberFormat('es-NI');

export function patientListFooter(shown: number, loaded: number, total: number, search: string): FooterTexts {
  const summary =
    search.trim() !== ''
      ? `${shown} de ${loaded} visibles (filtro de búsqueda)`
      : `${total} paciente${total === 1 ? '' : 's'}`;
  const notice =
    total > loaded
      ? `Hay ${total} en total; se listan los primeros ${loaded}. Contactá soporte si necesitás más de ${groupedNumber.format(patientListLimit)}.`
      : null;
  return { summary, notice };
}
