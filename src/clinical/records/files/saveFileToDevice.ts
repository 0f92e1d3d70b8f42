import { serverOrigin } from '../../../api/baseUrl';
import { NativeDirectory, nativeFilesystem, nativeShare } from '../../../platform/bridge';
import { fileAuthHeaders } from '../pdf/loadPdfBlob';
import { deviceSafeFileName, resolveFileUrl } from './fileGallery';
import type { PatientFile } from './fileTypes';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Phone shell: fetches the file (the shell signs in with its bearer token, which goes only to the API's own
 * origin), writes it under Documents/VelMora and offers the share sheet. True when the file was written.
 */
export async function saveFileToDevice(file: Pick<PatientFile, 'fileUrl' | 'fileName'>, base = serverOrigin): Promise<{ uri: string }> {
  const url = resolveFileUrl(file.fileUrl, base);
  if (!url) throw new Error('no-url');
  const response = await fetch(url, { credentials: 'include', headers: fileAuthHeaders(url) });
  if (!response.ok) throw new Error('fetch-failed');
  const data = await blobToBase64(await response.blob());
  const { uri } = await nativeFilesystem.writeFile({ path: `VelMora/${deviceSafeFileName(file.fileName)}`, data, directory: NativeDirectory.Documents, recursive: true });
  try {
    await nativeShare.share({ title: file.fileName, text: 'Archivo guardado en el dispositivo', url: uri });
  } catch {
    // the user closed the share sheet: the file is saved all the same
  }
  return { uri };
}
