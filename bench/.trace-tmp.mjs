/*
 * Seeds one patient with a full 32-tooth chart, opens the plan tab, slows the CPU and measures
 * what a click on a tooth costs. It first counts the DOM mutations that one synthetic click
 * causes, then traces six real clicks and prints the longer main-thread events around two of them
 * and the average time per kind of work. The mutation pass ends before tracing starts, so its
 * observer does not weigh on the traced clicks.
 */
import { throttleCpu, withSignedInApp } from '/work/wt-odonto/bench/lib/appBench.mjs';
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
/**
 * Bridge teeth carry only their bridge state; the others take a look by position modulo 7, so
 * tooth 18 (k = 0) and tooth 11 (k = 7) both get the first one.
 */
const data = Object.fromEntries(teeth.map((t, k) => [String(t), bridges[t] ? { surfaces: {}, whole: [bridges[t]] } : looks[k % looks.length]]));
await withSignedInApp('odontogram-trace', { email: 'dentista@demo.test' }, async ({ page, api, context }) => {
  const patient = await api('POST', '/patients', { firstName: 'Banco', lastName: 'Odontograma' });
  await api('POST', '/odontogram', { patientId: patient.id, data });
  await page.goto(`/patients/${patient.id}?tab=plan`);
  await page.locator('[data-bridge-group="34-35-36"]').waitFor();
  await page.getByRole('group', { name: 'Estados' }).getByRole('button', { name: 'Corona', exact: true }).click();
  await page.waitForTimeout(500);
  const cdp = await throttleCpu(context, page, 4);
  await cdp.send('LayerTree.enable');
  let layers = 0;
  // The event may come without a layer list, so the last known count is kept.
  cdp.on('LayerTree.layerTreeDidChange', (e) => { if (e.layers) layers = e.layers.length; });
  await page.waitForTimeout(300);
  const muts = await page.evaluate(async () => {
    let n = 0;
    const seen = new Set();
    // Text nodes have no closest(), so their parent is asked instead; an SVG element's className
    // is an object, hence baseVal before the plain string.
    const mo = new MutationObserver((list) => { for (const m of list) { n += 1; const c = m.target.closest?.('[data-cell]') ?? m.target.parentElement?.closest?.('[data-cell]'); seen.add(c ? c.dataset.cell : (m.target.nodeName + ':' + (m.target.className?.baseVal ?? m.target.className ?? ''))); } });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.querySelector('[data-tooth="26"]').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await new Promise((r) => setTimeout(r, 600));
    mo.disconnect();
    return { n, seen: [...seen].slice(0, 30) };
  });
  console.log(JSON.stringify(muts));
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  for (const tooth of [26, 14, 26, 14, 46, 35]) {
    await page.getByRole('button', { name: `Pieza ${tooth}`, exact: true }).click();
    await page.waitForTimeout(300);
  }
  // Listening starts before Tracing.end is sent, so the completion event cannot be missed; the
  // collected batches arrive before it.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click').map((e) => e.ts);
  const main = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')?.tid;
  // The first click is left out. Trace times are in microseconds, so each window runs from 2 ms
  // before the click to 120 ms after it and keeps events longer than 0.3 ms.
  for (const c of clicks.slice(1, 3)) {
    const win = events.filter((e) => e.tid === main && e.ph === 'X' && e.ts >= c - 2000 && e.ts < c + 120000 && e.dur > 300).map((e) => `${((e.ts - c) / 1000).toFixed(1)}+${(e.dur / 1000).toFixed(1)} ${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''}${e.args?.data?.functionName ? ':' + e.args.data.functionName : ''}${e.args?.data?.url ? ':' + e.args.data.url.slice(-30) : ''}`);
    console.log(win.join('\n'));
    console.log('----');
  }
  const sums = {};
  const names = { FunctionCall: 'script', EventDispatch: 'script', TimerFire: 'script', FireAnimationFrame: 'script', UpdateLayoutTree: 'style', Layout: 'layout', Paint: 'paint', PrePaint: 'prepaint', Layerize: 'layerize', 'Commit': 'commit', CompositeLayers: 'composite', UpdateLayer: 'composite', RasterTask: 'raster' };
  for (const e of events) {
    const k = names[e.name];
    // Microseconds become milliseconds, then a share of the six clicks: an event of 12,000 adds 2
    // ms. The 6 must follow the length of the tooth list clicked above.
    if (k && e.ph === 'X' && e.dur) sums[k] = (sums[k] ?? 0) + e.dur / 1000 / 6;
  }
  console.log('layers', layers, 'per tap ms', JSON.stringify(Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, v.toFixed(1)]))));
});
