import { apiClient } from '../apiClient';
import { errorStatus } from '../apiError';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { pathSegment as seg } from './pathSegment';
import type { SoapNote } from './clinicalRecordService';
import type { StoredPatientFile } from './patientFileService';

type Json = Record<string, unknown>;

/** A protected text: plain, or still an encrypted envelope (an object) while the clinic data key is not held. */
type Protected<T> = T | object;

/** The server's patient record; read protected fields through `patientFieldText`. */
export interface Patient {
  id: string;
  firstName?: Protected<string>;
  lastName?: Protected<string>;
  identification?: Protected<string>;
  birthDate?: string;
  gender?: string;
  occupation?: string;
  isForeignPatient?: boolean;
  countryOfOrigin?: string;
  municipality?: string;
  phone?: Protected<string>;
  email?: Protected<string>;
  address?: Protected<string>;
  medicalHistory?: Protected<string>;
  allergies?: Protected<string[]>;
  odontogramObservations?: Protected<string>;
  odontogramStates?: { toothCode: string; status: unknown }[];
  minsaCode?: string;
  piiSearchHash?: string;
  createdAt?: string;
  lastVisitDate?: string;
  lastVisitDoctor?: string;
}

export interface PatientListAnswer {
  data?: Patient[];
  pagination?: { total?: number; page?: number; limit?: number; [field: string]: unknown };
}

/** GET /patients/:id/history: the only source of the treatment lists and the SOAP notes. */
export interface PatientHistory {
  patient?: { allergies?: unknown };
  treatments?: { planned?: unknown[]; inProgress?: unknown[]; completed?: unknown[] };
  soapNotes?: SoapNote[];
}

/** A patient write answers the saved record, or the queued-write answer while the server cannot be reached. */
export type PatientWriteAnswer = Patient | QueuedWriteAnswer;

export const patientKeys = {
  all: ['patients'] as const,
  /** Every list of patients (the list screen's, whatever its limit). */
  lists: () => ['patients', 'list'] as const,
  /** Every page of the list, for pickers that must find any patient. */
  allPages: ['patients', 'all-pages'] as const,
  list: (limit: number) => ['patients', 'list', limit] as const,
  /** The shell's quick search reads the first page. */
  quickSearch: () => ['patients', 1] as const,
  detail: (id: string) => ['patients', 'detail', id] as const,
  history: (id: string) => ['patients', 'history', id] as const,
  files: (id: string) => ['patients', 'files', id] as const,
};

/** Pages from this many patients up may be large: fetched and opened off the page's thread where it can. */
const largePageSize = 1000;

/** `onFirstRows` is told of the first rows of a large page before the rest arrive. */
export async function listPatients(page = 1, limit = 50, onFirstRows?: (first: PatientListAnswer) => void): Promise<PatientListAnswer> {
  const largeAnswer = limit >= largePageSize ? { onFirstRows: onFirstRows as ((partial: unknown) => void) | undefined } : undefined;
  return (await apiClient.get('/patients', { params: { page, limit }, largeAnswer })).data;
}

/** Page 1 of 1,000 and, when the clinic has more, the other pages too: pickers must find any patient. */
export async function listAllPatients(pageSize = 1000): Promise<Patient[]> {
  const first = await listPatients(1, pageSize);
  const list = [...(first.data ?? [])];
  const pages = Math.ceil(Number(first.pagination?.total ?? list.length) / pageSize);
  for (let page = 2; page <= pages; page += 1) {
    const next = (await listPatients(page, pageSize)).data ?? [];
    if (next.length === 0) break;
    list.push(...next);
  }
  return list;
}

export async function createPatient(patient: Json): Promise<PatientWriteAnswer> {
  return (await apiClient.post('/patients', patient)).data;
}

export async function getPatient(id: string): Promise<Patient> {
  return (await apiClient.get(`/patients/${seg(id)}`)).data;
}

export async function updatePatient(id: string, patch: Json): Promise<PatientWriteAnswer> {
  return (await apiClient.patch(`/patients/${seg(id)}`, patch)).data;
}

export async function getPatientHistory(id: string): Promise<PatientHistory> {
  return (await apiClient.get(`/patients/${seg(id)}/history`)).data;
}

/** GET /patients/:id/files; an empty body or a 404 (a server without the files area) is an empty list. */
export async function listPatientFiles(id: string): Promise<StoredPatientFile[]> {
  try {
    const answer = (await apiClient.get(`/patients/${seg(id)}/files`)).data;
    return Array.isArray(answer) ? answer : [];
  } catch (error) {
    if (errorStatus(error) === 404) return [];
    throw error;
  }
}

export async function saveOdontogramObservations(patientId: string, observations: string): Promise<Json | QueuedWriteAnswer> {
  return (await apiClient.patch(`/patients/${seg(patientId)}/odontogram-observations`, { observations })).data;
}

export async function setToothState(patientId: string, toothCode: string | number, status: unknown): Promise<Json | QueuedWriteAnswer> {
  return (await apiClient.post('/odontogram-state', { patientId, toothCode, status })).data;
}
