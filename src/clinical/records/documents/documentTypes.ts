export type { DocumentDoctor, MedicalDocument, MedicalDocumentContent, MedicalDocumentType, PrescribedMedication } from '../../../api/services/clinicalRecordService';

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

/**
 * Name is the one member that has to be present. Gender and age may be missing or null, so a
 * layout has to handle both.
 */
export interface DocumentPatientInfo {
  name: string;
  idNumber?: string;
  gender?: string | null;
  age?: number | null;
}

/**
 * The kind member tells the three layouts apart: checking it narrows the type to the members of
 * that layout. Dates differ between them, since a prescription carries a string while the rest
 * layout carries Date objects.
 */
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
      /**
       * Null stands for no appointment at all; an appointment that exists has a date but may lack
       * either time.
       */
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
      /**
       * Either end of the rest period may be null, so check before formatting.
       */
      startDate: Date | null;
      endDate: Date | null;
      additionalNotes: string;
      doctor: DocumentDoctorInfo;
      clinic: DocumentClinicInfo;
      currentDate: Date;
    };
