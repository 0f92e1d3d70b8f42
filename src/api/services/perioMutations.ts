// The periodontal chart's saves. The tab reads the patient's history again itself after a stored save (a
// queued one is not on the server yet), so a save only marks the history stale.
import type { WriteAnswer } from '../offline/offlineTypes';
import { createPerioChart, perioKeys, updatePerioChart, type PerioChartContent, type PerioChartRecord } from './perioService';
import { useQuietWrite } from './quietWrite';

export interface PerioChartSave {
  patientId: string;
  /** Null creates the exam's chart. */
  chartId: string | null;
  content: PerioChartContent;
}

export const useSavePerioChart = () =>
  useQuietWrite(
    ({ patientId, chartId, content }: PerioChartSave): Promise<WriteAnswer<PerioChartRecord>> =>
      chartId ? updatePerioChart(chartId, content) : createPerioChart({ patientId, ...content }),
    ({ patientId }) => [perioKeys.patient(patientId)],
  );
