// The patient list of a clinic with 10,000 encrypted patients, in chromium, at 1× and with the CPU slowed 4×
// through the DevTools protocol: click to first rows painted, the longest main-thread task until the whole
// list has arrived (its counters show), one search keystroke to the frame after the list redraws, and the
// share of frames over 50 ms in a fling of 900 px a frame. Every timing stops at the frame after the change
// is painted (an animation frame, then a task).
/* global window, document, requestAnimationFrame, MutationObserver */
import { bigClinic, buildOnce, launchChromium, report, runs, startStandIn, stats, triple } from './lib/stand.mjs';

// BENCH_PATIENTS_ONLY=keys measures only the search keystrokes at 4× (the list still loads for each run).
const keysOnly = process.env.BENCH_PATIENTS_ONLY === 'keys';
const rates = keysOnly ? [4] : [1, 4];
const keys = ['a', 'n', 'a', 'Backspace', 'Backspace', 'Backspace', 'l', 'u', 'Backspace', 'Backspace'];

// Runs in the page before any script: every long task of the page's life, kept for the measurements.
function watchLongTasks() {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
}

async function openList(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const rowSelector = '[data-testid="patient-list-scroll"] tbody tr td';
        const footerSelector = '[data-testid="patient-list-footer"]';
        const afterPaint = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
        let firstMs = null;
        let firstSeen = false;
        const link = [...document.querySelectorAll('a')].find((a) => a.getAttribute('href') === '/patients');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!firstSeen && document.querySelector(rowSelector)) {
            firstSeen = true;
            afterPaint((end) => (firstMs = end - start));
          }
          if (document.querySelector(footerSelector)) {
            observer.disconnect();
            afterPaint((end) => {
              const longest = window.__benchLongTasks
                .filter((t) => t.start + t.duration >= start && t.start <= end)
                .reduce((max, t) => Math.max(max, t.duration), 0);
              resolve({ ms: firstMs ?? end - start, all: end - start, longest });
            });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        link.click();
      }),
  );
}

async function keystroke(page, key) {
  const done = page.evaluate(
    () =>
      new Promise((resolve) => {
        const box = document.querySelector('[data-testid="patient-list-scroll"]').parentElement;
        let start = 0;
        let finished = false;
        const finish = () => {
          if (finished) return;
          finished = true;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(finish);
        document.addEventListener(
          'keydown',
          () => {
            start = performance.now();
            observer.observe(box, { childList: true, subtree: true, characterData: true });
            // A key that changes nothing on screen still ends at the next frame.
            setTimeout(finish, 1000);
          },
          { capture: true, once: true },
        );
      }),
  );
  await page.waitForTimeout(30);
  await page.keyboard.press(key);
  return done;
}

async function fastScroll(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const box = document.querySelector('[data-testid="patient-list-scroll"]');
        box.scrollTop = 0;
        const frames = [];
        let last = 0;
        let count = 0;
        const step = (now) => {
          if (last) frames.push(now - last);
          last = now;
          count += 1;
          if (count > 150) {
            resolve(frames);
            return;
          }
          box.scrollTop += 900;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

function reportKeys(at, rate, keyMedians, keyWorst) {
  report(
    `patients ${at}: search keystroke to the frame after the redraw, median per run`,
    `${triple(keyMedians, { digits: 1 })}; worst key ${triple(keyWorst)}`,
    rate === 4 ? 'mediana ≤ 25 ms, peor ≤ 66 ms' : 'informativo',
    rate === 4 ? stats(keyMedians).median <= 25 && stats(keyWorst).max <= 66 : undefined,
  );
}

const { distDir, cleanup } = await buildOnce();
const server = await startStandIn(distDir);
let browser;
try {
  const clinic = await bigClinic(server.url);
  browser = await launchChromium();
  const context = await browser.newContext({ baseURL: server.url, locale: 'es-NI', timezoneId: 'America/Managua', viewport: { width: 1280, height: 900 } });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Correo').fill(clinic.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(clinic.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/login'));
  const cdp = await context.newCDPSession(page);

  for (const rate of rates) {
    const first = [];
    const all = [];
    const longest = [];
    const keyMedians = [];
    const keyWorst = [];
    const slowShare = [];
    for (let run = 0; run < runs; run += 1) {
      // A full load: nothing of the list is kept in memory, the session copy of the key comes back.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto('/');
      await page.waitForFunction(() => document.querySelector('a[href="/patients"]') !== null);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const opened = await openList(page);
      first.push(opened.ms);
      all.push(opened.all);
      longest.push(opened.longest);
      await page.getByTestId('patient-list-footer').waitFor();
      const search = page.getByPlaceholder('Buscar paciente por nombre, cédula o teléfono...');
      await search.focus();
      const times = [];
      for (const key of keys) times.push(await keystroke(page, key));
      if (process.env.BENCH_VERBOSE) console.log(`  ${rate}× run ${run + 1} keys: ${times.map((t) => t.toFixed(0)).join(' ')} ms`);
      keyMedians.push(stats(times).median);
      keyWorst.push(Math.max(...times));
      if (keysOnly) continue;
      const frames = await fastScroll(page);
      slowShare.push((100 * frames.filter((f) => f > 50).length) / frames.length);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const at = `${rate}×`;
    if (keysOnly) {
      reportKeys(at, rate, keyMedians, keyWorst);
      continue;
    }
    const goalFirst = rate === 1 ? 1200 : 3000;
    report(`patients ${at}: click to first rows painted`, triple(first, { unit: 's', divide: 1000, digits: 2 }), `≤ ${goalFirst / 1000} s`, stats(first).median <= goalFirst);
    report(`patients ${at}: click to the whole list in (its counters painted)`, triple(all, { unit: 's', divide: 1000, digits: 2 }), 'informativo');
    const goalTask = rate === 1 ? 50 : 200;
    report(`patients ${at}: longest main-thread task until the whole list is in`, triple(longest), `≤ ${goalTask} ms`, stats(longest).median <= goalTask);
    reportKeys(at, rate, keyMedians, keyWorst);
    report(`patients ${at}: fling at 900 px a frame, frames over 50 ms`, triple(slowShare, { unit: '%', digits: 1 }), rate === 4 ? '≤ 5 %' : 'informativo', rate === 4 ? stats(slowShare).median <= 5 : undefined);
  }
} catch (error) {
  console.log(`patients: no se pudo medir: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser?.close();
  server.stop();
  cleanup();
}
