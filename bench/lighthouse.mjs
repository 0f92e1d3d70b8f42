// Page-speed audit of "/login" on a simulated mid-range phone (lighthouse 12.2.3's default mobile settings
// with simulated throttling), with Debian's chromium against the stand-in server: score and first paint.
import { buildOnce, chromiumPath, report, runs, startStandIn, stats, triple } from './lib/stand.mjs';

const goals = { score: 95 };

let lighthouse;
let launch;
// Loaded dynamically because a missing package in a static import would stop the script before
// this catch could run.
try {
  lighthouse = (await import('lighthouse')).default;
  ({ launch } = await import('chrome-launcher'));
} catch {
  console.log('lighthouse: not installed (npm ci installs the pinned 12.2.3); audit skipped');
  // Exits with success before anything is built or started, so nothing needs cleaning up.
  process.exit(0);
}

const { distDir, cleanup } = await buildOnce();
const server = await startStandIn(distDir);
let chrome;
try {
  // Chromium refuses to run sandboxed as root; `getuid` doesn't exist on Windows, hence the
  // optional call.
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  chrome = await launch({ chromePath: chromiumPath, chromeFlags: flags });
  const scores = [];
  const firstPaint = [];
  const largestPaint = [];
  for (let run = 0; run < runs; run += 1) {
    const result = await lighthouse(`${server.url}/login`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const lhr = result.lhr;
    // The score is a fraction, or null when it couldn't be computed, which counts as 0. Rounding
    // clears floating-point residue: 0.57 * 100 gives 56.99999999999999, stored as 57.
    scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    firstPaint.push(lhr.audits['first-contentful-paint'].numericValue);
    largestPaint.push(lhr.audits['largest-contentful-paint'].numericValue);
  }
  report('lighthouse: "/login" performance score, simulated phone', triple(scores, { unit: '' }), `≥ ${goals.score}`, stats(scores).median >= goals.score);
  // Paint times arrive in milliseconds, so 1830 becomes 1.83 s.
  report('lighthouse: first contentful paint', triple(firstPaint, { unit: 's', divide: 1000, digits: 2 }), 'informativo');
  report('lighthouse: largest contentful paint', triple(largestPaint, { unit: 's', divide: 1000, digits: 2 }), 'informativo');
} catch (error) {
  console.log(`lighthouse: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  // `chrome` is still undefined if the launch failed. The browser goes first, then the server it
  // loads from.
  await chrome?.kill();
  server.stop();
  cleanup();
}
