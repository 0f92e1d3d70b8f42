import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export type ReportFilters = Record<string, unknown> & { format?: string };

export const reportKeys = {
  all: ['reports'] as const,
  schedules: ['reports', 'schedules'] as const,
  audit: (page: number, limit: number) => ['reports', 'audit', page, limit] as const,
  patientAnalytics: ['analytics', 'patients'] as const,
  treatmentAnalytics: ['analytics', 'treatments'] as const,
};

export async function getPatientAnalytics<R = Json>(): Promise<R> {
  return (await apiClient.get('/analytics/patients')).data;
}

export async function getTreatmentAnalytics<R = Json>(): Promise<R> {
  return (await apiClient.get('/analytics/treatments')).data;
}

export async function listAuditLog<R = Json>(params: { page: number; limit: number }): Promise<R> {
  return (await apiClient.get('/reports/audit', { params })).data;
}

/** Excel (the default format) comes back as bytes; any other format as JSON. */
async function getReport(path: string, filters: ReportFilters = {}): Promise<Blob | unknown> {
  const params = { ...filters, format: filters.format ?? 'excel' };
  const responseType = params.format === 'excel' ? 'blob' : 'json';
  return (await apiClient.get(path, { params, responseType })).data;
}

export const getPatientsReport = (filters?: ReportFilters) => getReport('/reports/patients', filters);
export const getTreatmentsReport = (filters?: ReportFilters) => getReport('/reports/treatments', filters);
export const getFinancialReport = (filters?: ReportFilters) => getReport('/reports/financial', filters);
export const getAppointmentsReport = (filters?: ReportFilters) => getReport('/reports/appointments', filters);
export const getProductivityReport = (filters?: ReportFilters) => getReport('/reports/productivity', filters);

export async function sendReportEmail<R = Json>(body: Json): Promise<R> {
  return (await apiClient.post('/reports/send-email', body)).data;
}

export async function listReportSchedules<R = Json>(): Promise<R[]> {
  return (await apiClient.get('/reports/schedules')).data;
}

export async function createReportSchedule<R = Json>(schedule: Json): Promise<R> {
  return (await apiClient.post('/reports/schedules', schedule)).data;
}

export async function updateReportSchedule<R = Json>(id: string, patch: Json): Promise<R> {
  return (await apiClient.patch(`/reports/schedules/${seg(id)}`, patch)).data;
}

export async function deleteReportSchedule<R = Json>(id: string): Promise<R> {
  return (await apiClient.delete(`/reports/schedules/${seg(id)}`)).data;
}

export async function runReportScheduleNow<R = Json>(id: string): Promise<R> {
  return (await apiClient.post(`/reports/schedules/${seg(id)}/run-now`)).data;
}
