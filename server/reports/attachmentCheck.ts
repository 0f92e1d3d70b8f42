// A report file sent by the client is mailed in the clinic's name, so it must be the file the report builders
// make: a PDF that opens with pages and no actions, or the workbook's XML with nothing but sheets of cells.
import { HttpError } from '../lib/http.js';

export const maxAttachmentBytes = 10 * 1024 * 1024;

const refused = () =>
  new HttpError(400, 'El archivo adjunto no es válido: solo se aceptan los reportes PDF (.pdf) o Excel (.xls) que genera VelMora.', {
    code: 'VALIDATION_ERROR',
  });

// Names of the PDF features that run or fetch something, or hide objects from a plain look at the bytes.
const activePdf = /\/(?:JavaScript|JS|Launch|OpenAction|AA|EmbeddedFiles?|SubmitForm|ImportData|RichMedia|GoToR|GoToE|URI|XFA|ObjStm)(?![A-Za-z0-9])/;

async function pdfHasPages(bytes: Buffer): Promise<boolean> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, stopAtErrors: true, verbosity: 0, disableFontFace: true });
  try {
    const doc = await task.promise;
    if (doc.numPages < 1) return false;
    await doc.getPage(1);
    return true;
  } catch {
    return false;
  } finally {
    await task.destroy();
  }
}

// The workbook as reporting/spreadsheet.ts writes it: each element's allowed parent and attributes.
const workbookShape: Record<string, { parent: string | null; attributes: string[] }> = {
  Workbook: { parent: null, attributes: ['xmlns', 'xmlns:ss'] },
  Worksheet: { parent: 'Workbook', attributes: ['ss:Name'] },
  Table: { parent: 'Worksheet', attributes: [] },
  Row: { parent: 'Table', attributes: [] },
  Cell: { parent: 'Row', attributes: [] },
  Data: { parent: 'Cell', attributes: ['ss:Type'] },
};
const spreadsheetNamespace = 'urn:schemas-microsoft-com:office:spreadsheet';
const prolog = /^\uFEFF?<\?xml version="1\.0"(?: encoding="UTF-8")?\?>\s*(?:<\?mso-application progid="Excel\.Sheet"\?>\s*)?/i;
const badEntity = /&(?!(?:lt|gt|amp|quot|apos|#\d{1,7}|#x[0-9A-Fa-f]{1,6});)/;
const tag = /<(\/?)([A-Za-z][A-Za-z0-9:]*)((?:\s+[A-Za-z][A-Za-z0-9:]*="[^"<]*")*)\s*(\/?)>/y;
const attribute = /([A-Za-z][A-Za-z0-9:]*)="([^"<]*)"/g;

/** True when the text is a well-formed workbook of sheets, rows and cells and nothing else. */
export function isReportWorkbook(text: string): boolean {
  const head = prolog.exec(text);
  if (!head) return false;
  const stack: string[] = [];
  let seenRoot = false;
  let at = head[0].length;
  while (at < text.length) {
    const next = text.indexOf('<', at);
    const chars = text.slice(at, next === -1 ? text.length : next);
    if (chars.trim() && stack.at(-1) !== 'Data') return false;
    if (badEntity.test(chars)) return false;
    if (next === -1) break;
    tag.lastIndex = next;
    const m = tag.exec(text);
    // Comments, CDATA, a DOCTYPE or entity declarations, processing instructions: none belongs here.
    if (!m) return false;
    const [whole, closing, name, attrs, selfClosing] = m;
    at = next + whole.length;
    if (closing) {
      if (attrs || selfClosing || stack.pop() !== name) return false;
      continue;
    }
    const shape = workbookShape[name];
    if (!shape || (shape.parent ?? undefined) !== stack.at(-1) || (shape.parent === null && seenRoot)) return false;
    const values = new Map<string, string>();
    for (const [, key, value] of attrs.matchAll(attribute)) {
      if (!shape.attributes.includes(key) || values.has(key) || badEntity.test(value)) return false;
      values.set(key, value);
    }
    if (name === 'Workbook' && values.get('xmlns') !== spreadsheetNamespace) return false;
    if (values.has('xmlns:ss') && values.get('xmlns:ss') !== spreadsheetNamespace) return false;
    if (name === 'Data' && values.get('ss:Type') !== 'String' && values.get('ss:Type') !== 'Number') return false;
    if (name === 'Workbook') seenRoot = true;
    if (!selfClosing) stack.push(name);
  }
  return seenRoot && stack.length === 0;
}

/** Refuses with a Spanish 400 anything but a report PDF or workbook of the type and name it claims. */
export async function checkReportAttachment(bytes: Buffer, contentType: string, filename: string): Promise<void> {
  const pdf = contentType === 'application/pdf';
  if (!filename.endsWith(pdf ? '.pdf' : '.xls') || bytes.length === 0 || bytes.length > maxAttachmentBytes) throw refused();
  if (pdf) {
    // Stream contents (compressed drawing, fonts) are left out of the look for names: they are data there.
    const objects = bytes.toString('latin1').replace(/\bstream\r?\n[\s\S]*?\bendstream\b/g, '');
    if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-' || activePdf.test(objects) || !(await pdfHasPages(bytes))) throw refused();
    return;
  }
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let decoded: string;
  try {
    decoded = text.decode(bytes);
  } catch {
    throw refused();
  }
  if (!isReportWorkbook(decoded)) throw refused();
}
