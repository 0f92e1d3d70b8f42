import type { OdontogramChart } from '../../api/services/odontogramService';
import { chartSignature, isEmptyChartState, isLockedChart, readChartNotes, type ToothNotes } from './odontogramCharts';
import { applyToothState, bridgeRole, isEmptyCondition, normalizeToothMap, type SurfaceLetter, type ToothCondition, type ToothMap } from './toothModel';

/** The odontogram being worked on: every decision of the editor is a function of this and an event. */
export interface OdontogramWorking {
  patientId: string;
  /** A chart list load runs (the first one, or the reload after a create): taps wait for it. */
  loading: boolean;
  map: ToothMap;
  toothNotes: ToothNotes;
  diagnosis: string;
  specificDiagnosis: string;
  charts: OdontogramChart[];
  currentChartId: string | null;
  /** The shown state came from a stored chart. */
  chartApplied: boolean;
  /** The chart arrived encrypted (no data key held): shown empty, never written. */
  locked: boolean;
  /** Signature of the chart state last loaded, applied or saved. */
  baseline: string;
  /** A create that waits in the offline queue: the content it carries finds the stored chart once sent. */
  pending: { content: string } | null;
  /** Taps made while a load ran, in order; applied over the loaded map when it ends. */
  waitingTaps: ToothTap[];
  /** Per-tooth saves on their way ("Sincronizando..."). */
  toothSavesRunning: number;
}

export interface ToothTap {
  tooth: number;
  state: string;
  surface?: SurfaceLetter;
}

/** One per-tooth save to send: the tooth now shows `next`; a failure puts `previous` back. */
export interface ToothSave {
  tooth: number;
  next: ToothCondition;
  previous: ToothCondition | undefined;
}

/** The patient's stored teeth and diagnosis, shown while no chart is applied. */
export interface PatientSeed {
  initialData: unknown;
  initialObservations: string;
}

const emptyCondition: ToothCondition = { surfaces: {}, whole: [] };
const sameCondition = (a: ToothCondition | undefined, b: ToothCondition | undefined) => JSON.stringify(a ?? emptyCondition) === JSON.stringify(b ?? emptyCondition);

const signatureOf = (w: OdontogramWorking, chartId = w.currentChartId) => chartSignature(chartId, w.map, w.diagnosis, w.toothNotes, w.specificDiagnosis);
/** The chart's content alone, without its id: what a queued create carries. */
export const contentSignature = (w: Pick<OdontogramWorking, 'map' | 'diagnosis' | 'toothNotes' | 'specificDiagnosis'>) =>
  chartSignature(null, w.map, w.diagnosis, w.toothNotes, w.specificDiagnosis);

export function withTooth(map: ToothMap, tooth: string, condition: ToothCondition | undefined): ToothMap {
  const next = { ...map };
  if (!condition || isEmptyCondition(condition)) delete next[tooth];
  else next[tooth] = condition;
  return next;
}

/** A patient opened: nothing shown yet, the first load running. */
export function blankWorking(patientId: string, seed: PatientSeed): OdontogramWorking {
  const w: OdontogramWorking = {
    patientId,
    loading: true,
    map: {},
    toothNotes: {},
    diagnosis: seed.initialObservations,
    specificDiagnosis: '',
    charts: [],
    currentChartId: null,
    chartApplied: false,
    locked: false,
    baseline: '',
    pending: null,
    waitingTaps: [],
    toothSavesRunning: 0,
  };
  return { ...w, baseline: signatureOf(w) };
}

/** Shows a stored chart: its teeth, diagnosis and notes, as the current chart. */
export function applyChart(w: OdontogramWorking, chart: OdontogramChart): OdontogramWorking {
  const locked = isLockedChart(chart);
  const notes = locked ? { toothNotes: {}, specificDiagnosis: '' } : readChartNotes(chart.notes);
  const next: OdontogramWorking = {
    ...w,
    map: locked ? {} : normalizeToothMap(chart.data),
    diagnosis: !locked && typeof chart.observations === 'string' ? chart.observations : '',
    toothNotes: notes.toothNotes,
    specificDiagnosis: notes.specificDiagnosis,
    currentChartId: chart.id,
    chartApplied: true,
    locked,
  };
  return { ...next, baseline: signatureOf(next) };
}

