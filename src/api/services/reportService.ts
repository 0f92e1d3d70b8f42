/*
 * Wraps the report, analytics, audit log and schedule endpoints in functions that await
 * `apiClient` and hand back the `data` of its answer, so a rejected request reaches the caller
 * unchanged. Nothing is checked at run time: the declared return types are what the caller relies
 * on. The five report downloads share `getReport`, which settles the format and with it how the
 * body is read. Nothing here touches the query cache; the mutation hooks pair the writes with
 * `reportKeys` to mark lists for a new read.
 */
import { apiClient } from '../apiClient';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export type ReportFilters = Record<string, unknown> & { format?: string };

/** New patients per period, GET /analytics/patients. */
export interface GrowthEntry {
  period: string;
  /**
   * May arrive as text, so convert it before adding: "5" + "3" would give "53".
   */
  count: number | string;
}

/** Treatments per procedure, GET /analytics/treatments. */
export interface TreatmentCount {
  procedure: string;
  count: number | string;
}

/** One generated or sent report of GET /reports/audit. */
export interface ReportAuditEntry {
  id: string;
  createdAt: string;
  user?: { name?: string } | null;
  action?: string;
  resourceId?: string;
  diff?: { reportType?: string; format?: string; delivery?: string; filters?: { startDate?: string; endDate?: string }; resultCount?: number };
}

export interface AuditLogPage {
  /**
   * Optional, so a reader has to cope with a page that carries no list.
   */
  logs?: ReportAuditEntry[];
  [field: string]: unknown;
}

export interface ScheduleFilters {
  startDate?: string;
  endDate?: string;
  status?: string;
  doctorId?: string;
  limitToPeriod?: boolean;
}

/** A scheduled report of GET /reports/schedules. */
export interface ReportSchedule {
  id: string;
  name: string;
  reportType: string;
  filters?: ScheduleFilters | null;
  frequency: string;
  time: string;
  nextRunAt?: string | null;
  isActive: boolean;
}

/** The server's short answer to a send, a run or a deletion. */
export interface ReportActionAnswer {
  success?: boolean;
  queued?: boolean;
  message?: string;
}

/**
 * Narrow this union before reading schedule fields: a write kept by the offline queue answers
 * without a saved schedule.
 */
export type ReportScheduleWriteAnswer = ReportSchedule | QueuedWriteAnswer;

/**
 * React Query matches keys by prefix, so invalidating `all` reaches the schedules and every audit
 * page, but neither analytics key, since those start with 'analytics'.
 */
export const reportKeys = {
  all: ['reports'] as const,
  schedules: ['reports', 'schedules'] as const,
  // Page and limit belong to the key, so each combination is cached apart; the shorter ['reports',
  // 'audit'] used after sending an email still matches them all.
  audit: (page: number, limit: number) => ['reports', 'audit', page, limit] as const,
  patientAnalytics: ['analytics', 'patients'] as const,
  treatmentAnalytics: ['analytics', 'treatments'] as const,
};

export async function getPatientAnalytics(): Promise<GrowthEntry[]> {
  return (await apiClient.get('/analytics/patients')).data;
}

export async function getTreatmentAnalytics(): Promise<TreatmentCount[]> {
  return (await apiClient.get('/analytics/treatments')).data;
}

export async function listAuditLog(params: { page: number; limit: number }): Promise<AuditLogPage> {
  return (await apiClient.get('/reports/audit', { params })).data;
}

/** Excel (the default format) comes back as bytes; any other format as JSON. */
async function getReport(path: string, filters: ReportFilters = {}): Promise<unknown> {
  // The format comes after the spread so that an explicit undefined in the filters cannot override
  // the default: { from: 'x', format: undefined } is sent with format 'excel'.
  const params = { ...filters, format: filters.format ?? 'excel' };
  // Decided from the settled format, not from `filters`, so a call without a format also asks for
  // a blob. Reading a binary workbook as JSON or text would spoil its bytes. The comparison is
  // exact.
  const responseType = params.format === 'excel' ? 'blob' : 'json';
  return (await apiClient.get(path, { params, responseType })).data;
}

export const getPatientsReport = (filters?: ReportFilters) => getReport('/reports/patients', filters);
export const getTreatmentsReport = (filters?: ReportFilters) => getReport('/reports/treatments', filters);
export const getFinancialReport = (filters?: ReportFilters) => getReport('/reports/financial', filters);
export const getAppointmentsReport = (filters?: ReportFilters) => getReport('/reports/appointments', filters);
export const getProductivityReport = (filters?: ReportFilters) => getReport('/reports/productivity', filters);

export async function sendReportEmail(body: Json): Promise<ReportActionAnswer | QueuedWriteAnswer> {
  return (await apiClient.post('/reports/send-email', body)).data;
}

export async function listReportSchedules(): Promise<ReportSchedule[]> {
  return (await apiClient.get('/reports/schedules')).data;
}

export async function createReportSchedule(schedule: Json): Promise<ReportScheduleWriteAnswer> {
  return (await apiClient.post('/reports/schedules', schedule)).data;
}

/**
 * Takes only the fields to change; the on/off hook, for one, sends nothing but `isActive`.
 */
export async function updateReportSchedule(id: string, patch: Json): Promise<ReportScheduleWriteAnswer> {
  return (await apiClient.patch(`/reports/schedules/${seg(id)}`, patch)).data;
}

export async function deleteReportSchedule(id: string): Promise<ReportActionAnswer | QueuedWriteAnswer> {
  return (await apiClient.delete(`/reports/schedules/${seg(id)}`)).data;
}

export async function runReportScheduleNow(id: string): Promise<ReportActionAnswer | QueuedWriteAnswer> {
  return (await apiClient.post(`/reports/schedules/${seg(id)}/run-now`)).data;
}
