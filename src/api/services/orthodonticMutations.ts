// The orthodontic tab's writes. The record's `loadFinanceData` reads the plan, its visits and the invoices
// again in its order, so a write only marks what it changed stale.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { financeKeys } from './financeService';
import {
  addOrthoExtraCharge,
  createOrthoEvolution,
  createOrthoPlan,
  finishOrthoPlan,
  orthodonticKeys,
  payOrthoMonthlyInstalment,
  updateOrthoDiagnosis,
  updateOrthoRetention,
  type NewOrthoEvolution,
} from './orthodonticService';

type Json = Record<string, unknown>;

const planReads: readonly QueryKey[] = [orthodonticKeys.all];
// A charge or an instalment is an invoice of the patient's account as well.
const moneyReads: readonly QueryKey[] = [orthodonticKeys.all, financeKeys.all];

function useOrthoWrite<A, R>(write: (args: A) => Promise<R>, changed: readonly QueryKey[]) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => Promise.all(changed.map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' }))),
  });
}

export const useCreateOrthoPlan = () => useOrthoWrite((plan: Json) => createOrthoPlan(plan), moneyReads);
export const useAddOrthoExtraCharge = () => useOrthoWrite((charge: Json) => addOrthoExtraCharge(charge), moneyReads);
export const usePayOrthoInstalment = () => useOrthoWrite((payment: Json) => payOrthoMonthlyInstalment(payment), moneyReads);
export const useFinishOrthoPlan = () => useOrthoWrite((planId: string) => finishOrthoPlan(planId), planReads);
export const useUpdateOrthoDiagnosis = () =>
  useOrthoWrite(({ planId, diagnosis }: { planId: string; diagnosis: Json }) => updateOrthoDiagnosis(planId, diagnosis), planReads);
export const useUpdateOrthoRetention = () =>
  useOrthoWrite(({ planId, retention }: { planId: string; retention: Json }) => updateOrthoRetention(planId, retention), planReads);
export const useCreateOrthoEvolution = () => useOrthoWrite((visit: NewOrthoEvolution) => createOrthoEvolution(visit), planReads);
