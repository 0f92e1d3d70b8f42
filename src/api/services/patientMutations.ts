// The patient record's partial writes: the cached reads of the patient take the change at once, and the lists
// are asked again unless the write waits in the offline queue.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { on } from '../../shared/appEvents';
import { applyPatientWrite, replaceCachedPatient, savedPatient } from './patientCache';
import { createPatient, patientKeys, updatePatient, type Patient, type PatientWriteAnswer } from './patientService';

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

/**
 * A new patient: every patient read (the list, the quick search, the pickers' pages) is asked again, now if shown.
 * A create queued offline exists only once the queue is sent, so they are asked again after each flush that sent
 * something, or the new patient would look lost.
 */
export function useCreatePatient() {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      on('offline:queue-flushed', (detail) => {
        if ((detail?.sent ?? 0) > 0) void queryClient.invalidateQueries({ queryKey: patientKeys.all });
      }),
    [queryClient],
  );
  return useMutation<PatientWriteAnswer, unknown, Record<string, unknown>>({
    mutationFn: (patient) => createPatient(patient),
    // Not awaited: the new record opens while the list reloads behind it.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: patientKeys.all });
    },
  });
}
