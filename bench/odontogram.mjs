// The clinical odontogram in chromium with the CPU slowed 4× (a mid-range phone): one tap on a full permanent arch
// (all 32 teeth charted, two bridges) until the frame that shows the changed tooth, in 16.7 ms frames, read from a
// Chrome trace: from the start of the click's dispatch to the end of the first frame committed after it. Five runs,
// each on a freshly loaded page; printed as min / median / max of the runs' medians, with the main thread's work
// per tap by kind, as information only. Measured twice, each timed also from the browser sending the release (the
// button's or the finger's) to the page: mouse clicks at a laptop's size, the pointer resting on the tooth before
// the press and the button held for `holdMs`, as a hand does; then touch taps in a phone's context (touch screen,
// no hover, 390 px wide), where a tooth is pressed as the finger lifts from it, held on the tooth for `holdMs`, as
// a quick tap is. A click or touch that ends the moment it begins would put the work of its start (the hover, the
// tooltip, the press) after the release, where a hand does it while it rests. On the phone the state to chart is
// chosen with a finger too: a mouse click there would leave a mouse pointer over the page, which a phone does not
// have, and the browser would then work out what lies under it again on every tap's frame. Each device's taps are
// measured once more with the tooth's click answered by recolouring its crown alone (no render, store change or
// save; the release's pointer events still pass React's listeners): the browser's share of a tap on this page and
// machine, which no change to the tap's own work goes under.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
/* global document, Element -- the crown-only answer runs inside the page */
import { frameMs, inputsSent, median, newAppContext, signIn, throttleCpu, withSignedInApp } from './lib/appBench.mjs';

const goalFrames = 1;
const cpuSlowdown = 4;
const runs = 5;
const holdMs = 80;
const tapped = [26, 14, 26, 14, 46, 35, 46, 35, 22, 13, 22, 13];
const kinds = { EventDispatch: 'script', TimerFire: 'script', FireAnimationFrame: 'script', UpdateLayoutTree: 'style', Layout: 'layout', PrePaint: 'paint', Paint: 'paint', Layerize: 'composite', Commit: 'composite' };

/**
 * Per click of the trace: the frames until the first frame committed after it, its main-thread work by kind, and
 * the time from the browser sending the release (`releaseInput`, the trace's input type) to the page until that
 * frame.
 */
function tapsOfTrace(events, releaseInput) {
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'click');
  const main = clicks[0]?.tid;
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts);
  const releases = inputsSent(events, releaseInput);
  return clicks.map((click) => {
    const released = releases.findLast((ts) => ts < click.ts);
    const clickEnd = click.ts + click.dur;
    const commit = onMain.find((e) => e.name === 'Commit' && e.ts >= clickEnd);
    const end = commit ? commit.ts + commit.dur : clickEnd;
    const work = {};
    for (const e of onMain) {
      const kind = kinds[e.name];
      if (kind && e.ts >= click.ts && e.ts < end) work[kind] = (work[kind] ?? 0) + e.dur / 1000;
    }
    return { ms: (end - click.ts) / 1000, fromRelease: released === undefined ? null : (end - released) / 1000, work };
  });
}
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

/**
 * Five runs of the tapped teeth on `page`, each on a freshly loaded chart; `device.press` presses a point of the page,
 * given its DevTools session, and `device.release` is the trace's type of its release. The state to chart and each
 * tooth are pressed at the centre of their buttons, found before the press: a locator's own press checks its target
 * from listeners in the page, work a real finger or mouse does not give the page.
 */
