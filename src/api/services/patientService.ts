import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;

export interface PatientListAnswer<P = Json> {
  data?: P[];
  pagination?: { total?: number; page?: number; limit?: number; [field: string]: unknown };
}

export const patientKeys = {
  all: ['patients'] as const,
  /** Every page of the list, for pickers that must find any patient. */
  allPages: ['patients', 'all-pages'] as const,
  list: (limit: number) => ['patients', 'list', limit] as const,
  /** The shell's quick search reads the first page. */
  quickSearch: () => ['patients', 1] as const,
  detail: (id: string) => ['patients', 'detail', id] as const,
  history: (id: string) => ['patients', 'history', id] as const,
};

export async function listPatients<P = Json>(page = 1, limit = 50): Promise<PatientListAnswer<P>> {
  return (await apiClient.get('/patients', { params: { page, limit } })).data;
}

/** Page 1 of 1,000 and, when the clinic has more, the other pages too. */
export async function listAllPatients<P = Json>(pageSize = 1000): Promise<P[]> {
  const first = await listPatients<P>(1, pageSize);
  const list = [...(first.data ?? [])];
  const total = Number(first.pagination?.total ?? list.length);
  const pages = Math.ceil(total / pageSize);
  for (let page = 2; page <= pages; page += 1) list.push(...((await listPatients<P>(page, pageSize)).data ?? []));
  return list;
}

export async function createPatient<P = Json>(patient: Json): Promise<P> {
  return (await apiClient.post('/patients', patient)).data;
}

export async function getPatient<P = Json>(id: string): Promise<P> {
  return (await apiClient.get(`/patients/${seg(id)}`)).data;
}

export async function updatePatient<P = Json>(id: string, patch: Json): Promise<P> {
  return (await apiClient.patch(`/patients/${seg(id)}`, patch)).data;
}

/** Second name of the same call, kept for callers that use it. */
export const updatePatientRecord = updatePatient;

export async function getPatientHistory<H = Json>(id: string): Promise<H> {
  return (await apiClient.get(`/patients/${seg(id)}/history`)).data;
}

export async function saveOdontogramObservations<R = Json>(patientId: string, observations: string): Promise<R> {
  return (await apiClient.patch(`/patients/${seg(patientId)}/odontogram-observations`, { observations })).data;
}

export async function setToothState<R = Json>(patientId: string, toothCode: string | number, status: unknown): Promise<R> {
  return (await apiClient.post('/odontogram-state', { patientId, toothCode, status })).data;
}
