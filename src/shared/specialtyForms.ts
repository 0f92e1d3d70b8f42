// Procedure categories and the endodontic record that travels in a treatment's `specialtyData`.

export type ProcedureCategory = 'GENERAL' | 'ENDODONCIA' | 'ORTODONCIA' | 'CIRUGIA';

export const procedureCategoryLabels: readonly { value: ProcedureCategory; label: string }[] = [
  { value: 'GENERAL', label: 'General' },
  { value: 'ENDODONCIA', label: 'Endodoncia' },
  { value: 'ORTODONCIA', label: 'Ortodoncia' },
  { value: 'CIRUGIA', label: 'Cirugía' },
];

/**
 * Both fields are unknown because entries are checked only when read; anything but text counts as
 * empty.
 */
export interface CategorisedProcedure {
  name?: unknown;
  category?: unknown;
}

/**
 * One matching rule is enough. Accents are not folded: "pulpotomía" matches by its unaccented
 * stem, "endódoncia" does not. The lookarounds accept "endo" only as a word of its own, as in
 * "endo-molar". Keep the rules without the g flag, since test() would then carry its position over
 * to the next call.
 */
const endodonticNameRules: readonly RegExp[] = [
  /endodon/i,
  /(?<![A-Za-z0-9_])endo(?![A-Za-z0-9_])/i,
  /pulpectom/i,
  /pulpotom/i,
  /desvitaliz/i,
  /tratamiento\s+de\s+conducto/i,
  /conducto\s+radicular/i,
  /apicectom/i,
  /retreatamiento\s+endodon/i,
];

/**
 * Must normalise exactly as the key in classifyProcedureCategory does, or equal names would stop
 * matching.
 */
const lowerName = (entry: CategorisedProcedure) => (typeof entry.name === 'string' ? entry.name : '').trim().toLowerCase();
const categoryOf = (entry: CategorisedProcedure) => (typeof entry.category === 'string' ? entry.category : '');

/** The category of a procedure name: the clinic's catalogue first, then the name rules for endodontic work. */
export function classifyProcedureCategory(name: unknown, catalogue: readonly CategorisedProcedure[] | null | undefined): string {
  const key = (typeof name === 'string' ? name : '').trim().toLowerCase();
  // Without this exit a blank name would equal a nameless entry and take its category.
  if (key === '') return 'GENERAL';
  const entries = Array.isArray(catalogue) ? catalogue : [];
  const exact = entries.find((entry) => lowerName(entry) === key);
  // The catalogue's text is returned as it stands, so the result may lie outside
  // ProcedureCategory. An exact entry without a category does not end the search.
  if (exact && categoryOf(exact) !== '') return categoryOf(exact);
  // Containment counts in both directions: "cir" lies within "cirugía de terceros molares", and
  // "brackets metálicos superiores" contains "brackets metálicos". Only the first such entry in
  // catalogue order is considered, even if it has no category.
  const partial = entries.find((entry) => {
    const entryName = lowerName(entry);
    return entryName.includes(key) || key.includes(entryName);
  });
  // One or two characters occur in too many names to decide, so such keys go on to the name rules.
  if (partial && categoryOf(partial) !== '' && key.length >= 3) return categoryOf(partial);
  return endodonticNameRules.some((rule) => rule.test(key)) ? 'ENDODONCIA' : 'GENERAL';
}

export interface EndodonticCanal {
  name: string;
  conductometry: string;
  masterFile: string;
}

/**
 * An empty code means no choice. The code fields are plain text, so a stored code that is not
 * among the options is kept.
 */
export interface EndodonticRecord {
  canals: EndodonticCanal[];
  fileSystem: string;
  irrigation: string;
  sealer: string;
  status: string;
}

export type EndodonticCodeField = 'fileSystem' | 'irrigation' | 'sealer' | 'status';

export const endodonticOptionLabels: readonly { field: EndodonticCodeField; code: string; label: string }[] = [
  { field: 'fileSystem', code: 'MANUAL', label: 'Manual' },
  { field: 'fileSystem', code: 'ROTATORIO', label: 'Rotatorio' },
  { field: 'fileSystem', code: 'RECIPROCANTE', label: 'Reciprocante' },
  { field: 'irrigation', code: 'NAOCL', label: 'Hipoclorito de sodio (NaOCl)' },
  { field: 'irrigation', code: 'CLORHEXIDINA', label: 'Clorhexidina' },
  { field: 'irrigation', code: 'EDTA', label: 'EDTA' },
  { field: 'irrigation', code: 'SUERO', label: 'Suero' },
  { field: 'sealer', code: 'BIOCERAMICO', label: 'Biocerámico' },
  { field: 'sealer', code: 'RESINOSO', label: 'Resinoso' },
  { field: 'sealer', code: 'ZOE', label: 'ZOE' },
  { field: 'status', code: 'TERMINADO', label: 'Terminado' },
  { field: 'status', code: 'EN_PROCESO', label: 'En proceso (con medicación)' },
];