function seedFromPatient(w: OdontogramWorking, seed: PatientSeed): OdontogramWorking {
  const next: OdontogramWorking = {
    ...w,
    map: normalizeToothMap(seed.initialData),
    diagnosis: seed.initialObservations,
    toothNotes: {},
    specificDiagnosis: '',
    currentChartId: null,
    chartApplied: false,
    locked: false,
  };
  return { ...next, baseline: signatureOf(next) };
}

/** A tap on a tooth (or a surface picked for it): the save to send, or none; during a load the tap waits. */
export function tapTooth(w: OdontogramWorking, tap: ToothTap): { working: OdontogramWorking; save: ToothSave | null } {
  if (w.locked) return { working: w, save: null };
  if (w.loading) return { working: { ...w, waitingTaps: [...w.waitingTaps, tap] }, save: null };
  const key = String(tap.tooth);
  const previous = w.map[key];
  const next = applyToothState(previous, tap.state, tap.surface);
  if (sameCondition(previous, next)) return { working: w, save: null };
  return { working: { ...w, map: withTooth(w.map, key, next) }, save: { tooth: tap.tooth, next, previous } };
}

/**
 * A chart list load ended (`list` null when it failed): the newest chart is shown, else the patient's stored
 * teeth (never a healthy mouth a later save would store); then the taps made meanwhile, in order.
 */
export function loadEnded(w: OdontogramWorking, list: OdontogramChart[] | null, seed: PatientSeed): { working: OdontogramWorking; saves: ToothSave[] } {
  let next: OdontogramWorking = { ...w, loading: false, waitingTaps: [] };
  if (list) next = { ...next, charts: list };
  const newest = list?.[0];
  next = newest ? applyChart(next, newest) : seedFromPatient(next, seed);
  const saves: ToothSave[] = [];
  for (const tap of w.waitingTaps) {
    const step = tapTooth(next, tap);
    next = step.working;
    if (step.save) saves.push(step.save);
  }
  return { working: next, saves };
}

/** A per-tooth save failed: the tooth goes back only while it still shows that save's result. */
export function toothSaveFailed(w: OdontogramWorking, save: ToothSave): OdontogramWorking {
  const key = String(save.tooth);
  return sameCondition(w.map[key], save.next) ? { ...w, map: withTooth(w.map, key, save.previous) } : w;
}

export type ChartSaveStep =
  | { kind: 'none' }
  /** A queued create has no id yet: the changes wait until the queue is sent. */
  | { kind: 'held' }
  | { kind: 'update'; chartId: string; signature: string }
  | { kind: 'create'; signature: string };

/** What a chart save does now. */
export function chartSaveStep(w: OdontogramWorking): ChartSaveStep {
  if (w.locked || w.loading) return { kind: 'none' };
  if (signatureOf(w) === w.baseline) return { kind: 'none' };
  if (isEmptyChartState(w.map, w.diagnosis, w.toothNotes, w.specificDiagnosis)) return { kind: 'none' };
  if (w.currentChartId) return { kind: 'update', chartId: w.currentChartId, signature: contentSignature(w) };
  if (w.pending) return { kind: 'held' };
  return { kind: 'create', signature: contentSignature(w) };
}

/**
 * A chart save was answered. `content` is what was sent; `answer` the created chart, 'queued' for a create
 * waiting in the offline queue, or 'updated'. The baseline is what was sent, so changes made meanwhile stay.
 */
