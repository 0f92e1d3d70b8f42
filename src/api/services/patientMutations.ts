// The patient record's partial writes: the cached reads of the patient take the change at once, and the lists
// are asked again unless the write waits in the offline queue.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { on } from '../../shared/appEvents';
import { applyPatientWrite, replaceCachedPatient, savedPatient } from './patientCache';
import { createPatient, patientKeys, updatePatient, type Patient, type PatientWriteAnswer } from './patientService';
import { reportKeys } from './reportService';

export interface PatientFieldsWrite {
  patientId: string;
  patch: Record<string, unknown>;
  /** What the cached record shows after the save, when it differs from what is sent (a cleared field). */
  shown?: Partial<Patient>;
}

export function useUpdatePatientFields() {
  const queryClient = useQueryClient();
  return useMutation<PatientWriteAnswer, unknown, PatientFieldsWrite>({
    mutationFn: ({ patientId, patch }) => updatePatient(patientId, patch),
    onSuccess: (answer, { patientId, patch, shown }) => applyPatientWrite(queryClient, patientId, shown ?? (patch as Partial<Patient>), answer),
  });
}

/** The personal-data save: the answered record (or, queued, the shown one with the sent changes) replaces the cached one. */
export function useSavePersonalData() {
  const queryClient = useQueryClient();
  return useMutation<PatientWriteAnswer, unknown, { shown: Patient; patch: Record<string, unknown> }>({
    mutationFn: ({ shown, patch }) => updatePatient(shown.id, patch),
    onSuccess: (answer, { shown, patch }) => {
      const { patient, queued } = savedPatient(answer, shown, patch as Partial<Patient>);
      replaceCachedPatient(queryClient, patient, { queued });
    },
  });
}

/** What a new patient changes: every patient read (the list, the quick search, the pickers' pages) and the month's new patients. */
function invalidateAfterCreate(queryClient: QueryClient): void {
  for (const queryKey of [patientKeys.all, reportKeys.patientAnalytics]) void queryClient.invalidateQueries({ queryKey });
}

/**
 * A new patient: what it changes is asked again, now if shown; not awaited, so the new record opens meanwhile.
 * A create queued offline exists only once the queue is sent, so it is all asked again after each flush that
 * sent something, or the new patient would look lost.
 */
export function useCreatePatient() {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      on('offline:queue-flushed', (detail) => {
        if ((detail?.sent ?? 0) > 0) invalidateAfterCreate(queryClient);
      }),
    [queryClient],
  );
  return useMutation<PatientWriteAnswer, unknown, Record<string, unknown>>({
    mutationFn: (patient) => createPatient(patient),
    onSuccess: () => invalidateAfterCreate(queryClient),
  });
}
