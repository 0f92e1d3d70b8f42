// The anamnesis as the server stores it and as the editor holds it, and the conversions between the two.
import { isEncryptedEnvelope } from '../../../security/envelope';
import {
  anamnesisContentFields,
  type Anamnesis,
  type AnamnesisAuthor,
  type AnamnesisCurrent,
  type AnamnesisDraftRecord,
  type AnamnesisField,
  type AnamnesisHistoryEntry,
  type AnamnesisSigned,
  type AnamnesisVersion,
  type StoredAnamnesisContent,
} from '../../../api/services/clinicalRecordService';

/**
 * Passed on so that editor code can take the stored types and the conversions from one module.
 */
export { anamnesisContentFields, type Anamnesis, type AnamnesisAuthor, type AnamnesisCurrent, type AnamnesisDraftRecord, type AnamnesisField, type AnamnesisHistoryEntry, type AnamnesisSigned, type AnamnesisVersion, type StoredAnamnesisContent };

/**
 * The fields held as plain text; the systemic diseases are the one field held as a list.
 */
type TextField = Exclude<AnamnesisField, 'systemicDiseases'>;

/**
 * What the editor sends: the diseases as separate items, the rest as strings, and no sex.
 */
export type AnamnesisContent = { systemicDiseases: string[] } & Record<TextField, string>;

/**
 * Every field is a string here, the disease list too, because the inputs edit text. The sex is
 * kept beside the fields for the editor and is not part of the content.
 */
export type AnamnesisForm = Record<AnamnesisField, string> & { gender: string };

/** One stored value as editor text: nothing, an envelope (key locked) or any other object reads as "". */
export function anamnesisFieldText(value: unknown): string {
  // Tested one by one rather than by truthiness, so 0 and false go on to become "0" and "false".
  if (value === undefined || value === null || value === '') return '';
  // A list is an object too and reads as "" here, so callers must take lists apart before using
  // this rule.
  if (isEncryptedEnvelope(value) || typeof value === 'object') return '';
  return String(value);
}

export function emptyAnamnesisForm(gender = ''): AnamnesisForm {
  // The cast holds only once the loop below has run. It relies on `anamnesisContentFields` naming
  // every field; one left out would be undefined, not "".
  const form = { gender } as AnamnesisForm;
  for (const field of anamnesisContentFields) form[field] = '';
  return form;
}

/**
 * Starts from a complete empty form, so missing content or a missing field still gives strings
 * that inputs can show.
 */
export function anamnesisContentToForm(content: StoredAnamnesisContent | null | undefined, gender?: string | null): AnamnesisForm {
  const form = emptyAnamnesisForm(gender ?? '');
  if (!content) return form;
  for (const field of anamnesisContentFields) {
    const value = content[field];
    // A disease list is joined for editing, with blank and sealed items dropped: ["Asma", "",
    // "Anemia"] gives "Asma, Anemia". Since the comma is the only mark between items, an item
    // holding one comes back from `splitItems` as two.
    form[field] =
      field === 'systemicDiseases' && Array.isArray(value)
        ? value.map(anamnesisFieldText).filter((item) => item !== '').join(', ')
        : anamnesisFieldText(value);
  }
  return form;
}

/**
 * The reverse of the join above, tolerant of hand-typed text: "Asma ,, Anemia , " gives ["Asma",
 * "Anemia"]. Order and duplicates are kept, and a text without items gives an empty list.
 */
