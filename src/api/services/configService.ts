import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export interface ClinicConfig {
  clinicName?: string | null;
  ruc?: string | null;
  address?: string | null;
  phone?: string | null;
  logoUrl?: string | null;
  [field: string]: unknown;
}

export interface CatalogProcedure {
  id: string;
  name: string;
  description?: string | null;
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
  consentTemplates: (includeInactive = false) => ['config', 'consent-templates', includeInactive] as const,
  operatories: (includeInactive = false) => ['config', 'operatories', includeInactive] as const,
};

const inactiveQuery = (includeInactive: boolean) => (includeInactive ? { params: { includeInactive: true } } : undefined);

export async function getClinicConfig(): Promise<ClinicConfig> {
  return (await apiClient.get('/config/clinic')).data;
}

export async function updateClinicConfig<R = ClinicConfig>(profile: Json): Promise<R> {
  return (await apiClient.put('/config/clinic', profile)).data;
}

export async function completeClinicOnboarding<R = Json>(profile: Json): Promise<R> {
  return (await apiClient.post('/config/clinic/onboarding', profile)).data;
}

export async function saveClinicSchedules<R = Json>(schedules: unknown): Promise<R> {
  return (await apiClient.put('/config/clinic/schedules', { schedules })).data;
}

export async function listProcedures<P = CatalogProcedure>(): Promise<P[]> {
  return (await apiClient.get('/config/procedures')).data;
}

export async function createProcedure<R = CatalogProcedure>(entry: Json): Promise<R> {
  return (await apiClient.post('/config/procedures', entry)).data;
}

export async function updateProcedure<R = CatalogProcedure>(id: string, patch: Json): Promise<R> {
  return (await apiClient.patch(`/config/procedures/${seg(id)}`, patch)).data;
}

export async function listConsentTemplates<T = Json>(includeInactive = false): Promise<T[]> {
  return (await apiClient.get('/config/consent-templates', inactiveQuery(includeInactive))).data;
}

export async function createConsentTemplate<R = Json>(template: Json): Promise<R> {
  return (await apiClient.post('/config/consent-templates', template)).data;
}

export async function updateConsentTemplate<R = Json>(id: string, patch: Json): Promise<R> {
  return (await apiClient.patch(`/config/consent-templates/${seg(id)}`, patch)).data;
}

export async function deleteConsentTemplate(id: string): Promise<void> {
  await apiClient.delete(`/config/consent-templates/${seg(id)}`);
}

export async function listOperatories<O = Json>(includeInactive = false): Promise<O[]> {
  return (await apiClient.get('/config/operatories', inactiveQuery(includeInactive))).data;
}

export async function createOperatory<R = Json>(operatory: { name: string; color?: string }): Promise<R> {
  return (await apiClient.post('/config/operatories', operatory)).data;
}

export async function updateOperatory<R = Json>(id: string, patch: Json): Promise<R> {
  return (await apiClient.patch(`/config/operatories/${seg(id)}`, patch)).data;
}

export async function deleteOperatory<R = Json>(id: string): Promise<R> {
  return (await apiClient.delete(`/config/operatories/${seg(id)}`)).data;
}
