// What the record screen hands every tab: the loaded patient, its loads, the role flags and the error writer.
import { createContext, useContext, type ReactNode, type SetStateAction } from 'react';
import type { MedicalDocument, SavedConsent } from '../../api/services/clinicalRecordService';
import type { CatalogProcedure, ClinicConfig } from '../../api/services/configService';
import type { StoredPatientFile } from '../../api/services/patientFileService';
import type { Patient, PatientHistory } from '../../api/services/patientService';

export interface RecordDoctor {
  id: string;
  name?: string;
}

export interface RecordContextValue {
  patient: Patient;
  /** Replaces the shown patient (the cached record of its id), as a write's Part says. */
  setPatient: (update: SetStateAction<Patient>) => void;
  historyData: PatientHistory | null;
  historyLoading: boolean;
  loadHistory: () => Promise<void>;

  /** Every clinical write runs this first and stops, sending nothing, when it refuses. */
  requireClinicalAuthor: () => boolean;
  readOnlyClinical: boolean;
  pricesVisible: boolean;
  canAssignDoctor: boolean;
  /** The signed-in user's id when its `role` is DENTIST, else "". */
  ownDoctorId: string;

  recordScreenError: string | null;
  setRecordScreenError: (message: string | null) => void;

  doctors: RecordDoctor[];
  clinicProfile: ClinicConfig | null;
  files: StoredPatientFile[];
  filesLoading: boolean;
  loadFiles: () => Promise<void>;
  documents: MedicalDocument[];
  documentsLoading: boolean;
  loadDocuments: () => Promise<void>;
  consents: SavedConsent[];
  consentsLoading: boolean;
  loadConsents: () => Promise<void>;
  /** The active entries of the procedure catalogue. */
  procedures: CatalogProcedure[];
  loadProcedures: () => Promise<void>;
}

const RecordContext = createContext<RecordContextValue | null>(null);

export function RecordProvider({ value, children }: { value: RecordContextValue; children: ReactNode }) {
  return <RecordContext.Provider value={value}>{children}</RecordContext.Provider>;
}

/** The record of the screen around the caller; a tab drawn outside the record screen is a programming error. */
export function useRecordContext(): RecordContextValue {
  const value = useContext(RecordContext);
  if (!value) throw new Error('useRecordContext: fuera de la pantalla del expediente');
  return value;
}
