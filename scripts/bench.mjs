// Runs every benchmark in bench/ one after another and passes their lines through. The production build
// (precompressed, as `npm start` serves it) is made once here and shared. No figure fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.mjs'))
  .sort();

if (benches.length === 0) {
  console.log('No hay benchmarks en bench/.');
  process.exit(0);
}

let distDir = process.env.BENCH_DIST_DIR;
let temporary = false;
if (!distDir) {
  distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
  temporary = true;
  const { build } = await import('vite');
  await build({ root, logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  const { precompressDir } = await import('./precompress.mjs');
  await precompressDir(distDir);
}

let crashed = 0;
for (const file of benches) {
  const run = spawnSync(process.execPath, [join('bench', file)], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_DIST_DIR: distDir } });
  if (run.status !== 0) {
    crashed += 1;
    console.log(`${file}: terminó con código ${run.status ?? run.signal}`);
  }
}
if (temporary) rmSync(distDir, { recursive: true, force: true });
process.exit(crashed > 0 ? 1 : 0);
