/*
 * Sends the writes for a patient's stored files: the upload, the request for a deletion code and
 * the deletion itself. Deleting takes two calls in order, since `deletePatientFile` needs the code
 * that `requestFileDeleteCode` has e-mailed.
 */
import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

export interface StoredPatientFile {
  id: string;
  fileName: string;
  fileType: string;
  fileUrl: string;
  category: string;
  description?: string | null;
  uploadedAt: string;
  /**
   * Further fields are accepted but typed `unknown`, so narrow them before use.
   */
  [field: string]: unknown;
}

export interface PatientFileUpload {
  file: Blob & { name?: string };
  category: string;
  description?: string;
}

/** A multipart upload: never encrypted and never queued offline (without a connection it fails at once). */
export async function uploadPatientFile(patientId: string, upload: PatientFileUpload): Promise<StoredPatientFile> {
  const form = new FormData();
  // A plain Blob has no name, so its part is sent as 'archivo'; an empty name is kept, because
  // `??` replaces only null or undefined.
  if (upload.file instanceof Blob) form.append('file', upload.file, upload.file.name ?? 'archivo');
  form.append('category', upload.category);
  if (upload.description) form.append('description', upload.description);
  return (await apiClient.post(`/patients/${seg(patientId)}/files`, form)).data;
}

export async function requestFileDeleteCode(patientId: string, fileId: string): Promise<{ maskedEmail?: string; expiresInMinutes?: number }> {
  // An empty body becomes `{}`, so callers can read both optional fields directly.
  return (await apiClient.post(`/patients/${seg(patientId)}/files/${seg(fileId)}/delete/request-code`)).data ?? {};
}

/** Carries the e-mailed code, so the client's queue never keeps it. */
export async function deletePatientFile(patientId: string, fileId: string, verificationCode: string): Promise<void> {
  await apiClient.delete(`/patients/${seg(patientId)}/files/${seg(fileId)}`, { data: { verificationCode } });
}
