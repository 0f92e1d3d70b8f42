// Writes file.br and file.gz beside each text file of a build, so the stand-in server sends built files
// compressed without compressing them on every request. Usage: node scripts/precompress.mjs [dir]
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
const minBytes = 512;

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (compressible.test(entry.name)) out.push(full);
  }
  return out;
}

/** Compresses every text file of `dir`; a variant that saves nothing is not written. Answers the count. */
export async function precompressDir(dir) {
  const files = await filesUnder(dir);
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < minBytes) return;
      const bytes = await readFile(file);
      const [br, gzip] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gz(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) {
        await writeFile(`${file}.br`, br);
        written += 1;
      }
      if (gzip.length < bytes.length) {
        await writeFile(`${file}.gz`, gzip);
        written += 1;
      }
    }),
  );
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const count = await precompressDir(dir);
  console.log(`precompress: ${count} archivos .br/.gz en ${dir}`);
}
