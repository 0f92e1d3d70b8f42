import { apiClient } from '../apiClient';
import type { WriteAnswer } from '../offline/offlineTypes';
import type { Amount, Currency } from './financeService';
import { pathSegment as seg } from './pathSegment';

/** Whether the clinic has paid the laboratory; the server gives a new job "PENDING". */
export type LabWorkStatus = 'PENDING' | 'PAID';

/** A laboratory job as listed; a job whose patient was removed keeps no patient. */
export interface LabWork {
  id: string;
  patientId?: string | null;
  patient?: { id?: string; firstName?: unknown; lastName?: unknown } | null;
  /** Envelopes while the data key is not held. */
  technicianName?: unknown;
  workType?: unknown;
  notes?: unknown;
  cost?: Amount;
  currency?: Currency | string;
  status?: LabWorkStatus | string;
  treatmentId?: string | null;
  treatment?: { procedure?: unknown; cost?: Amount | null; currency?: Currency | string | null } | null;
  createdAt?: string;
}

export const labWorkKeys = {
  all: ['lab-works'] as const,
  list: (patientId?: string) => ['lab-works', patientId ?? 'all'] as const,
};

/** A new laboratory job as sent: the technician and the work type arrive here as envelopes already. */
export interface NewLabWork {
  patientId: string;
  technicianName: unknown;
  workType: unknown;
  cost: number;
  currency: Currency;
  notes: unknown;
  treatmentId?: string;
}

export async function listLabWorks(patientId?: string): Promise<LabWork[]> {
  const params = patientId ? { patientId } : undefined;
  const list = (await apiClient.get('/lab', { params })).data;
  return Array.isArray(list) ? list : [];
}

export async function createLabWork(work: NewLabWork): Promise<WriteAnswer<LabWork>> {
  return (await apiClient.post('/lab', work)).data;
}

export async function updateLabWorkStatus(id: string, status: LabWorkStatus): Promise<WriteAnswer<LabWork>> {
  return (await apiClient.patch(`/lab/${seg(id)}/status`, { status })).data;
}

export async function deleteLabWork(id: string): Promise<void> {
  await apiClient.delete(`/lab/${seg(id)}`);
}
