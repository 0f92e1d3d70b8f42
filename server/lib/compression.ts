import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressing them saves nothing worth the time. */
export const compressMinBytes = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encoding to send for an Accept-Encoding header: brotli before gzip, anything refused with q=0 left out. */
export function pickEncoding(accept: string | string[] | undefined): ContentEncoding | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const offered = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses on zlib's thread pool, so the event loop keeps answering meanwhile. Brotli at quality 4:
 * nearly gzip's speed with smaller output; the built files are compressed once, harder, at build time.
 */
export function compressBytes(bytes: Buffer | string, encoding: ContentEncoding): Promise<Buffer> {
  const input = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  if (encoding === 'br') {
    return brotliAsync(input, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    });
  }
  return gzipAsync(input, { level: 6 });
}

// Answers that carry a session token (sign-in, code check, refresh, password change) stay uncompressed: a
// compressed secret beside text an attacker can steer leaks through the answer's length.
function carriesToken(req: FastifyRequest, reply: FastifyReply): boolean {
  const path = req.url.split('?', 1)[0];
  return path.startsWith('/api/auth/') || reply.hasHeader('set-cookie');
}

function isJson(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').includes('application/json');
}

/** Sets the headers of a compressed answer (the length is Fastify's to set from the bytes). */
export function markEncoded(reply: FastifyReply, encoding: ContentEncoding): void {
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** JSON answers of the API over `compressMinBytes` go out compressed when the client accepts it. */
export function registerJsonCompression(api: FastifyInstance): void {
  api.addHook('onSend', async (req, reply, payload) => {
    if (!isJson(reply)) return payload;
    addVary(reply);
    if (reply.hasHeader('content-encoding') || carriesToken(req, reply)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) <= compressMinBytes) return payload;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed = await compressBytes(payload, encoding);
    markEncoded(reply, encoding);
    return compressed;
  });
}
