// The stand-in server through the tsx loader (as `npm run dev` runs it) beside the compiled one (as
// `npm start` runs it), in one run: time from the spawn to the first answer, the serving process's memory
// just after start, and its peak under 50 clients opening the 10,000-patient list.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { bigClinic, buildOnce, root, runs, startStandIn, stats, triple } from './lib/stand.mjs';
import { listLoad } from './lib/listLoad.mjs';
import { buildServer } from '../scripts/buildServer.mjs';

const clients = Number(process.env.BENCH_CLIENTS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 15);
// Inside the repository, so that the compiled file finds node_modules.
const serverDir = join(root, 'build', 'bench');
const variants = [
  { name: 'loader (tsx)', options: {} },
  { name: 'compiled (node)', options: { serverFile: join(serverDir, 'server.mjs') } },
];

const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
const stopped = (server) =>
  new Promise((resolve) => {
    server.stop();
    const wait = () => (server.rss().total === 0 ? resolve() : setTimeout(wait, 50));
    wait();
  });

const { distDir, cleanup } = await buildOnce();
try {
  await buildServer(serverDir);
  const starts = variants.map(() => ({ ms: [], serving: [], total: [] }));
  // Alternated, so that a busy moment of the machine does not fall on one side only.
  for (let run = 0; run < runs; run++) {
    for (const [i, variant] of variants.entries()) {
      const server = await startStandIn(distDir, variant.options);
      const memory = server.rss();
      starts[i].ms.push(server.startMs);
      starts[i].serving.push(memory.serving);
      starts[i].total.push(memory.total);
      await stopped(server);
    }
  }
  const loads = [];
  for (const variant of variants) {
    const server = await startStandIn(distDir, variant.options);
    try {
      const clinic = await bigClinic(server.url);
      const load = await listLoad(server, clinic.token, { clients, seconds });
      loads.push({ ...load, perSecond: load.times.length / load.elapsed });
    } finally {
      await stopped(server);
    }
  }
  console.log(`server start, ${runs} runs each (min / median / max):`);
  for (const [i, variant] of variants.entries()) {
    const s = starts[i];
    console.log(
      `  ${variant.name.padEnd(16)} first answer ${triple(s.ms)}; memory at start ${triple(s.serving, { unit: 'MB', divide: 1e6 })} ` +
        `(all its processes ${mb(stats(s.total).median)})`,
    );
  }
  console.log(`server under ${clients} clients for ${seconds} s, 10,000-patient list:`);
  for (const [i, variant] of variants.entries()) {
    const l = loads[i];
    console.log(
      `  ${variant.name.padEnd(16)} peak memory ${mb(l.peak.serving)} (all its processes ${mb(l.peak.total)}), ` +
        `${l.perSecond.toFixed(1)} answers/s, ${l.failures} failed`,
    );
  }
} catch (error) {
  console.log(`server start: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  rmSync(serverDir, { recursive: true, force: true });
  cleanup();
}
