// The orthodontic chart's records: tooth map, payload as sent, its signature, and history entries as read.
import type { OrthoOdontogramData } from '../../api/services/orthodonticService';

export type OrthoToothState = 'SANO' | 'BRACKET' | 'BRACKET_CAIDO' | 'TUBO_BRACKET' | 'BANDA' | 'EXTRACCION_ORTO' | 'PLANNED' | 'NO_ERUPCIONADO';

/** Legend order; `swatch` is the strip's fill, `selected` the chosen button's fill, border and text. */
export const orthoStatePalette: readonly { value: OrthoToothState; label: string; swatch: string; selected: string }[] = [
  { value: 'SANO', label: 'Sano', swatch: 'bg-white border border-slate-300', selected: 'bg-white border-slate-400 text-slate-700 dark:bg-slate-700 dark:text-slate-100' },
  { value: 'BRACKET', label: 'Bracket', swatch: 'bg-purple-600', selected: 'bg-purple-600 border-purple-800 text-white' },
  { value: 'BRACKET_CAIDO', label: 'Bracket Caído', swatch: 'bg-red-600', selected: 'bg-red-600 border-red-800 text-white' },
  { value: 'TUBO_BRACKET', label: 'Tubo de Bracket', swatch: 'bg-cyan-600', selected: 'bg-cyan-600 border-cyan-800 text-white' },
  { value: 'BANDA', label: 'Banda', swatch: 'bg-indigo-600', selected: 'bg-indigo-600 border-indigo-800 text-white' },
  { value: 'EXTRACCION_ORTO', label: 'Extracción Orto', swatch: 'bg-pink-600', selected: 'bg-pink-600 border-pink-800 text-white' },
  { value: 'PLANNED', label: 'A Realizar', swatch: 'bg-violet-600', selected: 'bg-violet-600 border-violet-800 text-white' },
  { value: 'NO_ERUPCIONADO', label: 'No Erupcionado', swatch: 'bg-slate-500', selected: 'bg-slate-500 border-slate-700 text-white' },
];

export type OrthoTeeth = Record<string, string>;
export type OrthoNotes = Record<string, string>;

export interface NormalizedOrthoEntry {
  id: string | undefined;
  date: string | undefined;
  doctorId: string | undefined;
  doctorName: string | undefined;
  teeth: OrthoTeeth;
  observations: string;
  notes: OrthoNotes;
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOrNone = (value: unknown) => (value === undefined || value === null ? undefined : String(value));

/** The tooth map inside a value: its `data` member when that is an object, else its own numeric members. */
export function normalizeOrthoTeeth(value: unknown): OrthoTeeth {
  if (!isPlainObject(value)) return {};
  const source = isPlainObject(value.data) ? value.data : value;
  const teeth: OrthoTeeth = {};
  for (const [key, state] of Object.entries(source)) {
    if (key.trim() === '' || !Number.isFinite(Number(key))) continue;
    if (state === undefined || state === null || state === '') continue;
    teeth[key] = String(state);
  }
  return teeth;
}

function readNotes(value: unknown): OrthoNotes {
  let notes = value;
  if (typeof notes === 'string') {
    try {
      notes = JSON.parse(notes);
    } catch {
      return {};
    }
  }
  if (!isPlainObject(notes)) return {};
  const out: OrthoNotes = {};
  for (const [key, text] of Object.entries(notes)) if (typeof text === 'string') out[key] = text;
  return out;
}

/** One saved chart as the editor uses it, whether its payload stands under `clinical` or on the entry. */
export function normalizeOrthoEntry(entry: unknown): NormalizedOrthoEntry {
  const record = isPlainObject(entry) ? entry : {};
  const date = textOrNone(record.date);
  const payload = isPlainObject(record.clinical) ? record.clinical : record;
  return {
    id: textOrNone(record.id) ?? date,
    date,
    doctorId: textOrNone(record.doctorId),
    doctorName: textOrNone(record.doctorName),
    teeth: normalizeOrthoTeeth(payload.data !== undefined ? payload.data : payload),
    observations: typeof payload.observations === 'string' ? payload.observations : textOrNone(payload.observations) ?? '',
    notes: readNotes(payload.notes),
  };
}

export function buildOrthoChartPayload(teeth: OrthoTeeth, observations: string, notes: OrthoNotes): OrthoOdontogramData {
  const payload: OrthoOdontogramData = { data: normalizeOrthoTeeth(teeth) };
  const trimmed = observations.trim();
  if (trimmed) payload.observations = trimmed;
  if (Object.keys(notes).length > 0) payload.notes = { ...notes };
  return payload;
}

export function isEmptyOrthoChart(payload: OrthoOdontogramData): boolean {
  return Object.keys(payload.data).length === 0 && !payload.observations && !payload.notes;
}

const byToothNumber = (a: string, b: string) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);

function objectText(values: Record<string, string>): string {
  const keys = Object.keys(values).sort(byToothNumber);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(values[k])}`).join(',')}}`;
}

/** Compact JSON of the chart: members data, observations, notes; tooth keys ascending by number. */
export function orthoChartSignature(payload: OrthoOdontogramData): string {
  const parts = [`"data":${objectText(payload.data)}`];
  if (payload.observations !== undefined) parts.push(`"observations":${JSON.stringify(payload.observations)}`);
  if (payload.notes !== undefined) parts.push(`"notes":${objectText(payload.notes)}`);
  return `{${parts.join(',')}}`;
}

/** An entry-shaped object: the plan's `odontogramData` may be one. */
export const isEntryShaped = (value: unknown): value is Record<string, unknown> => isPlainObject(value) && ('clinical' in value || 'date' in value);

/** The history newest first; an entry without a readable date counts as the oldest, ties keep the server's order. */
export function sortHistoryNewestFirst<T>(entries: readonly T[]): T[] {
  const time = (entry: T) => {
    const date = isPlainObject(entry) ? entry.date : undefined;
    const t = typeof date === 'string' || typeof date === 'number' ? new Date(date).getTime() : Number.NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  return entries
    .map((entry, index) => ({ entry, index, t: time(entry) }))
    .sort((a, b) => (a.t === b.t ? a.index - b.index : b.t - a.t))
    .map((x) => x.entry);
}
