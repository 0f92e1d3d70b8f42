// Compiles the stand-in server (server/ and the report builders in reporting/) into one ES module, so that
// `npm start` runs it with plain node. Packages stay in node_modules: better-sqlite3 is native, and the PDF
// libraries are large and load files of their own. Usage: node scripts/buildServer.mjs [outdir]
import { build } from 'esbuild';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultServerDir = join(root, 'build');

/**
 * Writes the compiled server to `outdir`/server.mjs, with the parts loaded later (the PDF report) in chunks
 * beside it; esbuild's warnings and errors are printed, nothing else. Answers the server file.
 */
export async function buildServer(outdir = defaultServerDir) {
  // Chunk names carry hashes: the ones of an earlier build go first.
  if (existsSync(outdir)) for (const name of readdirSync(outdir)) if (/\.mjs(\.map)?$/.test(name)) rmSync(join(outdir, name));
  await build({
    absWorkingDir: root,
    entryPoints: { server: 'server/index.ts' },
    outdir,
    outExtension: { '.js': '.mjs' },
    splitting: true,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    jsx: 'automatic',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  return join(outdir, 'server.mjs');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildServer(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
