// The clinical odontogram in chromium with the CPU slowed 4× (a mid-range phone): one tap on a full permanent arch
// (all 32 teeth charted, two bridges) until the frame that shows the changed tooth is painted, in 16.7 ms frames.
// Five runs, each on a freshly loaded page; printed as min / median / max of the runs' medians, as information only. Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { armInputToPaint, frameMs, median, throttleCpu, withSignedInApp } from './lib/appBench.mjs';

const goalFrames = 1;
const cpuSlowdown = 4;
const runs = 5;
const looks = [
  { surfaces: { O: 'CARIES' }, whole: [] },
  { surfaces: { M: 'OBTURADO', D: 'CARIES' }, whole: [] },
  { surfaces: {}, whole: ['ENDODONCIA', 'CORONA'] },
  { surfaces: { V: 'OBTURACION_DEFECTUOSA' }, whole: ['PLANNED'] },
  { surfaces: {}, whole: ['IMPLANTE'] },
  { surfaces: {}, whole: ['PIEZA_RETENIDA'] },
  { surfaces: { L: 'OBTURADO' }, whole: ['ENDODONCIA'] },
];
const bridges = { 13: 'PUENTE_PILAR', 14: 'PUENTE_PONTICO', 15: 'PUENTE_PILAR', 34: 'PUENTE_PILAR', 35: 'PUENTE_PONTICO', 36: 'PUENTE_PILAR' };
const teeth = [18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28, 48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38];
const data = Object.fromEntries(teeth.map((t, k) => [String(t), bridges[t] ? { surfaces: {}, whole: [bridges[t]] } : looks[k % looks.length]]));

await withSignedInApp('odontogram', { email: 'dentista@demo.test' }, async ({ page, api, context }) => {
  const patient = await api('POST', '/patients', { firstName: 'Banco', lastName: 'Odontograma' });
  await api('POST', '/odontogram', { patientId: patient.id, data });
  const runMedians = [];
  const all = [];
  for (let run = 0; run < runs; run += 1) {
    await page.goto(`/patients/${patient.id}?tab=plan`);
    await page.locator('[data-bridge-group="34-35-36"]').waitFor();
    await page.getByRole('group', { name: 'Estados' }).getByRole('button', { name: 'Corona', exact: true }).click();
    await page.waitForTimeout(500);

    const cdp = await throttleCpu(context, page, cpuSlowdown);
    const times = [];
    // A lone tooth and a bridge tooth, each crowned and uncrowned in turn.
    for (const tooth of [26, 14, 26, 14, 46, 35, 46, 35, 22, 13, 22, 13]) {
      const painted = await armInputToPaint(page, 'click');
      await page.getByRole('button', { name: `Pieza ${tooth}`, exact: true }).click();
      times.push(await painted());
      await page.waitForTimeout(250);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    runMedians.push(median(times));
    all.push(...times);
  }

  const frames = (ms) => (ms / frameMs).toFixed(2);
  const sorted = [...runMedians].sort((a, b) => a - b);
  console.log(`odontogram: full permanent arch (32 teeth charted, bridges 13-15 and 34-36); CPU slowed ${cpuSlowdown}×, ${runs} runs of 12 taps`);
  console.log(
    `odontogram: one tap to the frame showing the changed tooth: min ${frames(sorted[0])} / median ${frames(median(runMedians))} / max ${frames(sorted[sorted.length - 1])} frames (run medians; worst single tap ${frames(Math.max(...all))}; goal <= ${goalFrames})`,
  );
});
