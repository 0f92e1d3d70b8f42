// The orthodontic chart's saves. A save changes the plan, read as the plan itself and as the patient's active
// plan; the tab reads it again through `loadFinanceData` when told of the save, so a save only marks it stale.
import { orthodonticKeys, saveOrthoOdontogram, type OrthodonticPlan, type OrthoOdontogramData } from './orthodonticService';
import type { WriteAnswer } from '../offline/offlineTypes';
import { useQuietWrite } from './quietWrite';

export interface OrthoChartSave {
  planId: string;
  chart: OrthoOdontogramData;
  clinicalSig?: unknown;
  forceNewEntry: boolean;
}

export const useSaveOrthoChart = () =>
  useQuietWrite(
    ({ planId, chart, clinicalSig, forceNewEntry }: OrthoChartSave): Promise<WriteAnswer<OrthodonticPlan>> => saveOrthoOdontogram(planId, chart, { clinicalSig, forceNewEntry }),
    () => [orthodonticKeys.all],
  );
