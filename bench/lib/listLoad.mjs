// Clients that each open the 10,000-patient list over and over, sending Accept-Encoding "gzip, br" as
// browsers do. The bodies are read and counted, not decoded.
import { request, Agent } from 'node:http';

export function openList(url, token, agent) {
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

/**
 * `clients` loops over the list for `seconds`, after one warm-up answer; `server.rss()` is sampled every
 * 250 ms. Answers the times, failures, bytes, elapsed seconds, and the memory before and at its peak.
 */
export async function listLoad(server, token, { clients, seconds }) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  await openList(server.url, token, agent);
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
          const answer = await openList(server.url, token, agent);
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
  return { times, failures, bytes, elapsed, before, peak };
}
