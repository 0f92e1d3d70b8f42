import { apiClient } from '../apiClient';
import { errorStatus } from '../apiError';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import type { Amount, Currency, Invoice } from './financeService';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

/** "ACTIVE" while the treatment runs, "FINISHED" once closed; the plans list also meets "COMPLETED". */
export type OrthoPlanStatus = 'ACTIVE' | 'FINISHED' | 'COMPLETED';

/** One saved chart of a plan's history, as read; the payload stands under `clinical` or on the entry itself. */
export interface OrthoOdontogramEntry {
  id?: string | number;
  date?: string;
  doctorId?: string;
  doctorName?: string;
  clinical?: unknown;
  data?: unknown;
  observations?: unknown;
  notes?: unknown;
  [field: string]: unknown;
}

/** The chart as sent: tooth number -> state, trimmed observations, tooth notes. */
export interface OrthoOdontogramData {
  data: Record<string, string>;
  observations?: string;
  notes?: Record<string, string>;
}

export interface OrthodonticPlan {
  id: string;
  patientId?: string;
  patient?: { id?: string; firstName?: unknown; lastName?: unknown } | null;
  status?: OrthoPlanStatus | string;
  doctorId?: string | null;
  doctor?: { name?: string | null } | null;
  startDate?: string;
  finishedAt?: string | null;
  totalEstimated?: Amount | null;
  downPayment?: Amount;
  monthlyFee?: Amount;
  currency?: Currency;
  angleClassification?: unknown;
  problems?: unknown;
  treatmentPlan?: unknown;
  retentionType?: string | null;
  retentionDeliveredAt?: string | null;
  retentionWarrantyExpiresAt?: string | null;
  odontogramData?: unknown;
  odontogramHistory?: OrthoOdontogramEntry[];
  [field: string]: unknown;
}

/** One visit of an orthodontic treatment; the eight texts may still be envelopes without the data key. */
export interface OrthodonticEvolution {
  id: string;
  patientId?: string;
  orthodonticPlanId?: string;
  date?: string;
  doctor?: { name?: string | null } | null;
  upperArchWire?: unknown;
  lowerArchWire?: unknown;
  elasticsConfig?: unknown;
  elasticsForce?: unknown;
  ligatureColor?: unknown;
  procedures?: unknown;
  hygieneRating?: unknown;
  notes?: unknown;
}

export interface NewOrthoEvolution {
  patientId: string;
  orthodonticPlanId: string;
  date: string;
  upperArchWire: string;
  lowerArchWire: string;
  elasticsConfig: string;
  elasticsForce: string;
  ligatureColor: string;
  procedures: string;
  hygieneRating: string;
  notes: string;
}

export const orthodonticKeys = {
  all: ['orthodontics'] as const,
  list: ['orthodontics', 'list'] as const,
  active: (patientId: string) => ['orthodontics', 'active', patientId] as const,
  plan: (planId: string) => ['orthodontics', 'plan', planId] as const,
  evolutions: (patientId: string) => ['orthodontics', 'evolutions', patientId] as const,
};

/** Every plan of the clinic, with its patient and doctor, for the plans list. */
export async function listOrthodonticPlans(): Promise<OrthodonticPlan[]> {
  return (await apiClient.get('/orthodontics')).data;
}

/** The patient's latest plan, finished or not; null when there is none (a 200 with null, or a 404). */
export async function getActiveOrthoPlan(patientId: string): Promise<OrthodonticPlan | null> {
  try {
    const plan = (await apiClient.get(`/orthodontics/active/${seg(patientId)}`)).data;
    return plan && typeof plan === 'object' ? (plan as OrthodonticPlan) : null;
  } catch (error) {
    if (errorStatus(error) === 404) return null;
    throw error;
  }
}

export async function getOrthoPlan(planId: string): Promise<OrthodonticPlan> {
  return (await apiClient.get(`/orthodontics/${seg(planId)}`)).data;
}

export async function createOrthoPlan(plan: Json): Promise<OrthodonticPlan | QueuedWriteAnswer> {
  return (await apiClient.post('/orthodontics/create', plan)).data;
}

/** The server creates the instalment invoice and answers it. Never queued offline: its pay call needs the id. */
export async function payOrthoMonthlyInstalment(payment: Json): Promise<Invoice | QueuedWriteAnswer> {
  return (await apiClient.post('/orthodontics/monthly-payment', payment)).data;
}

export async function addOrthoExtraCharge(charge: Json): Promise<Invoice | QueuedWriteAnswer> {
  return (await apiClient.post('/orthodontics/extra-charge', charge)).data;
}

/** The plan with its history, or the queue's answer when the connection failed. */
export async function saveOrthoOdontogram(
  planId: string,
  odontogramData: unknown,
  options: { clinicalSig?: unknown; forceNewEntry?: unknown } = {},
): Promise<OrthodonticPlan | QueuedWriteAnswer> {
  const body: Json = { odontogramData, forceNewEntry: options.forceNewEntry === true };
  if (options.clinicalSig !== undefined) body.clinicalSig = options.clinicalSig;
  return (await apiClient.patch(`/orthodontics/odontogram/${seg(planId)}`, body)).data;
}

export async function finishOrthoPlan(planId: string): Promise<OrthodonticPlan | QueuedWriteAnswer> {
  return (await apiClient.patch(`/orthodontics/finish/${seg(planId)}`)).data;
}

export async function updateOrthoDiagnosis(planId: string, diagnosis: Json): Promise<OrthodonticPlan | QueuedWriteAnswer> {
  return (await apiClient.patch(`/orthodontics/diagnosis/${seg(planId)}`, diagnosis)).data;
}

export async function updateOrthoRetention(planId: string, retention: Json): Promise<OrthodonticPlan | QueuedWriteAnswer> {
  return (await apiClient.patch(`/orthodontics/retention/${seg(planId)}`, retention)).data;
}

export async function createOrthoEvolution(visit: NewOrthoEvolution): Promise<OrthodonticEvolution | QueuedWriteAnswer> {
  return (await apiClient.post('/orthodontics/evolution', visit)).data;
}

/** Callers pass the patient id. */
export async function listOrthoEvolutions(id: string): Promise<OrthodonticEvolution[]> {
  const list = (await apiClient.get(`/orthodontics/evolutions/${seg(id)}`)).data;
  return Array.isArray(list) ? list : [];
}