export function chartSaved(w: OdontogramWorking, sent: { chartId: string | null; content: string }, answer: OdontogramChart | 'queued' | 'updated', silent: boolean): OdontogramWorking {
  const baselineFor = (chartId: string | null) => chartSignature(chartId, ...contentParts(sent.content));
  if (answer === 'updated') return w.currentChartId === sent.chartId ? { ...w, baseline: baselineFor(sent.chartId) } : w;
  if (answer === 'queued') return w.currentChartId === null ? { ...w, pending: { content: sent.content }, baseline: baselineFor(null) } : w;
  if (w.currentChartId !== null) return w;
  const charts = silent ? [answer, ...w.charts.filter((c) => c.id !== answer.id)] : w.charts;
  // After "Guardar" the list is loaded again and the new chart, first in it, is applied.
  return { ...w, currentChartId: answer.id, baseline: baselineFor(answer.id), charts, loading: !silent, pending: null };
}

function contentParts(content: string): [ToothMap, string, ToothNotes, string] {
  const [, map, diagnosis, notes, specific] = JSON.parse(content) as [string, ToothMap, string, [string, string][], string];
  return [map, diagnosis, Object.fromEntries(notes), specific];
}

/** A chart's stored content, read as the editor reads it, to match a queued create. */
function storedContent(chart: OdontogramChart): string | null {
  if (isLockedChart(chart)) return null;
  const notes = readChartNotes(chart.notes);
  return contentSignature({
    map: normalizeToothMap(chart.data),
    diagnosis: typeof chart.observations === 'string' ? chart.observations : '',
    toothNotes: notes.toothNotes,
    specificDiagnosis: notes.specificDiagnosis,
  });
}

/**
 * The offline queue was sent and the list read again: a queued create takes the id of the newest stored chart
 * with its content, so later saves update it. Answers whether changes made since then still wait to be saved.
 */
export function queueSent(w: OdontogramWorking, list: OdontogramChart[]): { working: OdontogramWorking; saveNow: boolean } {
  if (!w.pending) return { working: { ...w, charts: list }, saveNow: false };
  const pending = w.pending;
  const stored = list.find((c) => typeof c?.id === 'string' && storedContent(c) === pending.content);
  if (!stored) return { working: { ...w, charts: list }, saveNow: false };
  // A chart chosen from the history since then stays current, with its own baseline.
  if (w.currentChartId) return { working: { ...w, charts: list, pending: null }, saveNow: false };
  const next: OdontogramWorking = {
    ...w,
    charts: list,
    pending: null,
    currentChartId: stored.id,
    chartApplied: true,
    baseline: chartSignature(stored.id, ...contentParts(pending.content)),
  };
  return { working: next, saveNow: chartSaveStep(next).kind === 'update' };
}

/** "Nuevo Examen": an empty chart without id; the next chart save creates a new one. */
export function startNewExam(w: OdontogramWorking): OdontogramWorking {
  const next: OdontogramWorking = { ...w, map: {}, diagnosis: '', specificDiagnosis: '', toothNotes: {}, currentChartId: null, chartApplied: false, pending: null };
  return { ...next, baseline: signatureOf(next) };
}

/** A stored diagnosis of the record replaces the text while no chart is shown. */
export function observationsChanged(w: OdontogramWorking, text: string): OdontogramWorking {
  return w.chartApplied ? w : { ...w, diagnosis: text };
}

const roleKeys = new WeakMap<ToothMap, string>();

/** The bridge role of every tooth that has one, as a text: a change of it relays out the rows. */
export function bridgeRolesKey(map: ToothMap): string {
  // Read on every change of the working chart (a save starting or ending too), so kept per map.
  const known = roleKeys.get(map);
  if (known !== undefined) return known;
  const roles: string[] = [];
  for (const [tooth, condition] of Object.entries(map)) {
    const role = bridgeRole(condition);
    if (role) roles.push(`${tooth}:${role}`);
  }
  const key = roles.sort().join(',');
  roleKeys.set(map, key);
  return key;
}

/** The role of one tooth in a `bridgeRolesKey` text. */
export function roleInKey(key: string, tooth: number): 'PUENTE_PILAR' | 'PUENTE_PONTICO' | null {
  const found = key.split(',').find((entry) => entry.startsWith(`${tooth}:`));
  return found ? (found.slice(found.indexOf(':') + 1) as 'PUENTE_PILAR' | 'PUENTE_PONTICO') : null;
}
