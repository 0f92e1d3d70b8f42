// The orthodontic chart editor's decisions, free of React and of the server: which chart a loaded plan opens,
// when a save goes out, who hears of it, what "Guardar" answers and what opening an older chart means.
import type { OrthodonticPlan, OrthoOdontogramEntry } from '../../api/services/orthodonticService';
import { isEncryptedEnvelope } from '../../security/envelope';
import { isEntryShaped, isPlainObject, normalizeOrthoEntry, normalizeOrthoTeeth, sortHistoryNewestFirst, type OrthoNotes, type OrthoTeeth } from './orthoChart';

export interface OrthoChart {
  teeth: OrthoTeeth;
  observations: string;
  notes: OrthoNotes;
}

export const entryKey = (entry: OrthoOdontogramEntry, index: number) => (entry.id !== undefined && entry.id !== null ? String(entry.id) : entry.date ? String(entry.date) : `chart-${index}`);

/** The plan's saved charts, newest first; an older plan keeps a single chart in `odontogramData`. */
export function historyOfPlan(plan: OrthodonticPlan | null | undefined): OrthoOdontogramEntry[] {
  if (Array.isArray(plan?.odontogramHistory)) return sortHistoryNewestFirst(plan.odontogramHistory);
  const single = plan?.odontogramData;
  return isPlainObject(single) && ('date' in single || 'data' in single) ? [single as OrthoOdontogramEntry] : [];
}

/** A chart payload the held key could not open is still an envelope: editing it would overwrite it in clear. */
export function holdsLockedChart(plan: OrthodonticPlan | null, initialData: unknown): boolean {
  const entries = Array.isArray(plan?.odontogramHistory) ? plan.odontogramHistory : [];
  return [plan?.odontogramData, initialData, ...entries.map((e) => (isPlainObject(e) && 'clinical' in e ? e.clinical : e))].some((v) => isEncryptedEnvelope(v));
}

export function startingTeeth(initialData: unknown): OrthoTeeth {
  if (isEntryShaped(initialData)) return normalizeOrthoEntry(initialData).teeth;
  return normalizeOrthoTeeth(initialData);
}

/** The newest saved chart opens; without one, the chart the tab was given, with the plan's observations as a fallback. */
export function openingChart(history: OrthoOdontogramEntry[], initialData: unknown, initialObservations: string): { chart: OrthoChart; currentKey: string | null } {
  if (history.length > 0) {
    const newest = normalizeOrthoEntry(history[0]);
    return { chart: { teeth: newest.teeth, observations: newest.observations, notes: newest.notes }, currentKey: entryKey(history[0], 0) };
  }
  if (isEntryShaped(initialData)) {
    const entry = normalizeOrthoEntry(initialData);
    return { chart: { teeth: entry.teeth, observations: entry.observations || initialObservations, notes: entry.notes }, currentKey: null };
  }
  return { chart: { teeth: normalizeOrthoTeeth(initialData), observations: initialObservations, notes: {} }, currentKey: null };
}

export interface SaveConditions {
  readOnly: boolean;
  running: boolean;
  loading: boolean;
  /** The signature of the chart shown, and of the one last loaded or sent. */
  signature: string;
  lastSignature: string | null;
  empty: boolean;
}

/** A save goes out only with something new to say, one at a time and never before the chart has loaded. */
export function orthoSaveGoes({ readOnly, running, loading, signature, lastSignature, empty }: SaveConditions): boolean {
  return !readOnly && !running && !loading && signature !== lastSignature && !empty;
}

export type SavedNotice = 'now' | 'later' | 'none';

/** Who hears of a stored chart: "Guardar" tells the screen at once, an autosave a moment later, leaving nobody. */
export function savedNotice({ silent, parentImmediate }: { silent: boolean; parentImmediate: boolean }): SavedNotice {
  if (parentImmediate) return 'now';
  return silent ? 'none' : 'later';
}

export type SaveNowAnswer = { kind: 'info' | 'success' | 'error'; text?: string; error?: unknown };

/** "Guardar" before it sends: it waits for nothing and says why it did not save. */
export function saveNowRefusal({ loading, running }: { loading: boolean; running: boolean }): SaveNowAnswer | null {
  if (loading) return { kind: 'info', text: 'Espera a que cargue el odontograma.' };
  if (running) return { kind: 'info', text: 'Espera a que termine el autoguardado e intenta de nuevo.' };
  return null;
}

export function saveNowAnswer(stored: boolean): SaveNowAnswer {
  return stored ? { kind: 'success', text: 'Odontograma guardado correctamente.' } : { kind: 'info', text: 'No hay cambios nuevos para guardar.' };
}

/** Opening a saved chart: an older one then saves as a new entry, so the newest is never overwritten with it. */
export function openEntry(history: OrthoOdontogramEntry[], key: string): { chart: OrthoChart; forceNewEntry: boolean } | null {
  const index = history.findIndex((e, i) => entryKey(e, i) === key && (e.id !== undefined || e.date !== undefined));
  if (index < 0) return null;
  const entry = normalizeOrthoEntry(history[index]);
  return { chart: { teeth: entry.teeth, observations: entry.observations, notes: entry.notes }, forceNewEntry: index > 0 };
}
