/*
 * Converts a chart between its stored form and the values the editor works with. Reading goes
 * through readChartNotes, which accepts two layouts of notes; saving goes through
 * buildChartPayload, which writes only the newer one. chartSignature and isEmptyChartState compare
 * and test the same four values, map, diagnosis, tooth notes and specific diagnosis, while
 * isLockedChart looks at the stored fields before any of this.
 */
import { isEncryptedEnvelope } from '../../security/envelope';
import { sparseToothMap, type ToothMap } from './toothModel';

export type ToothNotes = Record<string, string>;

export interface ChartNotes {
  toothNotes: ToothNotes;
  specificDiagnosis: string;
}

/**
 * Null and arrays also have typeof "object", so both are ruled out by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Keeps only the text entries: {"16":"a","17":5} gives {"16":"a"}, and a value that is not an
 * object gives no notes.
 */
function textNotes(value: unknown): ToothNotes {
  const notes: ToothNotes = {};
  if (!isObject(value)) return notes;
  for (const [tooth, note] of Object.entries(value)) if (typeof note === 'string') notes[tooth] = note;
  return notes;
}

/** The tooth notes and specific diagnosis of a chart's `notes` (older charts held the tooth-note object alone). */
export function readChartNotes(notes: unknown): ChartNotes {
  const none = { toothNotes: {}, specificDiagnosis: '' };
  if (notes === undefined || notes === null || notes === '') return none;
  let parsed: unknown = notes;
  if (typeof notes === 'string') {
    try {
      parsed = JSON.parse(notes);
    } catch {
      return none;
    }
  }
  // Valid JSON can still be a number or a list, such as [1], which holds no notes.
  if (!isObject(parsed)) return none;
  const specific = typeof parsed.specificDiagnosis === 'string' ? parsed.specificDiagnosis : '';
  // The presence of toothNotes, even as an empty object, marks the newer layout, so this must be
  // tested before the older one.
  if (parsed.toothNotes !== undefined && parsed.toothNotes !== null) return { toothNotes: textNotes(parsed.toothNotes), specificDiagnosis: specific };
  // Without this return, the specificDiagnosis key would be read below as if it were a tooth.
  if (specific !== '') return { toothNotes: {}, specificDiagnosis: specific };
  return { toothNotes: textNotes(parsed), specificDiagnosis: '' };
}

/** The body of both chart create and update. */
export function buildChartPayload(patientId: string, map: ToothMap, diagnosis: string, toothNotes: ToothNotes, specificDiagnosis: string) {
  const body: { patientId: string; data: Record<string, unknown>; observations?: string; notes?: string } = {
    patientId,
    data: sparseToothMap(map),
  };
  const observations = diagnosis.trim();
  if (observations) body.observations = observations;
  const notes: { toothNotes?: ToothNotes; specificDiagnosis?: string } = {};
  // Keys are counted, not text, so a note emptied to "" is still sent: {"11":""} goes out as it
  // stands.
  if (Object.keys(toothNotes).length > 0) notes.toothNotes = toothNotes;
  if (specificDiagnosis.trim()) notes.specificDiagnosis = specificDiagnosis.trim();
  // Notes travel as JSON text inside the body, and the field is absent when there is nothing to
  // put in it.
  if (Object.keys(notes).length > 0) body.notes = JSON.stringify(notes);
  return body;
}

/** Two chart states are the same when their signatures are equal. */
export function chartSignature(chartId: string | null, map: ToothMap, diagnosis: string, toothNotes: ToothNotes, specificDiagnosis: string): string {
  // Pairs in numeric tooth order make the result independent of the order in which notes were
  // added.
  const notes = Object.keys(toothNotes)
    .sort((a, b) => Number(a) - Number(b))
    .map((tooth) => [tooth, toothNotes[tooth]]);
  // A null chart id and an empty one give the same signature.
  return JSON.stringify([chartId ?? '', sparseToothMap(map), diagnosis.trim(), notes, specificDiagnosis.trim()]);
}

/** A chart whose content is still encrypted (the data key is not held) can be neither shown nor saved over. */
export function isLockedChart(chart: { data?: unknown; notes?: unknown; observations?: unknown } | null | undefined): boolean {
  if (!chart) return false;
  return [chart.data, chart.notes, chart.observations].some((value) => isEncryptedEnvelope(value) || (typeof value === 'string' && looksLikeEnvelopeText(value)));
}

function looksLikeEnvelopeText(text: string): boolean {
  // Plain text is turned away before parsing; text that opens with a brace but does not parse
  // counts as not encrypted.
  if (!text.trim().startsWith('{')) return false;
  try {
    return isEncryptedEnvelope(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * A tooth note emptied to "" still has its key, so such a state does not count as empty.
 */
export function isEmptyChartState(map: ToothMap, diagnosis: string, toothNotes: ToothNotes, specificDiagnosis: string): boolean {
  return Object.keys(map).length === 0 && !diagnosis.trim() && !specificDiagnosis.trim() && Object.keys(toothNotes).length === 0;
}
