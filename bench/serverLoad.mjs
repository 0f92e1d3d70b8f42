// The stand-in server under 50 clients that each open the 10,000-patient list over and over for 30 s, sending
// Accept-Encoding "gzip, br" as browsers do: answers per second, p50 and p99 of the answer time, and the peak
// memory of the server's processes. The bodies are read and counted, not decoded.
import { bigClinic, buildOnce, report, startStandIn, stats } from './lib/stand.mjs';
import { listLoad } from './lib/listLoad.mjs';

const clients = Number(process.env.BENCH_CLIENTS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const goals = { perSecond: 30, p99Ms: 3000, memoryMb: 400 };

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const { distDir, cleanup } = await buildOnce();
const server = await startStandIn(distDir);
try {
  const clinic = await bigClinic(server.url);
  const { times, failures, bytes, elapsed, before, peak } = await listLoad(server, clinic.token, { clients, seconds });
  const sorted = [...times].sort((a, b) => a - b);
  const perSecond = times.length / elapsed;
  const p50 = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  const memoryMb = peak.serving / 1e6;
  report(`server: ${clients} clients, ${seconds} s, 10,000-patient list`, `${perSecond.toFixed(1)} answers/s`, `≥ ${goals.perSecond}/s`, perSecond >= goals.perSecond);
  report('server: answer time', `p50 ${(p50 / 1000).toFixed(2)} s, p99 ${(p99 / 1000).toFixed(2)} s (min ${(stats(times).min / 1000).toFixed(2)} s)`, `p99 ≤ ${goals.p99Ms / 1000} s`, p99 <= goals.p99Ms);
  report(
    'server: peak memory of the serving process',
    `${memoryMb.toFixed(0)} MB (${(before.serving / 1e6).toFixed(0)} MB before the load; with the tsx launcher and compiler ${(peak.total / 1e6).toFixed(0)} MB)`,
    `≤ ${goals.memoryMb} MB`,
    memoryMb <= goals.memoryMb,
  );
  console.log(`server: ${(bytes / times.length / 1e6).toFixed(2)} MB per answer on the wire, ${failures} failed requests`);
} catch (error) {
  console.log(`server: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  server.stop();
  cleanup();
}
