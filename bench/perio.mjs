// The periodontal chart in chromium with the CPU slowed 4× (a mid-range phone): one digit typed into a full chart
// (all 192 sites filled, a comparison shown) until the value, the statistics and the first frame of the graph's
// change are painted, as a share of a 16.7 ms frame. Printed as information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { armInputToPaint, frameMs, median, throttleCpu, withSignedInApp } from './lib/appBench.mjs';

const goalFrames = 1;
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

await withSignedInApp('perio', { email: 'dentista@demo.test' }, async ({ page, api, context }) => {
  const patient = await api('POST', '/patients', { firstName: 'Banco', lastName: 'Periodontal' });
  const stats = { bleedingPercentage: 33.3, plaquePercentage: 25, averageProbingDepth: 3.5 };
  const older = await api('POST', '/perio', { patientId: patient.id, data: fullChart(1), ...stats, date: '2026-01-10T15:00:00.000Z' });
  await api('POST', '/perio', { patientId: patient.id, data: fullChart(0), ...stats, date: '2026-03-10T15:00:00.000Z' });

  step('charts stored');
  await page.goto(`/patients/${patient.id}?tab=perio`);
  await page.getByTestId('perio-editor').waitFor();
  await page.getByRole('combobox', { name: 'Comparar con' }).selectOption(older.id);
  await page.getByLabel('Profundidad de sondaje 18 vestibular, Distal', { exact: true }).click();
  step('cell chosen');
  await page.waitForTimeout(700);

  const cdp = await throttleCpu(context, page, cpuSlowdown);
  const times = [];
  // Digits that move on, across teeth and both rows' graph lines.
  for (const key of '3425364253426354') {
    const painted = await armInputToPaint(page, 'keydown');
    await page.keyboard.press(key);
    times.push(await painted());
    step(`digit ${key}: ${times.at(-1).toFixed(1)} ms`);
    await page.waitForTimeout(120);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const typed = await page.getByLabel('Profundidad de sondaje 18 vestibular, Distal', { exact: true }).inputValue();
  const mid = median(times);
  console.log(`perio: full chart (192 sites, comparison shown), first digit kept as ${typed}; CPU slowed ${cpuSlowdown}×`);
  console.log(
    `perio: one digit to value, statistics and graph painted: median ${mid.toFixed(1)} ms = ${(mid / frameMs).toFixed(2)} frames, max ${(Math.max(...times) / frameMs).toFixed(2)} frames over ${times.length} digits (goal <= ${goalFrames})`,
  );
});
