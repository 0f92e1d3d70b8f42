// The phone's file picker and camera for the upload panel.
import { hasPhoneFacility, nativeCamera } from '../../../platform/bridge';
import { nativeBridge, registerNativePlugin } from '../../../platform/nativePlugins';
import { nativePickerTypes, pickedFileName } from './uploadChecks';

/**
 * Callers should branch on `code`; the message is Spanish text for the user. "cancelled" also
 * covers a pick that came back with no files.
 */
export class FilePickerError extends Error {
  constructor(
    message: string,
    readonly code: 'cancelled' | 'unknown' | 'unreadable',
  ) {
    super(message);
    this.name = 'FilePickerError';
  }
}

export interface NativePickedFile {
  name?: string;
  mimeType?: string;
  /** The bytes, as a Blob or Base64 text. */
  blob?: Blob;
  /**
   * May carry a `data:...,` prefix, which base64Bytes cuts off.
   */
  data?: string;
  path?: string;
}

interface FilePickerPlugin {
  pickFiles(options: { types: string[]; limit?: number; readData: boolean }): Promise<{ files: NativePickedFile[] }>;
}

const filePicker = registerNativePlugin<FilePickerPlugin>('FilePicker', {
  // The panel opens the browser's own chooser; this stand-in only answers a stray call.
  web: () => ({ pickFiles: async () => Promise.reject(new Error('No file picker in the browser: cancel')) }),
});

/**
 * Takes bare Base64 or a whole data URL. atob yields one character per byte, each 0 to 255, so the
 * character codes are the bytes; malformed text makes it throw.
 */
function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  const raw = atob(data.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Uses the first source present: the blob, then non-empty Base64 data, then the path. With none of
 * them, or a path that cannot be read, it throws "unreadable" with the file's name in the message.
 */
export async function toUploadFile(picked: NativePickedFile, index: number, now = Date.now()): Promise<File> {
  const mimeType = picked.mimeType || 'application/octet-stream';
  const name = pickedFileName(picked.name, mimeType, index, now);
  if (picked.blob instanceof Blob) return new File([picked.blob], name, { type: picked.blob.type || mimeType });
  if (typeof picked.data === 'string' && picked.data !== '') return new File([base64Bytes(picked.data)], name, { type: mimeType });
  const unreadable = () => new FilePickerError(`No se pudo leer "${name}".`, 'unreadable');
  if (!picked.path) throw unreadable();
  // A fetch that rejects becomes null, so it ends in the same error as a response that is not ok.
  const response = await fetch(nativeBridge.convertFileSrc(picked.path)).catch(() => null);
  if (!response || !response.ok) throw unreadable();
  const blob = await response.blob();
  return new File([blob], name, { type: blob.type || mimeType });
}

export async function pickNativeFiles(): Promise<File[]> {
  let answer: { files?: NativePickedFile[] };
  try {
    // No bytes are asked for, so large files need not cross the bridge as text; toUploadFile then
    // reads them by path.
    answer = await filePicker.pickFiles({ types: [...nativePickerTypes], readData: false });
  } catch (error) {
    const text = String(error instanceof Error ? error.message : error).toLowerCase();
    if (text.includes('cancel') || text.includes('no file') || text.includes('user denied')) throw new FilePickerError('Selección cancelada.', 'cancelled');
    throw new FilePickerError('No se pudo abrir el selector de archivos.', 'unknown');
  }
  const files = Array.isArray(answer?.files) ? answer.files : [];
  if (files.length === 0) throw new FilePickerError('Selección cancelada.', 'cancelled');
  // One time serves the whole pick; the index keeps generated names apart, as in archivo-1700-1
  // and archivo-1700-2.
  const now = Date.now();
  // The order of the pick is kept, but a single unreadable file rejects the whole pick.
  return Promise.all(files.map((f, i) => toUploadFile(f, i, now)));
}

export class CameraError extends Error {
  constructor(
    message: string,
    readonly code: 'cancelled' | 'failed',
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export function isCameraAvailable(): boolean {
  return nativeBridge.isNativePlatform() && hasPhoneFacility('camera');
}

/**
 * Returns the photo as a File named by the current time. A plugin error that mentions "cancel"
 * becomes "cancelled", any other "failed".
 */
export async function capturePhoto(): Promise<File> {
  let photo: { dataUrl: string; format?: string };
  try {
    photo = await nativeCamera.takePhoto({ quality: 85, allowEditing: false });
  } catch (error) {
    const text = String(error instanceof Error ? error.message : error).toLowerCase();
    if (text.includes('cancel')) throw new CameraError('Captura cancelada.', 'cancelled');
    throw new CameraError('No se pudo abrir la cámara.', 'failed');
  }
  const format = (photo.format || 'jpeg').toLowerCase();
  // Only png and webp keep their own type and extension; every other format, or none, is typed
  // image/jpeg and named .jpg.
  const type = format === 'png' ? 'image/png' : format === 'webp' ? 'image/webp' : 'image/jpeg';
  const extension = type === 'image/jpeg' ? 'jpg' : format;
  return new File([base64Bytes(photo.dataUrl)], `foto-${Date.now()}.${extension}`, { type });
}