async function measureTaps(page, context, patientId, device) {
  const runMedians = [];
  const releaseMedians = [];
  const all = [];
  const work = {};
  for (let run = 0; run < runs; run += 1) {
    await page.goto(`/patients/${patientId}?tab=plan`);
    await page.locator('[data-bridge-group="34-35-36"]').waitFor();
    if (device.crownOnly) await page.evaluate(answerWithCrownOnly);
    const cdp = await throttleCpu(context, page, 1);
    const crown = page.getByRole('group', { name: 'Estados' }).getByRole('button', { name: 'Corona', exact: true });
    await device.press(page, centre(await crown.boundingBox()), cdp);
    await page.waitForTimeout(500);
    if ((await crown.getAttribute('aria-pressed')) !== 'true') throw new Error('El estado «Corona» no quedó elegido');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,latencyInfo', transferMode: 'ReportEvents' });
    // A lone tooth and a bridge tooth, each crowned and uncrowned in turn.
    for (const tooth of tapped) {
      const button = page.getByRole('button', { name: `Pieza ${tooth}`, exact: true });
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      // Time for the page to draw the scroll, as a finger that first scrolls the arch to a tooth gives it.
      await page.waitForTimeout(150);
      await device.press(page, centre(box), cdp);
      await page.waitForTimeout(250);
    }
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    const taps = tapsOfTrace(events, device.release);
    if (taps.length !== tapped.length) throw new Error(`${taps.length} clics en la traza para ${tapped.length} toques`);
    for (const t of taps) for (const [kind, ms] of Object.entries(t.work)) work[kind] = (work[kind] ?? 0) + ms / taps.length / runs;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    const times = taps.map((t) => t.ms);
    runMedians.push(median(times));
    all.push(...times);
    const fromRelease = taps.map((t) => t.fromRelease).filter((ms) => ms !== null);
    if (fromRelease.length) releaseMedians.push(median(fromRelease));
  }
  return { runMedians, all, work, releaseMedians };
}

/** In the page: a tooth's click only recolours its crown, before any of the app's listeners hear it. */
function answerWithCrownOnly() {
  document.addEventListener(
    'click',
    (event) => {
      const tooth = event.target instanceof Element ? event.target.closest('button[data-tooth]') : null;
      if (!tooth) return;
      event.stopImmediatePropagation();
      const crown = tooth.querySelector('[data-part="crown"]');
      crown.setAttribute('fill', crown.getAttribute('fill') === '#fbbf24' ? '#ffffff' : '#fbbf24');
    },
    true,
  );
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

const frames = (ms) => (ms / frameMs).toFixed(2);
const triple = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${frames(sorted[0])} / median ${frames(median(values))} / max ${frames(sorted[sorted.length - 1])}`;
};

function report(how, { runMedians, all, work, releaseMedians }) {
  console.log(`odontogram: one ${how} to the frame showing the changed tooth: ${triple(runMedians)} frames (run medians; worst single tap ${frames(Math.max(...all))}; goal <= ${goalFrames})`);
  if (releaseMedians.length) console.log(`odontogram: one ${how}, from the browser sending the release to the page to that frame: ${triple(releaseMedians)} frames (run medians; goal <= ${goalFrames})`);
  const parts = Object.entries(work)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)} ms`);
  console.log(`odontogram: main thread per ${how}, from the click to that frame: ${parts.join(', ')}`);
}

await withSignedInApp('odontogram', { email: 'dentista@demo.test' }, async ({ page, api, context }) => {
  const patient = await api('POST', '/patients', { firstName: 'Banco', lastName: 'Odontograma' });
  await api('POST', '/odontogram', { patientId: patient.id, data });
  console.log(`odontogram: full permanent arch (32 teeth charted, bridges 13-15 and 34-36); CPU slowed ${cpuSlowdown}×, ${runs} runs of 12 taps`);
  const mouse = {
    release: 'MOUSE_UP_EVENT',
    press: async (p, { x, y }) => {
      await p.mouse.move(x, y);
      await p.waitForTimeout(150);
      await p.mouse.down();
      await p.waitForTimeout(holdMs);
      await p.mouse.up();
    },
  };
  report(`mouse click (button held ${holdMs} ms)`, await measureTaps(page, context, patient.id, mouse));
  report('mouse click answered by recolouring the crown alone (the browser\'s share)', await measureTaps(page, context, patient.id, { ...mouse, crownOnly: true }));

  const phone = await newAppContext(context.browser(), new URL(page.url()).origin, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const phonePage = await phone.newPage();
    await signIn(phonePage, 'dentista@demo.test');
    const finger = {
      release: 'TOUCH_END_EVENT',
      press: async (p, point, cdp) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await p.waitForTimeout(holdMs);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    };
    report(`touch tap on a phone (finger held ${holdMs} ms)`, await measureTaps(phonePage, phone, patient.id, finger));
    report('touch tap on a phone answered by recolouring the crown alone (the browser\'s share)', await measureTaps(phonePage, phone, patient.id, { ...finger, crownOnly: true }));
  } finally {
    await phone.close();
  }
});
