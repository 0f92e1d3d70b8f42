/**
 * Names the tabs of the patient record, their labels and their order, and checks whether a text is
 * one of their ids. The list's type rejects an id outside this union, but an id added only here
 * has no tab and fails the check.
 */
export type PatientDetailTabId =
  | 'summary'
  | 'plan'
  | 'evolution'
  | 'perio'
  | 'files'
  | 'documents'
  | 'consent'
  | 'orthodontic'
  | 'lab'
  | 'finance';

export interface PatientDetailTab {
  id: PatientDetailTabId;
  label: string;
  /** Shown below 768 px; the full label when absent. */
  shortLabel?: string;
}

/** The record screen's tabs, in tab-bar order. */
export const patientDetailTabs: readonly PatientDetailTab[] = [
  { id: 'summary', label: 'Historia Clínica' },
  { id: 'plan', label: 'Diagnóstico y Plan de Tratamiento', shortLabel: 'Dx y Plan' },
  { id: 'evolution', label: 'Evolución (SOAP)', shortLabel: 'Evolución' },
  { id: 'perio', label: 'Periodontograma' },
  { id: 'files', label: 'Archivos & Estudios', shortLabel: 'Archivos' },
  { id: 'documents', label: 'Documentos' },
  { id: 'consent', label: 'Consentimientos' },
  { id: 'orthodontic', label: 'Plan de Ortodoncia', shortLabel: 'Ortodoncia' },
  { id: 'lab', label: 'Trabajos Mecánico', shortLabel: 'Mecánico' },
  { id: 'finance', label: 'Finanzas' },
];

/**
 * Narrows outside text, such as the `tab` value of a URL, to a known id. Null, undefined and
 * unknown text match no tab and give false.
 */
export function isPatientDetailTab(value: string | null | undefined): value is PatientDetailTabId {
  return patientDetailTabs.some((tab) => tab.id === value);
}
