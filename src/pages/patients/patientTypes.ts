import type { ToothState } from '../../clinical/charts/toothModel';

/**
 * The server's patient record. Protected text fields may still be encrypted envelopes (objects) while the
 * clinic data key is not held, hence `unknown`-tolerant reads through `patientFieldText`.
 */
export interface Patient {
  id: string;
  firstName?: string | object;
  lastName?: string | object;
  identification?: string | object;
  birthDate?: string;
  gender?: string;
  occupation?: string;
  isForeignPatient?: boolean;
  countryOfOrigin?: string;
  municipality?: string;
  phone?: string | object;
  email?: string | object;
  address?: string | object;
  medicalHistory?: string | object;
  allergies?: string[] | object;
  odontogramObservations?: string | object;
  odontogramStates?: ToothState[];
  minsaCode?: string;
  piiSearchHash?: string;
  createdAt?: string;
  lastVisitDate?: string;
  lastVisitDoctor?: string;
}

export interface PatientListAnswer {
  data?: Patient[];
  pagination?: { total: number; page?: number; limit?: number };
}

export interface PatientHistory {
  patient?: { allergies?: unknown };
  treatments?: { planned?: unknown[]; inProgress?: unknown[]; completed?: unknown[] };
  soapNotes?: unknown[];
}
