export type MedicalDocumentType = 'RECETA' | 'INCAPACIDAD' | 'CONSTANCIA';

export interface PrescribedMedication {
  name: string;
  instructions: string;
}

/** The content a document is saved with; older or undecryptable ones may lack any member. */
export interface MedicalDocumentContent {
  medications?: PrescribedMedication[];
  notes?: string;
  prescription?: string;
  createdAt?: string;
  appointmentDate?: string;
  appointmentStartTime?: string;
  appointmentEndTime?: string;
  diagnosis?: string;
  restDays?: number;
  restStartDate?: string;
  restEndDate?: string;
  additionalNotes?: string;
  encrypted?: boolean;
  error?: string;
}

export interface DocumentDoctor {
  id?: string;
  name?: string | null;
  specialty?: string | null;
  minsaCode?: string | null;
  signatureUrl?: string | null;
  gender?: string | null;
}

export interface MedicalDocument {
  id: string;
  type: MedicalDocumentType | string;
  title?: string | null;
  notes?: string | null;
  content?: MedicalDocumentContent | string | null;
  createdAt: string;
  doctor?: DocumentDoctor | null;
}

/** The doctor lines and signature of every layout. */
export interface DocumentDoctorInfo {
  name: string;
  specialty: string;
  minsaCode: string;
  signatureUrl: string | null;
  gender: string | null;
}

/** The header of every layout. */
export interface DocumentClinicInfo {
  name?: string;
  address?: string;
  phone?: string;
  logoUrl?: string;
  city: string;
}

export interface DocumentPatientInfo {
  name: string;
  idNumber?: string;
  gender?: string | null;
  age?: number | null;
}

export type ClinicalDocumentLayout =
  | {
      kind: 'prescription';
      patient: DocumentPatientInfo;
      date: string;
      medications: { name: string; dosage?: string }[];
      notes: string;
      prescription: string;
      doctor: DocumentDoctorInfo;
      clinic: DocumentClinicInfo;
    }
  | {
      kind: 'attendance';
      patient: DocumentPatientInfo;
      appointment: { date: string; startTime?: string; endTime?: string } | null;
      doctor: DocumentDoctorInfo;
      clinic: DocumentClinicInfo;
      currentDate: Date;
    }
  | {
      kind: 'rest';
      patient: DocumentPatientInfo;
      diagnosis: string;
      restDays: number;
      startDate: Date | null;
      endDate: Date | null;
      additionalNotes: string;
      doctor: DocumentDoctorInfo;
      clinic: DocumentClinicInfo;
      currentDate: Date;
    };
