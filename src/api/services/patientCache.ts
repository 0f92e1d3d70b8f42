// After a patient write: the shown record, the list and the quick search take the change at once, and the
// lists are asked again so they match the server.
import type { QueryClient } from '@tanstack/react-query';
import { isQueuedAnswer } from '../offline/isQueuedAnswer';
import { patientKeys, type Patient, type PatientListAnswer, type PatientWriteAnswer } from './patientService';

export interface PatientWriteOutcome {
  /** The write waits in the offline queue: the server does not hold it yet, so asking it again would undo the change. */
  queued: boolean;
}

function patchList(answer: PatientListAnswer | undefined, patientId: string, changes: Partial<Patient>): PatientListAnswer | undefined {
  if (!answer || !Array.isArray(answer.data)) return answer;
  if (!answer.data.some((p) => p?.id === patientId)) return answer;
  return { ...answer, data: answer.data.map((p) => (p?.id === patientId ? { ...p, ...changes } : p)) };
}

/** Applies the changes of one patient's write to every cached read of that patient. */
export function applyPatientChanges(queryClient: QueryClient, patientId: string, changes: Partial<Patient>, outcome: PatientWriteOutcome): void {
  queryClient.setQueryData<Patient>(patientKeys.detail(patientId), (held) => (held ? { ...held, ...changes, id: held.id } : held));
  updateLists(queryClient, patientId, changes, outcome);
}

/** A whole saved record (the personal-data save) replaces the shown one; fields the server dropped go too. */
export function replaceCachedPatient(queryClient: QueryClient, saved: Patient, outcome: PatientWriteOutcome): void {
  queryClient.setQueryData<Patient>(patientKeys.detail(saved.id), (held) => (held ? saved : held));
  updateLists(queryClient, saved.id, saved, outcome);
}

function updateLists(queryClient: QueryClient, patientId: string, changes: Partial<Patient>, outcome: PatientWriteOutcome): void {
  const patch = (answer: PatientListAnswer | undefined) => patchList(answer, patientId, changes);
  queryClient.setQueriesData<PatientListAnswer>({ queryKey: patientKeys.lists() }, patch);
  queryClient.setQueriesData<PatientListAnswer>({ queryKey: patientKeys.quickSearch(), exact: true }, patch);
  if (!outcome.queued) invalidatePatientLists(queryClient);
}

/** The list screen and the shell's quick search ask the server again (now if shown, else when next shown). */
export function invalidatePatientLists(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: patientKeys.lists() });
  void queryClient.invalidateQueries({ queryKey: patientKeys.quickSearch(), exact: true });
}

/** The record a patient write answered with; none when the write was queued offline or the body holds no record. */
export function writtenRecord(answer: PatientWriteAnswer): Patient | null {
  if (isQueuedAnswer(answer) || !answer || typeof answer !== 'object') return null;
  return typeof answer.id === 'string' && answer.id ? answer : null;
}

/** What a patient write's answer means for the screen: the saved record, or the sent changes when queued. */
export function savedPatient(answer: PatientWriteAnswer, shown: Patient, sent: Partial<Patient>): { patient: Patient; queued: boolean } {
  // A server that answers without the record still saved it: show what was sent.
  return { patient: writtenRecord(answer) ?? { ...shown, ...sent, id: shown.id }, queued: isQueuedAnswer(answer) };
}

/** A partial write (alerts, contact): the cached reads of the patient take the sent changes. */
export function applyPatientWrite(queryClient: QueryClient, patientId: string, changes: Partial<Patient>, answer: PatientWriteAnswer): void {
  applyPatientChanges(queryClient, patientId, changes, { queued: isQueuedAnswer(answer) });
}
