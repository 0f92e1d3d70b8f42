/* global requestAnimationFrame */
// The periodontal chart in chromium with the CPU slowed 4× (a mid-range phone), a full chart (all 192 sites filled)
// with a comparison shown. Five runs, each on a freshly loaded tab: per digit, the frames from the key until the
// frame that shows the value, the statistics and the graph's change; then, while the line morph of that digit runs,
// the main thread's busy time per frame. Printed beside the goal as information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { armInputToPaint, frameMs, median, throttleCpu, withSignedInApp } from './lib/appBench.mjs';

const cpuSlowdown = 4;
const teeth = [18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28, 48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38];

function fullChart(shift) {
  const side = (k) => ({
    pd: [0, 1, 2].map((i) => 2 + ((k + i + shift) % 4)),
    gm: [0, 1, 2].map((i) => (k + i + shift) % 3),
    cal: [0, 0, 0],
    bleed: [0, 1, 2].map((i) => (k + i + shift) % 3 === 0),
    plaque: [0, 1, 2].map((i) => (k + i) % 4 === 0),
    suppuration: [false, false, false],
  });
  return Object.fromEntries(teeth.map((t, k) => [String(t), { status: 'PRESENT', mobility: 0, furcation: 0, prognosis: 'GOOD', vestibular: side(k), palatine: side(k + 1) }]));
}

const step = (text) => process.env.BENCH_VERBOSE && console.log(`perio: ${text}`);

const runs = 5;
const digitsPerRun = '34253642';
const morphMs = 500;
const goalFrames = 1;

/** min / median / max of a list, each to two decimals. */
const triple = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(2)} / ${median(sorted).toFixed(2)} / ${sorted.at(-1).toFixed(2)}`;
};

/** Main-thread task time (ms, as the renderer counts it) and the frames drawn over the next `ms` milliseconds. */
async function busyPerFrame(page, cdp, ms) {
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const before = await taskMs();
  const frames = await page.evaluate(
    (span) =>
      new Promise((resolve) => {
        let count = 0;
        const end = performance.now() + span;
        const tick = (now) => {
          count += 1;
          if (now < end) requestAnimationFrame(tick);
          else resolve(count);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
  return (await taskMs() - before) / Math.max(1, frames);
}

await withSignedInApp('perio', { email: 'dentista@demo.test' }, async ({ page, api, context }) => {
  const patient = await api('POST', '/patients', { firstName: 'Banco', lastName: 'Periodontal' });
  const stats = { bleedingPercentage: 33.3, plaquePercentage: 25, averageProbingDepth: 3.5 };
  const older = await api('POST', '/perio', { patientId: patient.id, data: fullChart(1), ...stats, date: '2026-01-10T15:00:00.000Z' });
  await api('POST', '/perio', { patientId: patient.id, data: fullChart(0), ...stats, date: '2026-03-10T15:00:00.000Z' });
  step('charts stored');

  const frames = [];
  const busy = [];
  for (let run = 0; run < runs; run += 1) {
    await page.goto(`/patients/${patient.id}?tab=perio`);
    await page.getByTestId('perio-editor').waitFor();
    await page.getByRole('combobox', { name: 'Comparar con' }).selectOption(older.id);
    await page.locator('[data-series="ghost"]').first().waitFor({ state: 'attached' });
    await page.getByLabel('Profundidad de sondaje 18 vestibular, Distal', { exact: true }).click();
    await page.waitForTimeout(700);
    const cdp = await throttleCpu(context, page, cpuSlowdown);
    await cdp.send('Performance.enable');
    // Digits that move on across teeth, each changing the graph's lines.
    for (const key of digitsPerRun) {
      const painted = await armInputToPaint(page, 'keydown');
      await page.keyboard.press(key);
      const ms = await painted();
      frames.push(ms / frameMs);
      busy.push(await busyPerFrame(page, cdp, morphMs));
      step(`run ${run + 1}, digit ${key}: ${ms.toFixed(1)} ms, ${busy.at(-1).toFixed(1)} ms a frame while the line moves`);
      await page.waitForTimeout(150);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }

  console.log(`perio: full chart (192 sites, comparison shown); CPU slowed ${cpuSlowdown}×; ${runs} runs of ${digitsPerRun.length} digits`);
  console.log(`perio: one digit to the frame that shows it, frames min / median / max: ${triple(frames)} (goal <= ${goalFrames})`);
  console.log(`perio: main thread per frame while the line moves (${morphMs} ms), ms min / median / max: ${triple(busy)} (frame ${frameMs.toFixed(1)} ms)`);
});
