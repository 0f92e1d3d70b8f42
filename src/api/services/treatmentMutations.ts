// The treatment writes. The plan tab's `loadHistory` reads the treatments again; what the billing screen
// offers to invoice is marked stale.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { financeKeys } from './financeService';
import { addTreatmentPhase, createTreatment, updateTreatment } from './treatmentService';
import type { NewTreatment, TreatmentPatch } from './treatmentTypes';

/**
 * Extends the finance root key, so invalidating all finance data reaches these queries too.
 */
const billableTreatments = [...financeKeys.all, 'treatments'] as const;

/**
 * Runs the write and, only if it succeeds, marks the billable treatments stale. With refetchType
 * 'none' even a mounted query is not fetched at once; the stale mark takes effect at its next
 * read, for instance on a new mount.
 */
function useTreatmentWrite<A, R>(write: (args: A) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({ mutationFn: write, onSuccess: () => queryClient.invalidateQueries({ queryKey: billableTreatments, refetchType: 'none' }) });
}

export function useCreateTreatment() {
  return useTreatmentWrite((treatment: NewTreatment) => createTreatment(treatment));
}

/**
 * A mutation takes a single variable, so the id and the patch travel in one object.
 */
export function useUpdateTreatment() {
  return useTreatmentWrite(({ id, patch }: { id: string; patch: TreatmentPatch }) => updateTreatment(id, patch));
}

export function useAddTreatmentPhase() {
  return useTreatmentWrite(({ id, phase }: { id: string; phase: { procedure: string; date?: string } }) => addTreatmentPhase(id, phase));
}
