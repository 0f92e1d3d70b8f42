// Runs every benchmark in bench/ one after another and passes their lines through.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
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

let crashed = 0;
for (const file of benches) {
  const run = spawnSync(process.execPath, [join('bench', file)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    crashed += 1;
    console.log(`${file}: terminó con código ${run.status ?? run.signal}`);
  }
}
process.exit(crashed > 0 ? 1 : 0);
