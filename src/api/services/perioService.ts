import { apiClient } from '../apiClient';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

/** A stored periodontal chart as the server answers it; `data` and `notes` may still be envelopes. */
export interface PerioChartRecord {
  id: string;
  patientId?: string;
  date: string;
  data?: unknown;
  notes?: unknown;
  bleedingPercentage?: number;
  plaquePercentage?: number;
  averageProbingDepth?: number;
  doctor?: { name?: string } | null;
}

export interface PerioChartContent {
  notes: string | null;
  data: Record<string, unknown>;
  bleedingPercentage: number;
  plaquePercentage: number;
  averageProbingDepth: number;
  /** ISO time of the save. */
  date: string;
}

export type PerioCreateBody = PerioChartContent & { patientId: string };

export const perioKeys = {
  all: ['perio'] as const,
  patient: (patientId: string) => ['perio', 'patient', patientId] as const,
};

export async function listPerioCharts(patientId: string): Promise<PerioChartRecord[]> {
  return (await apiClient.get(`/perio/patient/${seg(patientId)}`)).data;
}

/** The stored chart, or the queued answer when the write waits offline. */
export async function createPerioChart(body: PerioCreateBody): Promise<PerioChartRecord | QueuedWriteAnswer> {
  return (await apiClient.post('/perio', body)).data;
}

export async function updatePerioChart(id: string, body: PerioChartContent): Promise<PerioChartRecord | QueuedWriteAnswer> {
  return (await apiClient.put(`/perio/${seg(id)}`, body)).data;
}
