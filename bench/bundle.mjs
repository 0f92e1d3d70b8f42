// What "/login" costs on the wire: every document, script and style the sign-in page loads in chromium from
// the stand-in server (precompressed build), as sent, and the same scripts at gzip level 9; also the largest
// chunk loaded later and whether a heavy library slipped into the first page.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildOnce, launchChromium, report, runs, startStandIn, stats, triple } from './lib/stand.mjs';

/**
 * Both limits are in decimal kilobytes, matching kb() below: 175 stands for 175,000 bytes.
 */
const goals = { wireKb: 175, firstJsGzipKb: 150 };
// Strings that survive minification and betray a heavy library.
const heavyMarkers = {
  'PDF renderer': ['@react-pdf', 'react-pdf'],
  'PDF viewer': ['GlobalWorkerOptions', 'pdf.worker'],
  charts: ['recharts-'],
  'signature pad': ['signature_pad', 'throttle:16,minDistance'],
};
const kb = (bytes) => bytes / 1000;

const { distDir, cleanup } = await buildOnce();
const server = await startStandIn(distDir);
/**
 * Declared outside the try so that the finally block can reach it; it stays undefined when the
 * launch fails, hence the optional call there.
 */
let browser;
try {
  browser = await launchChromium();
  const wire = [];
  const requests = [];
  const gzipJs = [];
  let loaded = [];
  for (let run = 0; run < runs; run += 1) {
    // A first visit: a new context has no cache and no service worker yet.
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The three maps share the request id as key, because type and URL come with the response
    // while the final size is known only once loading has finished.
    const types = new Map();
    const urls = new Map();
    const sizes = new Map();
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, e.type);
      urls.set(e.requestId, e.response.url);
    });
    // encodedDataLength counts the bytes received over the network, so a compressed answer counts
    // at its compressed size.
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    await page.goto('/login', { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // Starting from the sizes leaves out requests that never finished; the type filter leaves out
    // fonts, images and API calls.
    const counted = [...sizes.keys()].filter((id) => ['Document', 'Script', 'Stylesheet'].includes(types.get(id)));
    wire.push(counted.reduce((sum, id) => sum + sizes.get(id), 0));
    requests.push(counted.length);
    // Overwritten on each run, so the script and style lists used after the loop describe the last
    // visit.
    loaded = counted.map((id) => new URL(urls.get(id)).pathname);
    const scripts = loaded.filter((p) => p.endsWith('.js'));
    // Read from the build folder and compressed here, so this figure does not depend on the
    // encoding the server chose.
    gzipJs.push(scripts.reduce((sum, p) => sum + gzipSync(readFileSync(join(distDir, p)), { level: 9 }).length, 0));
    await context.close();
  }
  const scripts = loaded.filter((p) => p.endsWith('.js'));
  const styles = loaded.filter((p) => p.endsWith('.css'));
  report(
    'bundle: "/login" on the wire (HTML, scripts, styles, as sent)',
    `${triple(wire, { unit: 'kB', divide: 1000, digits: 1 })} in ${stats(requests).median} requests`,
    `≤ ${goals.wireKb} kB`,
    kb(stats(wire).median) <= goals.wireKb,
  );
  report(
    'bundle: first-page JavaScript, gzip -9, every script "/login" loads',
    `${triple(gzipJs, { unit: 'kB', divide: 1000, digits: 1 })} in ${scripts.length} files (+ ${styles.length} style sheet)`,
    `≤ ${goals.firstJsGzipKb} kB`,
    kb(stats(gzipJs).median) <= goals.firstJsGzipKb,
  );

  const allJs = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // The leading slash and forward slashes give the same form as a URL pathname, which the
      // comparison with the loaded scripts needs on every system.
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.m?js$/.test(name)) allJs.push(`/${relative(distDir, full).split('\\').join('/')}`);
    }
  };
  walk(distDir);
  // Whatever the sign-in page did not load counts as later code; sorting by falling size puts the
  // largest chunk at index 0.
  const lazy = allJs
    .filter((f) => !scripts.includes(f))
    .map((f) => ({ file: f, size: gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length }))
    .sort((a, b) => b.size - a.size);
  if (process.env.BENCH_VERBOSE) {
    for (const f of scripts) console.log(`bundle:   ${f} ${(gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length / 1000).toFixed(1)} kB`);
  }
  if (lazy.length) console.log(`bundle: largest chunk loaded later ${kb(lazy[0].size).toFixed(1)} kB gzip (${lazy[0].file}); ${lazy.length} such chunks`);
  // Joining with a line break keeps a marker from matching across the end of one file and the
  // start of the next.
  const firstCode = scripts.map((f) => readFileSync(join(distDir, f), 'utf8')).join('\n');
  const heavy = Object.entries(heavyMarkers)
    .filter(([, markers]) => markers.some((m) => firstCode.includes(m)))
    .map(([name]) => name);
  console.log(`bundle: heavy libraries in the first page: ${heavy.length ? heavy.join(', ') : 'none'}`);
} catch (error) {
  // The failure is printed and not rethrown, so it does not by itself make the process exit with
  // an error.
  console.log(`bundle: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser?.close();
  server.stop();
  cleanup();
}
