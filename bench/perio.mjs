/* global requestAnimationFrame, document, Element -- the measuring and digit-only functions run inside the page */
// The periodontal chart in chromium with the CPU slowed 4× (a mid-range phone), a full chart (all 192 sites filled)
// with a comparison shown. Five runs, each on a freshly loaded tab: per digit, the frames from the key until the
// frame that shows the value (the statistics and the graph follow in the next); then, while the line morph runs,
// the main thread's busy time per frame. Measured twice: keys typed at a laptop's size, then the keypad's digits
// touched in a phone's context (touch screen, no hover, 390 px wide) by a finger held on the key for `holdMs`, as a
// quick tap is, each from the input's creation (for a tap, the lift: the keypad takes the digit as the finger lifts)
// and from its dispatch in the page; the taps once more under a trace, also timed from the browser sending the lift
// to the page, and then with each digit key's click answered by writing the digit into the active site alone (no
// render, store change or move to the next site; the lift's pointer events still pass React's listeners): the
// browser's share of a touched digit on this page and machine. Printed beside the goal as information only.
// Builds into a temporary folder unless BENCH_DIST_DIR names a build.
import { armChangeToPaint, armInputToPaint, frameMs, handOffToPaint, median, newAppContext, signIn, throttleCpu, withSignedInApp } from './lib/appBench.mjs';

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
const holdMs = 80;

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

/** In the page: a digit key's click only writes its digit into the active site, before any of the app's listeners hear it. */
function answerWithDigitOnly() {
  document.addEventListener(
    'click',
    (event) => {
      const key = event.target instanceof Element ? event.target.closest('button[data-perio-keypad]') : null;
      const digit = key?.textContent.trim() ?? '';
      if (!/^[0-9]$/.test(digit)) return;
      event.stopImmediatePropagation();
      const site = document.querySelector('output[data-perio-active]');
      if (site) site.textContent = site.textContent === digit ? '' : digit;
    },
    true,
  );
}

