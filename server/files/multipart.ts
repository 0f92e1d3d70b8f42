/*
 * Splits a multipart/form-data body held in memory into its parts. The boundary comes from the
 * Content-Type header through `boundaryOf`; `readFormParts` then walks from one boundary to the
 * next and reads the headers of each part. The data of a part is a view of the body buffer, not a
 * copy, so the two share their bytes.
 */
import { HttpError } from '../lib/http.js';

export interface FormPart {
  name: string;
  /** Present for a file part (possibly empty). */
  filename?: string;
  /**
   * As the sender declares it, not compared with the bytes here; undefined when the part has no
   * such header.
   */
  contentType?: string;
  data: Buffer;
}

const malformed = () => new HttpError(400, 'El formulario del archivo no tiene el formato esperado.', { code: 'VALIDATION_ERROR' });

/**
 * Accepts 1 to 70 characters. Only the quoted form may contain spaces or semicolons; without a
 * match the answer is null.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  const found = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  return found ? (found[1] ?? found[2] ?? null) : null;
}

function partHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // A line without a colon, or with nothing before it, is skipped; a repeated header keeps its
    // last value.
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * `name` goes into the pattern unescaped, so pass plain words only. The leading `;` keeps a search
 * for `name` from matching inside `filename`.
 */
function param(disposition: string, name: string): string | undefined {
  // filename="..." as browsers send it (a quote inside comes as %22); a quoted value may hold ";".
  const found = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(disposition) ?? new RegExp(`;\\s*${name}=([^;\\s]*)`, 'i').exec(disposition);
  return found?.[1];
}

/** The parts of a multipart/form-data body; anything that does not follow the format is a Spanish 400. */
export function readFormParts(body: Buffer, boundary: string, maxParts = 8): FormPart[] {
  const opening = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the delimiter; searching for both together keeps
  // it out of the part's data.
  const between = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(opening);
  if (at === -1) throw malformed();
  at += opening.length;
  const parts: FormPart[] = [];
  for (;;) {
    const tail = body.subarray(at, at + 2).toString('latin1');
    if (tail === '--') return parts;
    // The closing `--` is tested first, so exactly `maxParts` parts are accepted and one more is
    // refused.
    if (tail !== '\r\n' || parts.length >= maxParts) throw malformed();
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd === -1) throw malformed();
    const headers = partHeaders(body.subarray(at + 2, headersEnd).toString('utf8'));
    // For an empty file the delimiter follows at once, so `end` equals `headersEnd + 4` and the
    // data has length 0.
    const end = body.indexOf(between, headersEnd + 4);
    if (end === -1) throw malformed();
    const disposition = headers.get('content-disposition') ?? '';
    const name = param(disposition, 'name');
    if (!/^form-data/i.test(disposition) || !name) throw malformed();
    parts.push({ name, filename: param(disposition, 'filename'), contentType: headers.get('content-type'), data: body.subarray(headersEnd + 4, end) });
    at = end + between.length;
  }
}
