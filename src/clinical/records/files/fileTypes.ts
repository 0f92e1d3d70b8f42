// A patient's stored file as the server sends it, and its categories.

export const fileCategories = ['RADIOGRAFIA', 'LABORATORIO', 'RECETA_EXTERNA', 'FOTO_CLINICA', 'CONSENTIMIENTO', 'VALORACION_EXTERNA', 'OTRO'] as const;
export type FileCategory = (typeof fileCategories)[number];

export type { StoredPatientFile as PatientFile } from '../../../api/services/patientFileService';

/** The upload form's labels, also the gallery's badges. */
export const fileCategoryLabels: Record<FileCategory, string> = {
  RADIOGRAFIA: 'Radiografía',
  LABORATORIO: 'Laboratorio',
  RECETA_EXTERNA: 'Receta Externa',
  FOTO_CLINICA: 'Foto Clínica',
  CONSENTIMIENTO: 'Consentimiento',
  VALORACION_EXTERNA: 'Valoración Externa',
  OTRO: 'Otro',
};

export function isFileCategory(value: unknown): value is FileCategory {
  return typeof value === 'string' && (fileCategories as readonly string[]).includes(value);
}
