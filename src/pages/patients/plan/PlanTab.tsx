import { useRecordContext } from '../../../clinical/record/recordContext';
import { TreatmentPlanTab } from './TreatmentPlanTab';
import type { TreatmentPlanState } from './useTreatmentPlanState';

/** The "Dx y Plan" tab on the record context; loaded when the tab is first shown. */
export default function PlanTab({ state, routePatientId, userId }: { state: TreatmentPlanState; routePatientId: string | undefined; userId: string | undefined }) {
  const record = useRecordContext();
  return <TreatmentPlanTab record={{ ...record, routePatientId, userId }} state={state} />;
}
