/*
 * Turns a stored document and the record screen's data into the plain values a PDF layout prints.
 * `describeClinicalDocument` is the entry point: it parses the content, resolves doctor, clinic
 * and patient, and then picks one of three layouts by type. Stored values are treated as untrusted
 * in shape, so wrong types and blanks end in a default, undefined or null.
 */
import { ageInYears, formatLongDate, parseLocalIsoDate } from '../../../shared/dates';
import type {
  ClinicalDocumentLayout,
  DocumentClinicInfo,
  DocumentDoctorInfo,
  DocumentPatientInfo,
  MedicalDocument,
  MedicalDocumentContent,
} from './documentTypes';

/** What of the record screen a document PDF reads. */
export interface DocumentSources {
  patient: { firstName?: unknown; lastName?: unknown; identification?: unknown; gender?: unknown; birthDate?: unknown } | null;
  clinic: { clinicName?: unknown; address?: unknown; phone?: unknown; logoUrl?: unknown } | null;
  user: { name?: string | null; specialty?: string | null; minsaCode?: string | null; signatureUrl?: string | null; gender?: string | null } | null;
  /**
   * Replaces the current time, which makes default dates and ages repeatable in tests.
   */
  now?: Date;
}

/**
 * Blank and non-string values both become an empty string, which lets callers add their default
 * with `||`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Accepts content as an object, as JSON text or as free text. Text that does not parse to a plain
 * object is kept whole as notes, so it can still be printed.
 */
export function parseDocumentContent(content: MedicalDocument['content']): MedicalDocumentContent {
  if (content == null || content === '') return {};
  if (typeof content === 'string') {
    try {
      const parsed: unknown = JSON.parse(content);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as MedicalDocumentContent) : { notes: content };
    } catch {
      return { notes: content };
    }
  }
  return typeof content === 'object' ? content : {};
}

/**
 * The issuing doctor's lines. A document that names its doctor prints that doctor only: the
 * signed-in user fills nothing in (else one dentist's name would stand over another's code).
 * Without a doctor, the signed-in user stands in.
 */
export function documentDoctor(document: MedicalDocument, user: DocumentSources['user']): DocumentDoctorInfo {
  // Picks one whole person and never merges two; gaps in the chosen one are filled with blanks
  // below.
  const doctor = document.doctor ?? user ?? {};
  return {
    name: text(doctor.name) || '________________',
    specialty: text(doctor.specialty),
    minsaCode: text(doctor.minsaCode),
    signatureUrl: text(doctor.signatureUrl) || null,
    gender: text(doctor.gender) || null,
  };
}

export function documentClinic(clinic: DocumentSources['clinic']): DocumentClinicInfo {
  const address = text(clinic?.address);
  // "León, Nicaragua" gives "León"; an address without a comma is taken whole.
  const city = address.split(',')[0].trim();
  return {
    name: text(clinic?.clinicName) || undefined,
    address: address || undefined,
    phone: text(clinic?.phone) || undefined,
    logoUrl: text(clinic?.logoUrl) || undefined,
    city: city || 'Managua',
  };
}

function patientInfo(patient: DocumentSources['patient']): DocumentPatientInfo {
  return {
    name: `${text(patient?.firstName)} ${text(patient?.lastName)}`.trim(),
    idNumber: text(patient?.identification) || undefined,
    gender: text(patient?.gender) || null,
  };
}

/**
 * A missing date means today, while one that is present but unreadable gives null, so the layout
 * can tell the two apart.
 */
function restDate(value: unknown, now: Date): Date | null {
  if (value === undefined || value === null || value === '') return now;
  return parseLocalIsoDate(String(value));
}

/** Which layout a stored document takes, with everything it prints (images still as stored). */
export function describeClinicalDocument(document: MedicalDocument, sources: DocumentSources): ClinicalDocumentLayout {
  const now = sources.now ?? new Date();
  const content = parseDocumentContent(document.content);
  const doctor = documentDoctor(document, sources.user);
  const clinic = documentClinic(sources.clinic);
  const patient = patientInfo(sources.patient);
  const createdAt = new Date(document.createdAt);
  // An unreadable creation date would otherwise carry an invalid `Date` into the printed text.
  const currentDate = Number.isNaN(createdAt.getTime()) ? now : createdAt;

  if (document.type === 'CONSTANCIA') {
    // No stored date means no appointment at all; an unreadable one keeps the appointment and
    // prints "Fecha inválida".
    const day = content.appointmentDate ? parseLocalIsoDate(content.appointmentDate) : null;
    return {
      kind: 'attendance',
      patient,
      appointment: content.appointmentDate
        ? {
            date: day ? formatLongDate(day) : 'Fecha inválida',
            startTime: text(content.appointmentStartTime) || undefined,
            endTime: text(content.appointmentEndTime) || undefined,
          }
        : null,
      doctor,
      clinic,
      currentDate,
    };
  }
  if (document.type === 'INCAPACIDAD') {
    // Whole days, at least one: 3.7 gives 3, while 0, negative numbers and text give 1.
    const days = Math.trunc(Number(content.restDays));
    return {
      kind: 'rest',
      patient,
      diagnosis: text(content.diagnosis) || 'Procedimiento odontológico',
      restDays: Number.isFinite(days) && days >= 1 ? days : 1,
      startDate: restDate(content.restStartDate, now),
      endDate: restDate(content.restEndDate, now),
      additionalNotes: text(content.additionalNotes),
      doctor,
      clinic,
      currentDate,
    };
  }
  // Every type other than the two above is laid out as a prescription.
  const medications = Array.isArray(content.medications) ? content.medications : [];
  // Counted up to `now`, not to the day the document was created.
  const age = ageInYears(text(sources.patient?.birthDate) || null, now);
  return {
    kind: 'prescription',
    patient: { ...patient, gender: undefined, age },
    date: formatLongDate(currentDate),
    medications: medications.map((m) => ({ name: text(m?.name) || 'Medicamento', dosage: text(m?.instructions) || undefined })),
    notes: text(content.notes) || text(document.notes),
    prescription: text(content.prescription),
    doctor,
    clinic,
  };
}
