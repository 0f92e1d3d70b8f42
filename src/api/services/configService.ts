/*
 * Reads and writes the clinic's settings over `/config` endpoints: the profile with its opening
 * hours, the procedure catalogue, the consent templates and the operatories. Each function makes
 * one request through the shared `apiClient` and, except for the template deletion, hands back the
 * body of the answer unchanged, so the declared types are promises about the server and are not
 * checked at run time. Nothing is cached here; `configKeys` gives the names under which callers
 * cache the reads and mark them stale after a write.
 */
import { apiClient } from '../apiClient';
import type { WriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export interface ClinicConfig {
  clinicName?: string | null;
  ruc?: string | null;
  address?: string | null;
  phone?: string | null;
  logoUrl?: string | null;
  schedules?: ClinicSchedule[];
  [field: string]: unknown;
}

/** One weekday of the clinic's hours ("HH:mm"); a row from the server may hold further fields, sent back as they came. */
export interface ClinicSchedule {
  dayOfWeek: number;
  isWorkingDay: boolean;
  startTime: string;
  endTime: string;
  /**
   * Null is allowed for both break times, so a reader must handle a day without a break before
   * treating them as "HH:mm" texts.
   */
  breakStartTime: string | null;
  breakEndTime: string | null;
  [field: string]: unknown;
}

/** A chair of the clinic (GET /config/operatories). */
export interface Operatory {
  id: string;
  name: string;
  color?: string | null;
  isActive?: boolean;
}

/** A consent template of the clinic's settings. */
export interface ConsentTemplate {
  id: string;
  label: string;
  procedureName: string;
  category: string;
  nature?: string;
  risks?: string;
  alternatives?: string;
  refusalConsequences?: string;
  isActive?: boolean;
}

/** The server's short answer to a save or a deletion; an operatory with appointments is deactivated instead. */
export interface ConfigActionAnswer {
  success?: boolean;
  message?: string;
  deactivated?: boolean;
}

export interface CatalogProcedure {
  id: string;
  name: string;
  description?: string | null;
  /**
   * May be a decimal text, so convert it before doing arithmetic: in JavaScript "25.50" + 1 gives
   * the text "25.501", not 26.5.
   */
  basePrice?: number | string | null;
  basePriceUSD?: number | string | null;
  category?: string | null;
  isActive?: boolean;
  [field: string]: unknown;
}

export const configKeys = {
  /** Read by the shell; the settings screen invalidates it after saving the profile. */
  clinicBrand: ['clinic-brand'] as const,
  clinic: ['config', 'clinic'] as const,
  procedures: ['config', 'procedures'] as const,
  // The flag is part of the key, so the two lists are cached apart: `consentTemplates()` gives
  // ['config', 'consent-templates', false]. Marking that key stale leaves the `true` list as it
  // was; the first two parts alone reach both.
  consentTemplates: (includeInactive = false) => ['config', 'consent-templates', includeInactive] as const,
  operatories: (includeInactive = false) => ['config', 'operatories', includeInactive] as const,
};

/**
 * Sends the parameter only when it is true. For false it returns undefined, so the request goes
 * out with no query at all instead of `includeInactive=false`.
 */
const inactiveQuery = (includeInactive: boolean) => (includeInactive ? { params: { includeInactive: true } } : undefined);

export async function getClinicConfig(): Promise<ClinicConfig> {
  return (await apiClient.get('/config/clinic')).data;
}

export async function updateClinicConfig(profile: Json): Promise<WriteAnswer<ClinicConfig>> {
  return (await apiClient.put('/config/clinic', profile)).data;
}

export async function completeClinicOnboarding(profile: Json): Promise<WriteAnswer<ClinicConfig>> {
  return (await apiClient.post('/config/clinic/onboarding', profile)).data;
}

/**
 * The array is wrapped as `{ schedules }`, so the body is an object with one field and not a bare
 * list.
 */
export async function saveClinicSchedules(schedules: ClinicSchedule[]): Promise<WriteAnswer<ConfigActionAnswer>> {
  return (await apiClient.put('/config/clinic/schedules', { schedules })).data;
}

export async function listProcedures(): Promise<CatalogProcedure[]> {
  return (await apiClient.get('/config/procedures')).data;
}

export async function createProcedure(entry: Json): Promise<WriteAnswer<CatalogProcedure>> {
  return (await apiClient.post('/config/procedures', entry)).data;
}

/**
 * The id goes through `seg` before it joins the path; keep that for any id placed in a URL here.
 */
export async function updateProcedure(id: string, patch: Json): Promise<WriteAnswer<CatalogProcedure>> {
  return (await apiClient.patch(`/config/procedures/${seg(id)}`, patch)).data;
}

export async function listConsentTemplates(includeInactive = false): Promise<ConsentTemplate[]> {
  return (await apiClient.get('/config/consent-templates', inactiveQuery(includeInactive))).data;
}

export async function createConsentTemplate(template: Json): Promise<WriteAnswer<ConsentTemplate>> {
  return (await apiClient.post('/config/consent-templates', template)).data;
}

export async function updateConsentTemplate(id: string, patch: Json): Promise<WriteAnswer<ConsentTemplate>> {
  return (await apiClient.patch(`/config/consent-templates/${seg(id)}`, patch)).data;
}

/**
 * Waits for the request but drops its answer, so a caller learns of a failure through the rejected
 * promise and gets no message on success.
 */
export async function deleteConsentTemplate(id: string): Promise<void> {
  await apiClient.delete(`/config/consent-templates/${seg(id)}`);
}

export async function listOperatories(includeInactive = false): Promise<Operatory[]> {
  return (await apiClient.get('/config/operatories', inactiveQuery(includeInactive))).data;
}

export async function createOperatory(operatory: { name: string; color?: string }): Promise<WriteAnswer<Operatory>> {
  return (await apiClient.post('/config/operatories', operatory)).data;
}

export async function updateOperatory(id: string, patch: Json): Promise<WriteAnswer<Operatory>> {
  return (await apiClient.patch(`/config/operatories/${seg(id)}`, patch)).data;
}

/**
 * Unlike the template deletion, this hands the answer back: `deactivated` tells the caller that
 * the operatory was kept, so read it before reporting a deletion.
 */
export async function deleteOperatory(id: string): Promise<WriteAnswer<ConfigActionAnswer>> {
  return (await apiClient.delete(`/config/operatories/${seg(id)}`)).data;
}
