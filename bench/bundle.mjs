// Sizes of what the browser downloads: the JavaScript and CSS the first page loads, and the
// largest chunk loaded later. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './lib/appBench.mjs';

const budgetKb = 180;
// Strings that survive minification and betray a heavy library.
const heavyMarkers = {
  'PDF renderer': ['@react-pdf', 'react-pdf'],
  'PDF viewer': ['GlobalWorkerOptions', 'pdf.worker'],
  charts: ['recharts-'],
  'signature pad': ['signature_pad', 'throttle:16,minDistance'],
};

const { distDir, remove } = await buildApp('bundle');

try {
  const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const gzipOf = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  const toFile = (href) => posix.normalize(href.replace(/^\//, '').split(/[?#]/)[0]);

  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entryJs = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => toFile(m[1]));
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => toFile(m[1]));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => toFile(m[1]));

  // Follow static imports: they load with the first page; `import(...)` ones come later.
  const firstPage = new Set();
  const queue = [...entryJs, ...preloaded];
  while (queue.length) {
    const file = queue.pop();
    if (firstPage.has(file)) continue;
    firstPage.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) {
      queue.push(posix.normalize(posix.join(posix.dirname(file), m[1])));
    }
  }

  const allJs = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.m?js$/.test(name)) allJs.push(relative(distDir, full).split('\\').join('/'));
    }
  };
  walk(distDir);

  const firstJs = [...firstPage].reduce((sum, f) => sum + gzipOf(f), 0);
  const firstCss = css.reduce((sum, f) => sum + gzipOf(f), 0);
  const lazy = allJs.filter((f) => !firstPage.has(f)).map((f) => ({ file: f, size: gzipOf(f) })).sort((a, b) => b.size - a.size);

  const firstCode = [...firstPage].map((f) => readFileSync(join(distDir, f), 'utf8')).join('\n');
  const heavyFound = Object.entries(heavyMarkers)
    .filter(([, markers]) => markers.some((m) => firstCode.includes(m)))
    .map(([name]) => name);

  const verdict = firstJs / 1000 <= budgetKb ? 'within budget' : 'OVER BUDGET';
  console.log(`bundle: first page JS ${kb(firstJs)} gzip in ${files(firstPage.size)} (budget ${budgetKb} kB: ${verdict})`);
  console.log(`bundle: first page CSS ${kb(firstCss)} gzip in ${files(css.length)}`);
  if (lazy.length) {
    console.log(`bundle: largest lazy chunk ${kb(lazy[0].size)} gzip (${lazy[0].file}); ${lazy.length} lazy chunks`);
  } else {
    console.log('bundle: no lazy chunks');
  }
  const login = lazy.find((c) => /\/Login-[^/]*\.js$/.test(c.file));
  if (login) console.log(`bundle: sign-in page chunk ${kb(login.size)} gzip (first page + sign-in ${kb(firstJs + login.size)})`);
  console.log(`bundle: heavy libraries in the first page: ${heavyFound.length ? heavyFound.join(', ') : 'none'}`);
} finally {
  remove();
}
