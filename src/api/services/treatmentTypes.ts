import type { Currency } from './financeService';

export type TreatmentStatus = 'PLANNED' | 'IN_PROGRESS' | 'COMPLETED';

export interface TreatmentPhase {
  id: string;
  procedure?: string;
  /** "YYYY-MM-DD" for new phases. */
  date?: string;
  doctor?: { name?: string } | null;
}

/** A treatment as the history lists it; `procedure` and `notes` may still be envelopes without the data key. */
export interface Treatment {
  id: string;
  patientId?: string;
  procedure?: unknown;
  toothCode?: string | null;
  cost?: number | string | null;
  currency?: Currency | string | null;
  notes?: unknown;
  status?: TreatmentStatus | string;
  date?: string;
  doctorId?: string;
  doctor?: { id?: string; name?: string; employmentType?: string } | null;
  phases?: TreatmentPhase[];
  specialtyData?: Record<string, unknown> | null;
}

/** A new treatment as sent: encrypted fields arrive here as envelopes already. */
export interface NewTreatment {
  patientId: string;
  procedure: unknown;
  cost: number;
  currency: Currency;
  toothCode?: string;
  notes?: unknown;
  doctorId?: string;
  specialtyData?: Record<string, unknown>;
}

/** The fields of a treatment that a change may carry. */
export interface TreatmentPatch {
  status?: TreatmentStatus;
  cost?: number;
  currency?: Currency;
  notes?: unknown;
  specialtyData?: Record<string, unknown> | null;
}
