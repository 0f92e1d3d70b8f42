// The laboratory writes. The record's `loadFinanceData` reads the works again in its order, so a write only
// marks the lists stale (the clinic-wide list reads afresh when next shown).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { createLabWork, deleteLabWork, labWorkKeys, updateLabWorkStatus, type LabWorkStatus, type NewLabWork } from './labWorkService';

function useLabWrite<A, R>(write: (args: A) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({ mutationFn: write, onSuccess: () => queryClient.invalidateQueries({ queryKey: labWorkKeys.all, refetchType: 'none' }) });
}

export function useCreateLabWork() {
  return useLabWrite((work: NewLabWork) => createLabWork(work));
}

export function useUpdateLabWorkStatus() {
  return useLabWrite(({ id, status }: { id: string; status: LabWorkStatus }) => updateLabWorkStatus(id, status));
}

export function useDeleteLabWork() {
  return useLabWrite((id: string) => deleteLabWork(id));
}
