// Which picked files may go up, and the texts of what was refused.

export const maxUploadBytes = 10_485_760;

export const acceptedUploadTypes = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/gif',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
] as const;

export const acceptedUploadExtensions = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'] as const;

/** What the phone picker is asked for: the accepted types but the non-standard "image/jpg". */
export const nativePickerTypes = acceptedUploadTypes.filter((type) => type !== 'image/jpg');

export const browserAcceptList = 'image/jpeg,image/png,image/webp,image/gif,application/pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx';

interface CheckedFile {
  name: string;
  size: number;
  type: string;
}

function extensionOf(name: string): string | null {
  const at = name.lastIndexOf('.');
  return at === -1 ? null : name.slice(at).toLowerCase();
}

/** Null when the file may go up, else the line that names why not. */
export function refusalOf(file: CheckedFile): string | null {
  if (file.size > maxUploadBytes) return `${file.name} (muy grande)`;
  const type = (file.type ?? '').toLowerCase();
  if (type && (acceptedUploadTypes as readonly string[]).includes(type)) return null;
  const extension = extensionOf(file.name);
  if (extension && (acceptedUploadExtensions as readonly string[]).includes(extension)) return null;
  return `${file.name} (tipo no permitido)`;
}

/** The accepted files in order, and the message for the refused ones (null when none was refused). */
export function checkUploadFiles<F extends CheckedFile>(files: readonly F[]): { accepted: F[]; message: string | null } {
  const accepted: F[] = [];
  const refused: string[] = [];
  for (const file of files) {
    const refusal = refusalOf(file);
    if (refusal) refused.push(refusal);
    else accepted.push(file);
  }
  const message = refused.length
    ? ['Los siguientes archivos no se pueden subir:', ...refused, '', 'Formatos: imágenes, PDF, Word, Excel, PowerPoint. Máx. 10MB por archivo.'].join('\n')
    : null;
  return { accepted, message };
}

const pickedExtensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};

/** The name of a picked file: its own, trimmed, or one made from the time and its place in the answer. */
export function pickedFileName(name: string | undefined, mimeType: string, index: number, now = Date.now()): string {
  const trimmed = (name ?? '').trim();
  if (trimmed) return trimmed;
  return `archivo-${now}-${index + 1}.${pickedExtensions[mimeType.toLowerCase()] ?? 'bin'}`;
}

export function fileSizeText(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}

export function uploadButtonText(count: number, uploading: boolean): string {
  if (uploading) return count === 1 ? 'Subiendo 1 archivo...' : `Subiendo ${count} archivos...`;
  if (count === 0) return 'Subir Archivo';
  return count === 1 ? 'Subir 1 Archivo' : `Subir ${count} Archivos`;
}

export function uploadFailureMessage(failures: readonly { name: string; text: string }[]): string {
  return ['Algunos archivos no se pudieron subir:', ...failures.map((f) => `${f.name}: ${f.text}`)].join('\n');
}

export const pendingFilePickKey = 'velmora.pendingFilePick';
export const pendingPickLifetimeMs = 300_000;

export interface PendingFilePick {
  patientId: string;
  category?: string;
  description?: string;
  at?: number;
}

/** The stored pick to restore for this patient, or null (absent, unreadable, stale or of another patient). */
export function usablePendingPick(raw: string | null, patientId: string, now = Date.now()): PendingFilePick | null {
  if (raw === null) return null;
  let pick: unknown;
  try {
    pick = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!pick || typeof pick !== 'object') return null;
  const record = pick as PendingFilePick;
  if (record.patientId !== patientId) return null;
  const at = typeof record.at === 'number' && Number.isFinite(record.at) ? record.at : 0;
  return now - at <= pendingPickLifetimeMs ? record : null;
}

export const pendingPickNotice =
  'Android cerró esta vista mientras elegías el archivo, así que la selección se perdió. Vuelve a tocar «haz clic para seleccionar»; la categoría y la descripción ya se recuperaron.';
