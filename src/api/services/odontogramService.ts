/*
 * Reads, creates and updates a patient's dated charts over the API and defines their query keys.
 * Either write may resolve to a queued answer instead of a chart, so callers must tell the two
 * apart.
 */
import { apiClient } from '../apiClient';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

/** A dated chart as the server keeps it; `data`, `notes` and `observations` may still be envelopes. */
export interface OdontogramChart {
  id: string;
  patientId?: string;
  date?: string;
  doctor?: { name?: string } | null;
  data?: unknown;
  observations?: unknown;
  notes?: unknown;
}

export interface OdontogramChartBody {
  patientId: string;
  data: Record<string, unknown>;
  observations?: string;
  notes?: string;
}

export const odontogramKeys = {
  all: ['odontogram'] as const,
  // Starts with the same element as `all`, so invalidating `all` reaches the charts of every
  // patient.
  charts: (patientId: string) => ['odontogram', 'charts', patientId] as const,
};

/** The patient's dated charts, newest first. */
export async function listOdontogramCharts(patientId: string): Promise<OdontogramChart[]> {
  const reply = (await apiClient.get(`/odontogram/patient/${seg(patientId)}`)).data;
  // A reply that is not an array becomes an empty list, while a failed request still rejects.
  return Array.isArray(reply) ? reply : [];
}

export async function createOdontogramChart(body: OdontogramChartBody): Promise<OdontogramChart | QueuedWriteAnswer> {
  return (await apiClient.post('/odontogram', body)).data;
}

export async function updateOdontogramChart(chartId: string, body: OdontogramChartBody): Promise<OdontogramChart | QueuedWriteAnswer> {
  return (await apiClient.put(`/odontogram/${seg(chartId)}`, body)).data;
}