/** Five runs of the digits on `page`, each on a freshly loaded chart with the comparison shown: frames per digit and busy ms per frame. */
async function measureDigits(page, context, patientId, olderId, input, traced = false) {
  const frames = [];
  const handedOff = [];
  const dispatched = [];
  const busy = [];
  for (let run = 0; run < runs; run += 1) {
    await page.goto(`/patients/${patientId}?tab=perio`);
    await page.getByTestId('perio-editor').waitFor();
    await page.getByRole('combobox', { name: 'Comparar con' }).selectOption(olderId);
    await page.locator('[data-series="ghost"]').first().waitFor({ state: 'attached' });
    await input.start(page);
    if (input.digitOnly) await page.evaluate(answerWithDigitOnly);
    await page.waitForTimeout(700);
    const cdp = await throttleCpu(context, page, cpuSlowdown);
    await cdp.send('Performance.enable');
    // Digits that move on across teeth, each changing the graph's lines.
    const digits = async () => {
      for (const key of digitsPerRun) {
        const painted = await input.arm(page);
        await input.press(page, key);
        const { sinceInput: ms, sinceDispatch } = await painted();
        frames.push(ms / frameMs);
        dispatched.push(sinceDispatch / frameMs);
        busy.push(await busyPerFrame(page, cdp, morphMs));
        step(`run ${run + 1}, digit ${key}: ${ms.toFixed(1)} ms, ${busy.at(-1).toFixed(1)} ms a frame while the line moves`);
        await page.waitForTimeout(150);
      }
    };
    if (traced) handedOff.push(...(await handOffToPaint(cdp, digits, input.sent)).map((ms) => ms / frameMs));
    else await digits();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return { frames, handedOff, dispatched, busy };
}

function report(what, { frames, dispatched, busy }) {
  console.log(`perio: ${what} to the frame that shows it, frames min / median / max: ${triple(frames)} (goal <= ${goalFrames})`);
  console.log(`perio: ${what}, from its dispatch in the page to that frame, frames min / median / max: ${triple(dispatched)}`);
  console.log(`perio: ${what}, main thread per frame while the line moves (${morphMs} ms), ms min / median / max: ${triple(busy)} (frame ${frameMs.toFixed(1)} ms)`);
}

await withSignedInApp('perio', { email: 'dentista@demo.test' }, async ({ page, api, context }) => {
  const patient = await api('POST', '/patients', { firstName: 'Banco', lastName: 'Periodontal' });
  const stats = { bleedingPercentage: 33.3, plaquePercentage: 25, averageProbingDepth: 3.5 };
  const older = await api('POST', '/perio', { patientId: patient.id, data: fullChart(1), ...stats, date: '2026-01-10T15:00:00.000Z' });
  await api('POST', '/perio', { patientId: patient.id, data: fullChart(0), ...stats, date: '2026-03-10T15:00:00.000Z' });
  step('charts stored');
  console.log(`perio: full chart (192 sites, comparison shown); CPU slowed ${cpuSlowdown}×; ${runs} runs of ${digitsPerRun.length} digits`);

  const keys = { arm: (p) => armInputToPaint(p, 'keydown'), start: (p) => p.getByLabel('Profundidad de sondaje 18 vestibular, Distal', { exact: true }).click(), press: (p, key) => p.keyboard.press(key) };
  report('one digit', await measureDigits(page, context, patient.id, older.id, keys));

  const phone = await newAppContext(context.browser(), new URL(page.url()).origin, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const phonePage = await phone.newPage();
    await signIn(phonePage, 'dentista@demo.test');
    // The keypad stays put while digits go in: each key is touched at its centre, as a finger would. Its keys
    // are found before the digits, so that finding them is not work the page does while a touch waits.
    const centres = new Map();
    const finger = await phone.newCDPSession(phonePage);
    // Timed from the lift to the frame after the digit shows, whichever event the page enters it at. A touch that
    // lifted the moment it landed would put the landing's work (finding the touched key, drawing its press) after
    // the lift, where a finger does it while it rests on the key.
    const taps = {
      arm: (p) => armChangeToPaint(p, 'touchend', '[data-testid="perio-editor"]'),
      start: async (p) => {
        await p.getByLabel('Profundidad de sondaje 18 vestibular, Distal', { exact: true }).tap();
        for (const key of new Set(digitsPerRun)) {
          const box = await p.getByRole('region', { name: 'Teclado Virtual' }).getByRole('button', { name: key, exact: true }).boundingBox();
          centres.set(key, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
      },
      press: async (p, key) => {
        await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centres.get(key)] });
        await p.waitForTimeout(holdMs);
        await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    };
    report(`one keypad digit touched on a phone (finger held ${holdMs} ms)`, await measureDigits(phonePage, phone, patient.id, older.id, taps));
    // The browser creates an emulated touch some milliseconds before it sends it to the page (a key goes as it is
    // created), so the same taps again under a trace, timed from the browser sending the lift. The trace itself
    // costs a little: both figures of these runs are printed.
    const traced = await measureDigits(phonePage, phone, patient.id, older.id, { ...taps, sent: 'TOUCH_END_EVENT' }, true);
    console.log(`perio: one keypad digit touched on a phone, traced runs: from the lift ${triple(traced.frames)}, from the browser sending it to the page ${triple(traced.handedOff)} frames (min / median / max)`);
    const share = await measureDigits(phonePage, phone, patient.id, older.id, { ...taps, sent: 'TOUCH_END_EVENT', digitOnly: true }, true);
    console.log(`perio: one keypad digit touched on a phone answered by writing the digit alone (the browser's share), traced runs: from the lift ${triple(share.frames)}, from the browser sending it to the page ${triple(share.handedOff)} frames (min / median / max)`);
  } finally {
    await phone.close();
  }
});
