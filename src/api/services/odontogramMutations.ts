// The odontogram's writes. A tooth's state and the diagnosis are kept on the patient's record, the dated charts
// in their own list; the editor reads the list again itself after a create it shows.
import { createOdontogramChart, odontogramKeys, updateOdontogramChart, type OdontogramChart, type OdontogramChartBody } from './odontogramService';
import type { WriteAnswer } from '../offline/offlineTypes';
import { patientKeys, saveOdontogramObservations, setToothState } from './patientService';
import { useQuietWrite } from './quietWrite';

export interface OdontogramChartSave {
  /** Null creates a chart. */
  chartId: string | null;
  body: OdontogramChartBody;
}

export const useSaveOdontogramChart = () =>
  useQuietWrite(
    ({ chartId, body }: OdontogramChartSave): Promise<WriteAnswer<OdontogramChart>> => (chartId ? updateOdontogramChart(chartId, body) : createOdontogramChart(body)),
    ({ body }) => [odontogramKeys.charts(body.patientId)],
  );

export const useSetToothState = () =>
  useQuietWrite(({ patientId, tooth, status }: { patientId: string; tooth: number; status: string }) => setToothState(patientId, tooth, status), ({ patientId }) => [patientKeys.detail(patientId)], {
    staleOnFailure: true,
  });

export const useSaveOdontogramObservations = () =>
  useQuietWrite(({ patientId, text }: { patientId: string; text: string }) => saveOdontogramObservations(patientId, text), ({ patientId }) => [patientKeys.detail(patientId)]);
