import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

export interface StoredPatientFile {
  id: string;
  fileUrl: string;
  category?: string;
  fileName?: string;
  fileType?: string;
  [field: string]: unknown;
}

/** A multipart upload: never encrypted and never queued offline (it fails at once without a connection). */
export async function uploadPatientFile(
  patientId: string,
  upload: { file: Blob & { name?: string }; category: string; description?: string },
): Promise<StoredPatientFile> {
  const form = new FormData();
  // Without a file the server answers "Selecciona un archivo." in Spanish.
  if (upload.file instanceof Blob) form.append('file', upload.file, upload.file.name ?? 'archivo');
  form.append('category', upload.category);
  if (upload.description) form.append('description', upload.description);
  return (await apiClient.post(`/patients/${seg(patientId)}/files`, form)).data;
}
