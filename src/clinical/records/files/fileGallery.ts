// The gallery's readings of the file list: kinds, date headings, groups and addresses.
import { differenceInCalendarDays, format, isSameDay } from 'date-fns';
import { spanishDateLocale } from '../../../shared/spanishDateLocale';
import type { PatientFile } from './fileTypes';

export type FileKind = 'pdf' | 'heic' | 'image' | 'other';

export function fileKind(file: Pick<PatientFile, 'fileType' | 'fileName'>): FileKind {
  const type = String(file.fileType ?? '').toLowerCase();
  const name = String(file.fileName ?? '').toLowerCase();
  if (file.fileType === 'application/pdf') return 'pdf';
  if (type === 'image/heic' || type === 'image/heif' || name.endsWith('.heic') || name.endsWith('.heif')) return 'heic';
  if (type.startsWith('image/')) return 'image';
  return 'other';
}

/** "Hoy", "Esta semana" (up to 7 calendar days, or later than now), "Semana pasada" (up to 14), else "mes yyyy". */
export function fileDateGroupLabel(uploadedAt: Date, now: Date): string {
  if (isSameDay(uploadedAt, now)) return 'Hoy';
  const days = differenceInCalendarDays(now, uploadedAt);
  if (days <= 7) return 'Esta semana';
  if (days <= 14) return 'Semana pasada';
  return format(uploadedAt, 'MMMM yyyy', { locale: spanishDateLocale });
}

export interface FileGroup {
  label: string;
  files: PatientFile[];
}

const undatedLabel = 'Sin fecha';

/** Newest first (ties keep the server's order), filtered, then grouped in the order each heading first occurs. */
export function groupFiles(files: readonly PatientFile[], filter: string, now: Date): FileGroup[] {
  const time = (file: PatientFile) => {
    const t = new Date(file.uploadedAt).getTime();
    return Number.isNaN(t) ? -Infinity : t;
  };
  const ordered = files
    .map((file, index) => ({ file, index }))
    .sort((a, b) => time(b.file) - time(a.file) || a.index - b.index)
    .map(({ file }) => file)
    .filter((file) => filter === 'ALL' || file.category === filter);
  const groups: FileGroup[] = [];
  for (const file of ordered) {
    const t = time(file);
    // A file without a readable date still shows, under a heading of its own at the end.
    const label = t === -Infinity ? undatedLabel : fileDateGroupLabel(new Date(t), now);
    const group = groups.find((g) => g.label === label);
    if (group) group.files.push(file);
    else groups.push({ label, files: [file] });
  }
  return groups;
}

/** A stored address joined to the base; only http(s) addresses are taken as they stand. */
export function resolveFileUrl(fileUrl: string | null | undefined, base: string): string {
  const url = String(fileUrl ?? '').trim();
  if (!url) return '';
  if (/^https?:\/\//i.test(url)) return url;
  // Anything else with a scheme (javascript:, data:) is not an address of ours.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return '';
  const root = base.replace(/\/+$/, '');
  return url.startsWith('/') ? `${root}${url}` : `${root}/${url}`;
}

export function fileDownloadPath(patientId: string, fileId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/files/${encodeURIComponent(fileId)}/download`;
}

/** A name the phone's file system takes: anything but letters, digits, "_", "." and "-" becomes "_". */
export function deviceSafeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** The verification code as typed: digits only, at most six. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

export function mayDeleteFile(file: Pick<PatientFile, 'category'>, canDelete: boolean): boolean {
  return canDelete && file.category !== 'CONSENTIMIENTO';
}
