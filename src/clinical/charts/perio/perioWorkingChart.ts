import type { PerioChartRecord } from '../../../api/services/perioService';
import { isEncryptedEnvelope } from '../../../security/envelope';
import { freshPerioData, readPerioData, type PerioData } from './perioModel';
import type { PerioActiveCell } from './perioNavigation';

/** The chart being worked on in the record screen, kept per patient across tab switches. */
export interface PerioWorking {
  patientId: string;
  /** Set once the history answered (or failed) and the working chart was chosen. */
  ready: boolean;
  data: PerioData;
  notes: string;
  currentId: string | null;
  compareId: string | null;
  active: PerioActiveCell | null;
  /** The chart's data or notes arrived as envelopes (no data key held): shown empty, never written. */
  locked: boolean;
  /** Snapshot of data and notes as last loaded or saved. */
  baseline: string;
  /** Counts the exams started on this screen, so a queued save finds its own exam later. */
  examKey: number;
  /** A create that waits in the offline queue: its `date` finds the stored chart after the queue is sent. */
  pending: { date: string; examKey: number } | null;
}

export const perioSnapshot = (data: PerioData, notes: string) => JSON.stringify([data, notes]);

export function blankWorking(patientId: string): PerioWorking {
  const data = freshPerioData();
  return {
    patientId,
    ready: false,
    data,
    notes: '',
    currentId: null,
    compareId: null,
    active: null,
    locked: false,
    baseline: perioSnapshot(data, ''),
    examKey: 0,
    pending: null,
  };
}

export function isLockedChart(chart: PerioChartRecord): boolean {
  return isEncryptedEnvelope(chart.data) || isEncryptedEnvelope(chart.notes);
}

/** Makes a stored chart the working one: its id, its data (a fresh chart when not an object), its notes. */
export function adoptChart(working: PerioWorking, chart: PerioChartRecord): PerioWorking {
  const locked = isLockedChart(chart);
  const data = (!locked && readPerioData(chart.data)) || freshPerioData();
  const notes = !locked && typeof chart.notes === 'string' ? chart.notes : '';
  return {
    ...working,
    ready: true,
    data,
    notes,
    currentId: chart.id,
    compareId: null,
    locked,
    baseline: perioSnapshot(data, notes),
    examKey: working.examKey + 1,
  };
}

/** A fresh exam: 32 present teeth, no notes, no id, no comparison. */
export function freshExam(working: PerioWorking): PerioWorking {
  const data = freshPerioData();
  return { ...working, ready: true, data, notes: '', currentId: null, compareId: null, locked: false, baseline: perioSnapshot(data, ''), examKey: working.examKey + 1 };
}

/** The first answer of the history chooses the working chart: the newest, or a fresh one. */
export function startFromHistory(working: PerioWorking, history: PerioChartRecord[]): PerioWorking {
  const newest = history.find((c) => c && typeof c.id === 'string');
  return newest ? adoptChart(working, newest) : freshExam(working);
}

export const isDirtyWorking = (w: PerioWorking) => w.ready && !w.locked && perioSnapshot(w.data, w.notes) !== w.baseline;

/** The charts the compare select offers: every chart of the history except the current one. */
export const comparableCharts = (history: PerioChartRecord[], currentId: string | null) => history.filter((c) => c.id !== currentId);

/** The comparison's data, when it can be read. */
export function ghostDataOf(history: PerioChartRecord[], compareId: string | null): PerioData | null {
  if (!compareId) return null;
  const chart = history.find((c) => c.id === compareId);
  return chart && !isLockedChart(chart) ? readPerioData(chart.data) : null;
}
