import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export async function createTreatment<T = Json>(treatment: Json): Promise<T> {
  return (await apiClient.post('/treatments', treatment)).data;
}

export async function addTreatmentPhase<T = Json>(treatmentId: string, phase: { procedure: string; date?: string }): Promise<T> {
  return (await apiClient.post(`/treatments/${seg(treatmentId)}/phases`, phase)).data;
}

export async function updateTreatment<T = Json>(treatmentId: string, patch: Json): Promise<T> {
  return (await apiClient.patch(`/treatments/${seg(treatmentId)}`, patch)).data;
}