/**
 * Needs field and code together; gives undefined for an empty or unlisted code.
 */
export function endodonticOptionLabel(field: EndodonticCodeField, code: string): string | undefined {
  return endodonticOptionLabels.find((o) => o.field === field && o.code === code)?.label;
}

/**
 * Builds a new object on each call, so no two callers share a canal list.
 */
export function emptyEndodonticRecord(): EndodonticRecord {
  return { canals: [], fileSystem: '', irrigation: '', sealer: '', status: '' };
}

/** What a treatment holds of specialty details. */
export interface SpecialtyHolder {
  procedure?: unknown;
  specialtyData?: unknown;
  phases?: unknown;
}

/**
 * typeof also gives "object" for null and for lists, so both are ruled out here.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

// A working length is a number or its text; anything else (an object, a list) reads as nothing.
const lengthText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * Turns stored data of unknown shape into a complete record: missing or wrongly typed parts become
 * empty text or an empty list instead of failing.
 */
export function readEndodonticRecord(treatment: SpecialtyHolder | null | undefined): EndodonticRecord {
  const data = treatment?.specialtyData;
  if (!isObject(data) || !data.endodoncia || !isObject(data.endodoncia)) return emptyEndodonticRecord();
  const stored = data.endodoncia;
  // Entries that are not objects are dropped. An object without usable fields stays as a blank
  // canal until the record is built or merged again.
  const canals = (Array.isArray(stored.canals) ? stored.canals : []).filter(isObject).map((canal) => ({
    name: textOf(canal.name),
    conductometry: lengthText(canal.conductometry),
    masterFile: textOf(canal.masterFile),
  }));
  return {
    canals,
    fileSystem: textOf(stored.fileSystem),
    irrigation: textOf(stored.irrigation),
    sealer: textOf(stored.sealer),
    status: textOf(stored.status),
  };
}

/**
 * Fields holding only spaces do not count as content.
 */
const canalHasContent = (canal: EndodonticCanal) =>
  [canal.name, canal.conductometry, canal.masterFile].some((field) => String(field ?? '').trim() !== '');

export function endodonticRecordHasContent(record: EndodonticRecord | null | undefined): boolean {
  if (!record) return false;
  if (record.canals.some(canalHasContent)) return true;
  // Codes are not trimmed, unlike the canal fields; any non-empty text counts.
  return [record.fileSystem, record.irrigation, record.sealer, record.status].some((code) => Boolean(code));
}

/**
 * Copies each kept canal, so later edits to the record's canals do not reach the result.
 */
const withoutBlankCanals = (record: EndodonticRecord): EndodonticRecord => ({
  ...record,
  canals: record.canals.filter(canalHasContent).map((canal) => ({ ...canal })),
});

/** `specialtyData` of a new treatment: only an endodontic category with a filled record gives one. */
export function buildSpecialtyData(category: string, record: EndodonticRecord | null | undefined): { endodoncia: EndodonticRecord } | undefined {
  // The category is compared exactly, so "endodoncia" in lower case gives undefined.
  if (category !== 'ENDODONCIA' || !record || !endodonticRecordHasContent(record)) return undefined;
  return { endodoncia: withoutBlankCanals(record) };
}

/** The stored `specialtyData` with the record set (or removed when empty); null when nothing remains. */
export function mergeSpecialtyData(existing: unknown, record: EndodonticRecord | null | undefined): Record<string, unknown> | null {
  // The shallow copy keeps the later assignment or delete away from the caller's object. A list or
  // any other non-object starts from an empty one.
  const merged: Record<string, unknown> = isObject(existing) ? { ...existing } : {};
  if (record && endodonticRecordHasContent(record)) merged.endodoncia = withoutBlankCanals(record);
  else delete merged.endodoncia;
  // { lab: 1, endodoncia: {} } with an empty record leaves { lab: 1 }; without `lab` the result is
  // null.
  return Object.keys(merged).length > 0 ? merged : null;
}

export function isEndodonticTreatment(treatment: SpecialtyHolder, catalogue: readonly CategorisedProcedure[] | null | undefined): boolean {
  const data = treatment.specialtyData;
  // Any stored value other than null or undefined settles it, even an empty object; the name is
  // not looked at then.
  if (isObject(data) && data.endodoncia !== undefined && data.endodoncia !== null) return true;
  return classifyProcedureCategory(treatment.procedure, catalogue) === 'ENDODONCIA';
}

export function hasSpecialtyDetail(treatment: SpecialtyHolder, isEndodontic: boolean): boolean {
  // Asks for actual content, so a treatment can be endodontic and still have no detail. Phases
  // count whatever the flag says.
  if (isEndodontic && endodonticRecordHasContent(readEndodonticRecord(treatment))) return true;
  return Array.isArray(treatment.phases) && treatment.phases.length > 0;
}
