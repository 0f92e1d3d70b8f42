/*
 * Sends the treatment writes through `apiClient` and returns the body of each answer; failures
 * reject to the caller, and refreshing cached reads is left to the mutation hooks.
 */
import { apiClient } from '../apiClient';
import type { WriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';
import type { NewTreatment, Treatment, TreatmentPatch, TreatmentPhase } from './treatmentTypes';

export async function createTreatment(treatment: NewTreatment): Promise<WriteAnswer<Treatment>> {
  return (await apiClient.post('/treatments', treatment)).data;
}

/**
 * Answers the phase, not the whole treatment, so a caller holding the treatment has to merge it or
 * read again.
 */
export async function addTreatmentPhase(treatmentId: string, phase: { procedure: string; date?: string }): Promise<WriteAnswer<TreatmentPhase>> {
  return (await apiClient.post(`/treatments/${seg(treatmentId)}/phases`, phase)).data;
}

export async function updateTreatment(treatmentId: string, patch: TreatmentPatch): Promise<WriteAnswer<Treatment>> {
  return (await apiClient.patch(`/treatments/${seg(treatmentId)}`, patch)).data;
}
