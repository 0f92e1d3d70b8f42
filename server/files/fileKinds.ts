// What a stored file is, read from its bytes: the name and type the browser sent are only hints. Active
// content (HTML, SVG, scripts) and anything unrecognised is refused, so nothing served back can run.

const officeByExtension: Record<string, string> = {
  '.doc': 'application/msword',
  '.xls': 'application/vnd.ms-excel',
  '.ppt': 'application/vnd.ms-powerpoint',
};

// Each Office Open XML kind by the part its package must hold.
const openXml: [string, string][] = [
  ['word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt/presentation.xml', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
];

/** The extensions a saved file of each kind may keep; the first is added when the name has none of them. */
const extensionsOf: Record<string, string[]> = {
  'application/pdf': ['.pdf'],
  'image/png': ['.png'],
  'image/jpeg': ['.jpg', '.jpeg', '.jpe', '.jfif'],
  'image/gif': ['.gif'],
  'image/webp': ['.webp'],
  'application/msword': ['.doc', '.dot'],
  'application/vnd.ms-excel': ['.xls', '.xlt'],
  'application/vnd.ms-powerpoint': ['.ppt', '.pps', '.pot'],
  [openXml[0][1]]: ['.docx'],
  [openXml[1][1]]: ['.xlsx'],
  [openXml[2][1]]: ['.pptx'],
};

const startsWith = (bytes: Buffer, signature: number[]) => bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at === -1 ? '' : name.slice(at).toLowerCase();
}

/** The accepted kind the bytes show, or null. */
export function sniffFileType(bytes: Buffer, fileName: string): string | null {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return officeByExtension[extensionOf(fileName)] ?? 'application/msword';
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return openXmlKind(bytes);
  return null;
}

/**
 * The names of a ZIP archive's entries, read from its central directory (found through the end record);
 * null when the archive is not whole. Text that merely appears in the bytes names nothing.
 */
export function zipEntryNames(bytes: Buffer): string[] | null {
  const endSize = 22;
  const earliest = Math.max(0, bytes.length - endSize - 0xffff);
  let end = -1;
  for (let at = bytes.length - endSize; at >= earliest; at--) {
    if (bytes.readUInt32LE(at) === 0x06054b50 && at + endSize + bytes.readUInt16LE(at + 20) === bytes.length) {
      end = at;
      break;
    }
  }
  if (end === -1) return null;
  const count = bytes.readUInt16LE(end + 10);
  const directorySize = bytes.readUInt32LE(end + 12);
  let at = bytes.readUInt32LE(end + 16);
  if (at + directorySize > end) return null;
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== 0x02014b50) return null;
    const nameLength = bytes.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    // Each entry must start where the directory says it does.
    if (next > end || local + 30 > at || bytes.readUInt32LE(local) !== 0x04034b50) return null;
    names.push(bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8'));
    at = next;
  }
  return names;
}

function openXmlKind(bytes: Buffer): string | null {
  const names = zipEntryNames(bytes);
  if (!names || !names.includes('[Content_Types].xml')) return null;
  // Macros are active content, whatever the file is called.
  if (names.some((n) => n.toLowerCase().endsWith('vbaproject.bin'))) return null;
  return openXml.find(([part]) => names.includes(part))?.[1] ?? null;
}

/** The name a download is saved under: as uploaded, with the extension of what the bytes are when it lacks it. */
export function downloadFileName(fileName: string, fileType: string): string {
  const extensions = extensionsOf[fileType];
  if (!extensions || extensions.includes(extensionOf(fileName))) return fileName;
  return `${fileName}${extensions[0]}`;
}
