/*
 * Holds the rules of the consent form as pure functions, apart from the clock that two of them
 * read by default. Values start from a fixed initial state, and applyPrefill and applyTemplate
 * return changed copies that leave each other's clinical and patient fields alone. The checklist
 * then judges those values together with the password, the pads and the user, and its progress is
 * counted from the result. The same witness rule serves the checklist and the submission, so the
 * two cannot disagree about when a witness is needed.
 */
import { ageInYears } from '../../../shared/dates';
import type { ConsentTemplate } from '../../../api/services/configService';
import type { ConsentCategory, ConsentIdType, ConsentParty } from './consentTypes';

/**
 * Every field is unknown because the source is not trusted to have the right types; applyPrefill
 * turns whatever is not a string into an empty one.
 */
export interface ConsentPrefill {
  firstName?: unknown;
  lastName?: unknown;
  identification?: unknown;
  address?: unknown;
  birthDate?: unknown;
  minsaCode?: unknown;
  isForeignPatient?: unknown;
  id?: unknown;
}

/** What the consent form holds (the pads and the password apart). */
export interface ConsentFormValues {
  templateId: string | null;
  category: ConsentCategory;
  procedureName: string;
  nature: string;
  risks: string;
  alternatives: string;
  refusalConsequences: string;
  firstName: string;
  lastName: string;
  idType: ConsentIdType;
  idNumber: string;
  recordNumber: string;
  address: string;
  isMinor: boolean;
  representative: ConsentParty;
  witness: ConsentParty;
  doctorMinsaCode: string;
}

/**
 * The representative and the witness both start as this same object, so edits must replace a party
 * with a new object; changing it in place would alter both, and the initial values too.
 */
const emptyParty: ConsentParty = { name: '', idNumber: '', relation: '' };

export const initialConsentValues: ConsentFormValues = {
  templateId: null,
  category: 'routine',
  procedureName: 'Extracción dental',
  nature: '',
  risks: '',
  alternatives: '',
  refusalConsequences: '',
  firstName: '',
  lastName: '',
  idType: 'cedula',
  idNumber: '',
  recordNumber: '',
  address: '',
  isMinor: false,
  representative: emptyParty,
  witness: emptyParty,
  doctorMinsaCode: '',
};

/**
 * Trims, unlike a plain type check, so a value made of blanks counts as absent in the code that
 * uses it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const filled = (value: string) => value.trim() !== '';

/**
 * Texts the template lacks become empty instead of keeping what was typed, so no risk from an
 * earlier template stays under a new procedure. A category other than "surgery" becomes "routine".
 */
export function applyTemplate(values: ConsentFormValues, template: ConsentTemplate): ConsentFormValues {
  return {
    ...values,
    templateId: template.id,
    procedureName: template.procedureName ?? '',
    category: template.category === 'surgery' ? 'surgery' : 'routine',
    nature: template.nature ?? '',
    risks: template.risks ?? '',
    alternatives: template.alternatives ?? '',
    refusalConsequences: template.refusalConsequences ?? '',
  };
}

/** The record number: the patient's MINSA code, else "EXP-" and the start of the patient id. */
export function consentRecordNumber(prefill: ConsentPrefill): string {
  const minsa = text(prefill.minsaCode);
  if (minsa) return minsa;
  const id = text(prefill.id);
  // Two ids that share their first eight characters get the same number, so it is a label and not
  // a unique key.
  return id ? `EXP-${id.slice(0, 8).toUpperCase()}` : '';
}

/**
 * Overwrites each patient field it maps, even with an empty string, so running it again discards
 * what was typed there. The representative, the witness and the clinical texts stay.
 */
export function applyPrefill(values: ConsentFormValues, prefill: ConsentPrefill, now = new Date()): ConsentFormValues {
  const birth = text(prefill.birthDate);
  // No birth date gives null, which must be tested before the comparison below, because null < 18
  // is true in JavaScript and would make the patient a minor.
  const age = birth ? ageInYears(birth, now) : null;
  return {
    ...values,
    firstName: text(prefill.firstName),
    lastName: text(prefill.lastName),
    idNumber: text(prefill.identification),
    address: text(prefill.address),
    recordNumber: consentRecordNumber(prefill),
    idType: prefill.isForeignPatient === true ? 'pasaporte' : 'cedula',
    isMinor: age !== null && age < 18,
  };
}

