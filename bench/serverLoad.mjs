// The stand-in server under 50 clients that each open the 10,000-patient list over and over for 30 s, sending
// Accept-Encoding "gzip, br" as browsers do: answers per second, p50 and p99 of the answer time, and the peak
// memory of the server's processes. The bodies are read and counted, not decoded.
import { request, Agent } from 'node:http';
import { bigClinic, buildOnce, report, startStandIn, stats } from './lib/stand.mjs';

const clients = Number(process.env.BENCH_CLIENTS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const goals = { perSecond: 30, p99Ms: 3000, memoryMb: 400 };

function openList(url, token, agent) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      `${url}/api/patients?page=1&limit=10000`,
      { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => {
          bytes += chunk.length;
        });
        res.on('end', () => (res.statusCode === 200 ? resolve({ ms: performance.now() - started, bytes }) : reject(new Error(`HTTP ${res.statusCode}`))));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const { distDir, cleanup } = await buildOnce();
const server = await startStandIn(distDir);
try {
  const clinic = await bigClinic(server.url);
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  await openList(server.url, clinic.token, agent);
  const before = server.rss();
  const peak = { ...before };
  const sampler = setInterval(() => {
    const now = server.rss();
    peak.total = Math.max(peak.total, now.total);
    peak.serving = Math.max(peak.serving, now.serving);
  }, 250);
  const times = [];
  let failures = 0;
  let bytes = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        try {
          const answer = await openList(server.url, clinic.token, agent);
          times.push(answer.ms);
          bytes += answer.bytes;
        } catch {
          failures += 1;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  agent.destroy();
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
