import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export const orthodonticKeys = {
  all: ['orthodontics'] as const,
  list: ['orthodontics', 'list'] as const,
  active: (patientId: string) => ['orthodontics', 'active', patientId] as const,
  evolutions: (patientId: string) => ['orthodontics', 'evolutions', patientId] as const,
};

export async function getActiveOrthoPlan<P = Json>(patientId: string): Promise<P> {
  return (await apiClient.get(`/orthodontics/active/${seg(patientId)}`)).data;
}

export async function getOrthoPlan<P = Json>(planId: string): Promise<P> {
  return (await apiClient.get(`/orthodontics/${seg(planId)}`)).data;
}

export async function createOrthoPlan<P = Json>(plan: Json): Promise<P> {
  return (await apiClient.post('/orthodontics/create', plan)).data;
}

/** The server creates the instalment invoice and answers it. */
export async function payOrthoMonthlyInstalment<R = Json>(payment: Json): Promise<R> {
  return (await apiClient.post('/orthodontics/monthly-payment', payment)).data;
}

export async function addOrthoExtraCharge<R = Json>(charge: Json): Promise<R> {
  return (await apiClient.post('/orthodontics/extra-charge', charge)).data;
}

export async function saveOrthoOdontogram<R = Json>(
  planId: string,
  odontogramData: unknown,
  options: { clinicalSig?: unknown; forceNewEntry?: unknown } = {},
): Promise<R> {
  const body: Json = { odontogramData, forceNewEntry: options.forceNewEntry === true };
  if (options.clinicalSig !== undefined) body.clinicalSig = options.clinicalSig;
  return (await apiClient.patch(`/orthodontics/odontogram/${seg(planId)}`, body)).data;
}

export async function finishOrthoPlan<R = Json>(planId: string): Promise<R> {
  return (await apiClient.patch(`/orthodontics/finish/${seg(planId)}`)).data;
}

export async function updateOrthoDiagnosis<R = Json>(planId: string, diagnosis: Json): Promise<R> {
  return (await apiClient.patch(`/orthodontics/diagnosis/${seg(planId)}`, diagnosis)).data;
}

export async function updateOrthoRetention<R = Json>(planId: string, retention: Json): Promise<R> {
  return (await apiClient.patch(`/orthodontics/retention/${seg(planId)}`, retention)).data;
}

export async function createOrthoEvolution<R = Json>(visit: Json): Promise<R> {
  return (await apiClient.post('/orthodontics/evolution', visit)).data;
}

/** Callers pass the patient id. */
export async function listOrthoEvolutions<R = Json>(id: string): Promise<R[]> {
  return (await apiClient.get(`/orthodontics/evolutions/${seg(id)}`)).data;
}
