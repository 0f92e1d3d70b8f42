import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export const labWorkKeys = {
  all: ['lab-works'] as const,
  list: (patientId?: string) => ['lab-works', patientId ?? 'all'] as const,
};

export async function listLabWorks<W = Json>(patientId?: string): Promise<W[]> {
  const params = patientId ? { patientId } : undefined;
  return (await apiClient.get('/lab', { params })).data;
}

export async function createLabWork<W = Json>(work: Json): Promise<W> {
  return (await apiClient.post('/lab', work)).data;
}

export async function updateLabWorkStatus<W = Json>(id: string, status: string): Promise<W> {
  return (await apiClient.patch(`/lab/${seg(id)}/status`, { status })).data;
}

export async function deleteLabWork(id: string): Promise<void> {
  await apiClient.delete(`/lab/${seg(id)}`);
}
