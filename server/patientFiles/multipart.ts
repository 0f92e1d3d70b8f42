/*
 * Reads multipart/form-data held whole in memory. The boundary is taken from the content type
 * first, then the parser walks the body from delimiter to delimiter, using two small header
 * readers to name each part. Any break in the expected layout ends in the same 400 error.
 */
import { HttpError } from '../lib/http.js';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

const badForm = () => new HttpError(400, 'El formulario del archivo no tiene el formato esperado.', { code: 'VALIDATION_ERROR' });

/** The boundary named by a multipart/form-data content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

function headerValue(headers: string, name: string): string | undefined {
  const line = headers.split('\r\n').find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

/**
 * The parameter must follow the start or a semicolon, so asking for `name` does not match the end
 * of `filename`.
 */
function dispositionParam(disposition: string, param: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${param}="([^"]*)"`, 'i').exec(disposition);
  return match?.[1];
}

/** Splits a multipart/form-data body into its parts; a malformed body is a Spanish 400. */
export function parseMultipart(body: Buffer, boundary: string, maxParts = 10): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start === -1) throw badForm();
  // With `maxParts` 10, the pass after the tenth part may still find the closing `--` and return;
  // an eleventh part ends the loop and is refused.
  while (parts.length <= maxParts) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString('latin1') === '--') return parts;
    if (body.subarray(start, start + 2).toString('latin1') !== '\r\n') throw badForm();
    start += 2;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd === -1) throw badForm();
    const headers = body.subarray(start, headerEnd).toString('utf8');
    // The search starts right after the blank line, so a part with no content yields an empty
    // buffer.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) throw badForm();
    const disposition = headerValue(headers, 'content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!name) throw badForm();
    // `data` is a view into `body`, not a copy.
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      contentType: headerValue(headers, 'content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the CRLF that belongs to the delimiter, leaving `start` on the dashes as the loop's
    // top expects.
    start = next + 2;
  }
  throw badForm();
}