export function splitItems(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function anamnesisFormToContent(form: AnamnesisForm): AnamnesisContent {
  // The list is set first and skipped in the loop; copying it there would put the raw text in
  // place of the array.
  const content = { systemicDiseases: splitItems(form.systemicDiseases) } as AnamnesisContent;
  for (const field of anamnesisContentFields) {
    // Copied untrimmed, so spaces and line breaks the user typed are stored as they are.
    if (field !== 'systemicDiseases') content[field] = form[field];
  }
  return content;
}

/** Any value of the form, `gender` included, that is not blank. */
export function anamnesisFormHasContent(form: AnamnesisForm): boolean {
  // The type check comes before `trim`, which would throw on a field that is not a string at run
  // time.
  return [...anamnesisContentFields, 'gender' as const].some((field) => typeof form[field] === 'string' && form[field].trim() !== '');
}

/** Whether stored content arrived with a field still sealed: the key is locked and the form would show blanks. */
export function contentHasEnvelope(content: StoredAnamnesisContent | null | undefined): boolean {
  if (!content || typeof content !== 'object') return false;
  // Looks at each value and, for a list, at its direct items; an envelope nested deeper is not
  // noticed.
  return Object.values(content).some((value) => isEncryptedEnvelope(value) || (Array.isArray(value) && value.some(isEncryptedEnvelope)));
}

/**
 * Looser than `anamnesisFormHasContent`: a text of spaces, a sealed envelope and a list holding
 * only "" all count as a value, since nothing is trimmed, opened or looked into.
 */
export function contentHasAnyValue(content: StoredAnamnesisContent | null | undefined): boolean {
  if (!content || typeof content !== 'object') return false;
  return Object.values(content).some((value) => (Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && value !== ''));
}

/**
 * Spanish names for the change summary, keyed by stored field name. A key missing here does not
 * fail; the summary then shows the raw name.
 */
const changedFieldLabels: Record<string, string> = {
  systemicDiseases: 'enfermedades sistémicas',
  medications: 'medicamentos',
  allergiesDetail: 'alergias',
  familyHistory: 'antecedentes familiares',
  consultationReason: 'motivo de consulta',
  currentIllness: 'enfermedad actual',
  surgicalInterventions: 'cirugías',
  traumasFractures: 'traumatismos',
  gynecologicalObstetric: 'ginecobstétricos',
  lifestyleHabits: 'hábitos',
  functionalExamBySystems: 'examen funcional',
};

export function anamnesisChangedFieldsText(fields: readonly string[] | null | undefined): string {
  // A version that lists no changed fields is taken as the first one.
  if (!fields || fields.length === 0) return 'registro inicial';
  return fields.map((field) => changedFieldLabels[field] ?? field).join(', ');
}

/** The signers of a version, each "name (MINSA code)"; a version without a list has one signer of its own fields. */
export function anamnesisSigners(entry: AnamnesisSigned): string[] {
  // An empty list is treated like a missing one, so the result always has at least one entry. That
  // entry is "" when the version names nobody.
  const authors: AnamnesisAuthor[] =
    Array.isArray(entry.authors) && entry.authors.length > 0 ? entry.authors : [{ name: entry.authorName, minsaCode: entry.authorMinsaCode }];
  return authors.map((author) => {
    // The field rule keeps "undefined" and "[object Object]" out of the line when a name or code
    // is absent or sealed.
    const name = anamnesisFieldText(author.name);
    const code = anamnesisFieldText(author.minsaCode);
    return code ? `${name} (MINSA ${code})` : name;
  });
}

/** A stored text when it is one and not empty; the systemic diseases only as a non-empty list. */
export function storedText(content: StoredAnamnesisContent | null | undefined, field: AnamnesisField | 'allergies'): string {
  // Stricter than `anamnesisFieldText`, as nothing is converted: a stored 3 gives "" here but "3"
  // there.
  const value = content?.[field];
  if (field === 'systemicDiseases') {
    // Sealed items are skipped because they are not strings. Diseases stored as one plain text
    // give "", although the form conversion would show that text.
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '').join(', ') : '';
  }
  return typeof value === 'string' ? value : '';
}

/**
 * Shared by all the lists so that their first entry is spelled the same everywhere.
 */
const negado = 'Negado';

/** The suggestion lists of the anamnesis comboboxes, each beginning with "Negado". */
export const anamnesisSuggestions: Record<Exclude<AnamnesisField, 'consultationReason' | 'currentIllness'>, readonly string[]> = {
  systemicDiseases: [
    negado, 'Diabetes Tipo 1', 'Diabetes Tipo 2', 'Hipertensión Arterial', 'Asma Bronquial', 'Gastritis / Reflujo', 'Artritis Reumatoide',
    'Enfermedad Renal', 'Hipotiroidismo', 'Hipertiroidismo', 'VIH / SIDA', 'Hepatitis (A/B/C)', 'Epilepsia', 'Anemia', 'Cáncer (Antecedentes)',
  ],
  medications: [
    negado, 'Metformina', 'Enalapril / Losartán', 'Aspirina (Ácido Acetilsalicílico)', 'Amoxicilina', 'Ibuprofeno / AINES',
    'Bifosfonatos (Fosamax, etc.)', 'Anticoagulantes (Warfarina)', 'Insulina', 'Antidepresivos', 'Vitaminas / Suplementos',
  ],
  allergiesDetail: [
    negado, 'Penicilina / Amoxicilina', 'Látex', 'Anestesia Local (Lidocaína)', 'Aspirina / AINES', 'Yodo', 'Sulfas', 'Mariscos', 'Polvo / Ácaros',
  ],
  surgicalInterventions: [
    negado, 'Extracción de Cordales', 'Apendicectomía', 'Cesárea', 'Amígdalas / Adenoides', 'Cirugía Cardíaca', 'Vesícula', 'Ninguna',
  ],
  traumasFractures: [negado, 'Fractura Mandibular', 'Fractura Nasal', 'Accidente Automovilístico', 'Caída con golpe facial', 'Ninguno'],
  gynecologicalObstetric: [negado, 'Embarazo Actual (Indicar semanas)', 'Lactancia Materna', 'Uso de Anticonceptivos Orales', 'Menopausia'],
  lifestyleHabits: [
    negado, 'Fumado (Cigarro/Vape)', 'Alcohol (Consumo Social)', 'Alcohol (Consumo Frecuente)', 'Consumidor de café', 'Bruxismo (Rechinar dientes)',
    'Onicofagia (Morderse las uñas)', 'Respiración Bucal', 'Morder objetos (Lápices)', 'Chupar dedo (Hábito pasado/actual)',
  ],
  familyHistory: [
    negado, 'Antecedentes familiares de diabetes', 'Antecedentes familiares de hipertensión', 'Antecedentes de Cáncer', 'Enfermedades Cardíacas',
    'Problemas de Coagulación',
  ],
  functionalExamBySystems: [
    negado, 'Dolor en ATM (Articulación)', 'Chasquido / Clic al abrir', 'Dificultad para abrir la boca', 'Fatiga muscular al masticar',
    'Desviación al abrir', 'Sin hallazgos patológicos',
  ],
};