/** A minor never needs a witness: the legal representative signs instead. */
export function witnessRequired(values: Pick<ConsentFormValues, 'category' | 'isMinor'>): boolean {
  return values.category === 'surgery' && !values.isMinor;
}

/**
 * The single source for the keys, their labels and the total. Adding an item here widens
 * ConsentChecklistKey, and consentChecklist then fails to compile until it supplies a value for
 * it.
 */
export const consentChecklistItems = [
  { key: 'institutional', label: 'Institución y fecha' },
  { key: 'patient', label: 'Paciente completo' },
  { key: 'doctor', label: 'Médico + MINSA' },
  { key: 'nature', label: 'Naturaleza' },
  { key: 'risks', label: 'Riesgos' },
  { key: 'alternatives', label: 'Alternativas' },
  { key: 'refusal', label: 'Negativa' },
  { key: 'signatures', label: 'Firmas válidas' },
] as const;

export type ConsentChecklistKey = (typeof consentChecklistItems)[number]['key'];
export type ConsentChecklistStatus = Record<ConsentChecklistKey, boolean>;

export interface ChecklistInputs {
  values: ConsentFormValues;
  password: string;
  patientInked: boolean;
  witnessInked: boolean;
  user: { specialty?: string | null; signatureUrl?: string | null } | null;
}

const partyFilled = (party: ConsentParty) => filled(party.name) && filled(party.idNumber) && filled(party.relation);

/**
 * The institutional item is constantly true, so an untouched form already shows 1 of 8, which
 * rounds to 13 percent. The procedure name counts under nature, and a null user fails the doctor
 * item.
 */
export function consentChecklist({ values, password, patientInked, witnessInked, user }: ChecklistInputs): ConsentChecklistStatus {
  const patientDone =
    [values.firstName, values.lastName, values.idNumber, values.recordNumber, values.address].every(filled) &&
    (!values.isMinor || partyFilled(values.representative));
  // Where no witness is required this is true whatever the pad and the fields hold.
  const witnessDone = !witnessRequired(values) || (witnessInked && partyFilled(values.witness));
  return {
    institutional: true,
    patient: patientDone,
    doctor: filled(values.doctorMinsaCode) && filled(user?.specialty ?? '') && filled(user?.signatureUrl ?? ''),
    nature: filled(values.procedureName) && filled(values.nature),
    risks: filled(values.risks),
    alternatives: filled(values.alternatives),
    refusal: filled(values.refusalConsequences),
    signatures: patientInked && filled(password) && witnessDone,
  };
}

/**
 * Completeness compares the counts, not the rounded percentage.
 */
export function checklistProgress(status: ConsentChecklistStatus): { done: number; total: number; percent: number; complete: boolean } {
  const total = consentChecklistItems.length;
  const done = consentChecklistItems.filter((item) => status[item.key]).length;
  return { done, total, percent: Math.round((done / total) * 100), complete: done === total };
}

/** "CI-" and the moment in base 36, upper case. */
export function newDocumentRef(now = Date.now()): string {
  return `CI-${now.toString(36).toUpperCase()}`;
}

/**
 * Returns a new object, so the form's own values keep the blanks the user typed.
 */
export function trimParty(party: ConsentParty): ConsentParty {
  return { name: party.name.trim(), idNumber: party.idNumber.trim(), relation: party.relation.trim() };
}

/** "Consentimiento_<apellidos>_<nombres>.pdf", every run of white space a "_". */
export function consentFileName(lastName: string, firstName: string): string {
  // Trimming comes first; otherwise an outer blank would turn into a "_" at the edge of the name.
  const part = (value: string) => value.trim().replace(/\s+/g, '_');
  return `Consentimiento_${part(lastName)}_${part(firstName)}.pdf`;
}
