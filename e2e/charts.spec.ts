/*
 * Exercises the tooth chart and the treatment plan of a patient through real clicks, taps and
 * keys, and compares what is drawn with what is sent and stored. Each test signs in with the demo
 * dentist and creates a patient under a unique name, which keeps its data apart from other runs on
 * the same account. Single teeth are saved through the odontogram-state address, whole dated
 * charts through the odontogram address, and both are observed with request listeners attached
 * before the action. How a test signs in matters: the form login leads to encrypted envelopes, the
 * API login does not.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import { demoPassword } from './fixtures/api';
import { createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';
import { PlanTabPage, createTreatmentByApi, setToothByApi } from './pages/plan';
import { signInThroughApi } from './pages/signedIn';
import { shotsDir as shots } from './fixtures/shots';

test.describe('clinical odontogram', () => {
  test('taps save each tooth in order, send nothing for no change and roll back a refused save', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Taps' });
    const plan = new PlanTabPage(page);
    // sent keeps the status of each save and order the sequence of requests and answers. Two lists
    // are needed, as the statuses alone cannot show that one save waited for the other.
    const sent: string[] = [];
    const order: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/odontogram-state')) return;
      sent.push(JSON.parse(r.postData() ?? '{}').status);
      order.push('sent');
    });
    page.on('response', (r) => {
      // Recording stops at three entries, so the answer to the second save is never added.
      // Otherwise the exact comparison with sent, answered, sent would depend on whether that
      // answer had already arrived.
      if (r.url().endsWith('/api/odontogram-state') && order.length < 3) order.push('answered');
    });
    await plan.open(patient.id);

    // No state has been chosen yet, so this tap has nothing to apply to the tooth.
    await plan.tooth(11).click();
    // Nothing goes out for a tap without a state: the exact list of sends below has no entry for it.
    expect(sent).toEqual([]);

    // The first answer is held back; the second tap goes out only after it.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is the real resolver by the time the route
    // can use it. The empty function above just gives the variable a value of the right type.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route('**/api/odontogram-state', async (route) => {
      if (first) {
        // Cleared before the wait, so a second request arriving during the hold would pass
        // straight through. The test could then see it in the lists, not have it hidden by its own
        // hold.
        first = false;
        await held;
      }
      await route.continue();
    });
    await plan.state('Corona').click();
    await plan.tooth(16).click();
    await plan.state('Endodoncia').click();
    // The second state on the same tooth is added to the first and does not replace it.
    await plan.tooth(16).click();
    await expect(page.getByText('Sincronizando...')).toBeVisible();
    // Two taps have been made, but one save has gone out, because the answer to the first is still
    // held.
    expect(sent).toEqual(['CORONA']);
    release();
    // The second save carries the tooth's whole state, not just the change. A single state travels
    // as a plain word, while two are packed into a JSON string with surfaces and whole.
    await expect.poll(() => sent).toEqual(['CORONA', '{"surfaces":{},"whole":["CORONA","ENDODONCIA"]}']);
    // The second save left only after the first one's answer came back.
    expect(order).toEqual(['sent', 'answered', 'sent']);
    await expect(page.getByText('Sincronizando...')).toBeHidden();
    // Takes the hold away before the failing route is set up for the same address.
    await page.unroute('**/api/odontogram-state');

    // Answers in the server's place, so the save of tooth 21 is refused and nothing about it can
    // be stored.
    await page.route('**/api/odontogram-state', (route) => route.fulfill({ status: 500, json: { error: 'falla' } }));
    await plan.state('Ausente').click();
    await plan.tooth(21).click();
    await expect(page.getByText('No se pudo guardar el estado del diente.')).toBeVisible();
    await page.unroute('**/api/odontogram-state');
    const stored = (await (await page.request.get(`/api/patients/${patient.id}`)).json()) as { odontogramStates: unknown[] };
    // The exact list rules out three things at once: an entry for the stateless tap on 11, one for
    // the refused save on 21, and a separate entry for each of the two states on 16.
    expect(stored.odontogramStates).toEqual([{ toothCode: 16, status: '{"surfaces":{},"whole":["CORONA","ENDODONCIA"]}' }]);
    // An absent tooth is drawn without roots, so visible roots show that the refused state was
    // taken back on the screen as well.
    await expect(page.locator('[data-cell="21"] [data-part="roots"]')).toBeVisible();
  });

  test('draws mesial caries toward the midline and joins a bridge across it', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Geometria' });
    // The first pair has caries on the mesial surface, the one facing the midline. The second pair
    // holds the pillars of a bridge, one on each side of the midline.
    for (const [tooth, status] of [[46, '{"surfaces":{"M":"CARIES"},"whole":[]}'], [36, '{"surfaces":{"M":"CARIES"},"whole":[]}'], [11, 'PUENTE_PILAR'], [21, 'PUENTE_PILAR']] as const) {
      await setToothByApi(page.request, patient.id, tooth, status);
    }
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    // The patient's right side is drawn on the left of the screen. Mesial is therefore to the
    // right for 46 and to the left for 36, and a drawing that did not mirror the quadrants would
    // fail one of the two.
    for (const [tooth, side] of [[46, 'right'], [36, 'left']] as const) {
      const crown = await page.locator(`[data-cell="${tooth}"] [data-part="crown"]`).boundingBox();
      const zone = await page.locator(`[data-cell="${tooth}"] [data-surface="M"]`).boundingBox();
      // Compares the centres of the crown and of the marked zone, so the test does not depend on
      // the exact shape or size of the drawing.
      const middle = crown!.x + crown!.width / 2;
      const zoneMiddle = zone!.x + zone!.width / 2;
      if (side === 'right') expect(zoneMiddle).toBeGreaterThan(middle);
      else expect(zoneMiddle).toBeLessThan(middle);
    }
    // The group name runs from pillar to pillar. One group for 11-21 means the bridge is a single
    // piece and not two halves.
    await expect(page.locator('[data-arch="upper"] [data-bridge-group="11-21"]')).toBeVisible();
    // The gap at the midline gives way to the bridge in the upper arch, while the lower arch,
    // which has no bridge, keeps its own.
    await expect(page.locator('[data-arch="upper"] [data-midline]')).toHaveCount(0);
    await expect(page.locator('[data-arch="lower"] [data-midline]')).toHaveCount(1);
    if (shots) await page.screenshot({ path: `${shots}/charts/e2e-arch-1280.png`, fullPage: true });
  });
});

test.describe('clinical odontogram under a finger', () => {
  // Touch is a setting of the browser context, so these tests need their own group. Playwright's
  // tap calls throw without it.
  test.use({ hasTouch: true });
  test('a finger charts a tooth once as it lifts, leaves no focus ring, and charts nothing when it slides off', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Dedo' });
    const plan = new PlanTabPage(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/odontogram-state')) sent.push(JSON.parse(r.postData() ?? '{}').status);
    });
    await plan.open(patient.id);
    await plan.state('Corona').tap();
    // Scrolls first and measures afterwards. The box is relative to the window, as are the touch
    // coordinates, so a position taken before scrolling would point somewhere else.
    const centreOf = async (tooth: number) => {
      await plan.tooth(tooth).scrollIntoViewIfNeeded();
      const box = (await plan.tooth(tooth).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    const first = await centreOf(11);
    // Taps the bare point and not the element, so the page gets the touch where a finger would
    // land.
    await page.touchscreen.tap(first.x, first.y);
    await expect(page.locator('[data-cell="11"]')).toHaveAttribute('data-shown', /CORONA/);
    // Had the browser's own tap come too, its click would have taken the crown off again.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-cell="11"]')).toHaveAttribute('data-shown', /CORONA/);
    // One tap, one save: a second entry would mean the touch and the click that may follow it had
    // both been handled.
    await expect.poll(() => sent).toEqual(['CORONA']);
    expect(await plan.tooth(11).evaluate((el) => el.matches(':focus-visible'))).toBe(false);

    // A finger that slides along the row (a scroll) charts nothing.
    const other = await centreOf(21);
    // Playwright's touchscreen offers no sliding finger, so the three phases are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [other] });
    // Moves the finger 80 px to the left at the same height, as when the row is pushed sideways.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: other.x - 80, y: other.y }] });
    // The list of points is empty because no finger is left on the screen once the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a late
    // reaction time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-cell="21"]')).toHaveAttribute('data-shown', '');
    expect(sent).toEqual(['CORONA']);
  });
});

test.describe('treatment plan', () => {
  test('lists treatments with the estimated total and passes axe', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Plan'), lastName: 'Total' });
    // The costs are chosen to check the sum per currency: 400 + 600 NIO gives 1,000.00, and the 20
    // USD stays a separate term and is not converted. The second treatment has no tooth.
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Resina', cost: 400, currency: 'NIO', toothCode: '11, 12' });
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Limpieza', cost: 600, currency: 'NIO' });
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Corona', cost: 20, currency: 'USD', toothCode: '16' });
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    await expect(page.locator('[data-total]')).toHaveText('C$ 1,000.00 + $ 20.00');
    await expect(plan.section('Tratamientos a Realizar').getByText('Resina')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    if (shots) await page.screenshot({ path: `${shots}/charts/e2e-plan-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    // The teeth of a treatment have to remain readable at phone width too.
    await expect(plan.section('Tratamientos a Realizar').getByText('Dientes: 11, 12')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/charts/e2e-plan-390.png`, fullPage: true });
  });

  test('adds a treatment from the catalogue in dollars without a dollar price, converted at the clinic rate', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Plan'), lastName: 'Nuevo' });
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    await page.getByRole('button', { name: 'Agregar Tratamiento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Agregar tratamiento' });
    // The currency is chosen before the procedure, so the catalogue price has to arrive in the
    // field already converted.
    await dialog.getByRole('button', { name: 'DÓLAR' }).click();
    await dialog.getByLabel('Procedimiento').fill('Resina');
    await dialog.getByRole('button', { name: /Resina compuesta/ }).click();
    // The converted price is rounded to cents. The same 40.96 must then turn up in the request and
    // in the list, so the figure the dentist saw is the one that is saved.
    await expect(dialog.getByLabel('Costo estimado')).toHaveValue('40.96');
    const body = page.waitForRequest((r) => r.url().endsWith('/api/treatments') && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    expect(JSON.parse((await body).postData() ?? '{}')).toMatchObject({ procedure: 'Resina compuesta', cost: 40.96, currency: 'USD' });
    await expect(dialog).toBeHidden();
    // first is needed because the amount may stand in more than one place in the section, and a
    // strict locator fails on several matches.
    await expect(plan.section('Tratamientos a Realizar').getByText('$ 40.96').first()).toBeVisible();
  });
});

test.describe('odontogram records', () => {
  test('shows each stored form of a tooth as read, and suggests exactly the marked teeth', async ({ page, context }) => {
    // Lets the page write to and read from the clipboard without a permission prompt, which the
    // paste step further down depends on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Formas' });
    // Covers the forms a status can be stored in: a bare word, and a JSON text with surfaces,
    // whole-tooth states or both. SANO is the word for a tooth with nothing to mark.
    const stored: [number, string][] = [
      [16, 'CARIES'],
      [26, '{"surfaces":{"M":"OBTURADO","D":"CARIES"},"whole":["ENDODONCIA"]}'],
      [36, 'AUSENTE'],
      [11, '{"surfaces":{},"whole":["CORONA"]}'],
      [46, 'SANO'],
    ];
    for (const [tooth, status] of stored) await setToothByApi(page.request, patient.id, tooth, status);
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);

    const cell = (tooth: number) => page.locator(`[data-cell="${tooth}"]`);
    // The bare word CARIES names no surface, so it is drawn on one default surface, O, in the same
    // red that tooth 26 shows on its distal side.
    await expect(cell(16).locator('[data-surface]')).toHaveCount(1);
    await expect(cell(16).locator('[data-surface="O"] ellipse')).toHaveAttribute('fill', '#ef4444');
    await expect(cell(26).locator('[data-surface="M"] polygon')).toHaveAttribute('fill', '#60a5fa');
    await expect(cell(26).locator('[data-surface="D"] polygon')).toHaveAttribute('fill', '#ef4444');
    // An absent tooth loses its roots and its gum in the drawing.
    await expect(cell(36).locator('[data-part="roots"], [data-part="gum"]')).toHaveCount(0);
    await expect(cell(11).locator('[data-part="crown"]')).toHaveAttribute('fill', '#fef3c7');
    // SANO is stored, yet it draws no surface mark and leaves the crown white.
    await expect(cell(46).locator('[data-surface]')).toHaveCount(0);
    await expect(cell(46).locator('[data-part="crown"]')).toHaveAttribute('fill', '#ffffff');

    await page.getByRole('button', { name: 'Agregar Tratamiento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Agregar tratamiento' });
    const teeth = dialog.getByLabel('Pieza(s) dental(es) (opcional)');
    await teeth.focus();
    const suggestions = dialog.getByRole('listbox', { name: 'Piezas marcadas en odontograma' }).getByRole('option');
    // Four of the five stored teeth are offered. 46 is left out because being stored as SANO does
    // not make it a marked tooth.
    await expect(suggestions).toHaveCount(4);
    // The order is by tooth number and not the order in which they were stored, which began with
    // 16. A suggestion without the expected text would yield undefined and fail the comparison.
    expect((await suggestions.allTextContents()).map((t) => t.match(/Pieza \d+/)?.[0])).toEqual(['Pieza 11', 'Pieza 16', 'Pieza 26', 'Pieza 36']);
    // Index 2 is tooth 26. Its label names each surface with its state first and the whole-tooth
    // state last.
    await expect(suggestions.nth(2)).toContainText('Obturado · Mesial, Caries · Distal, Endodoncia');
    await suggestions.nth(1).getByRole('button').click();
    await expect(teeth).toHaveValue('16');

    // A real Control+V pastes (after what is there); Meta+V reaches the field unprevented.
    await page.evaluate(() => navigator.clipboard.writeText('21, 22'));
    await teeth.focus();
    // Puts the caret at the end so that the comma and the pasted text follow the 16 already there.
    await page.keyboard.press('End');
    await page.keyboard.type(',');
    await page.keyboard.press('Control+V');
    // The space after the comma is optional in the pattern, because the test is about the teeth
    // and not about how the field spaces them.
    await expect(teeth).toHaveValue(/^16, ?21, 22$/);
    await page.evaluate(() => {
      window.addEventListener('keydown', (e) => ((window as unknown as { metaV?: boolean }).metaV = e.defaultPrevented), { once: true });
    });
    await page.keyboard.press('Meta+V');
    expect(await page.evaluate(() => (window as unknown as { metaV?: boolean }).metaV)).toBe(false);
    await page.keyboard.type('x');
    // The typed letter has left no trace: the field still holds just the tooth numbers.
    await expect(teeth).toHaveValue(/^16, ?21, 22$/);
  });

  test('keeps dated charts and the diagnosis A, B, A as envelopes, and never writes a locked chart', async ({ page, browser }) => {
    // The form login supplies the password that the later API login skips. This session therefore
    // has the clinic key, and what it saves goes out as envelopes.
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Fechas' });
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    const observations: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/odontogram-observations')) observations.push(JSON.parse(r.postData() ?? '{}').observations);
    });
    const diagnosis = page.getByLabel('Diagnóstico', { exact: true });
    // The third text equals the first on purpose. Comparing with the first saved text would skip
    // it, so three saves show that the comparison is with the latest one.
    for (const text of ['Caries activa', 'Gingivitis', 'Caries activa']) {
      await diagnosis.fill(text);
      const saved = page.waitForResponse((r) => r.url().endsWith('/odontogram-observations'));
      // Moving to another field takes the focus from the diagnosis, and that is what saves it. No
      // button is pressed.
      await page.getByLabel('Diagnóstico Específico').click();
      expect((await saved).ok()).toBe(true);
    }
    expect(observations).toHaveLength(3);
    // Each body is an object with a version and an algorithm name in place of the typed sentence,
    // so the diagnosis does not travel as plain text.
    for (const sent of observations) expect(sent).toMatchObject({ v: 1, alg: 'AES-GCM-256' });

    await plan.state('Corona').click();
    await plan.tooth(16).click();
    await page.getByLabel('Diagnóstico Específico').fill('Corona en 16');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('Odontograma guardado correctamente.')).toBeVisible();
    // Starts a second chart. Without it, the next save would belong to the exam that has just been
    // stored.
    await page.getByRole('button', { name: 'Nuevo Examen' }).click();
    await plan.state('Extracción').click();
    await plan.tooth(38).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    // The message of the first save may still be on screen, so the last one is taken; two matches
    // would make the locator fail.
    await expect(page.getByText('Odontograma guardado correctamente.').last()).toBeVisible();
    await page.getByTitle('Ver Historial de Odontogramas').click();
    await expect(page.getByText('2 odontogramas registrados')).toBeVisible();

    const charts = (await (await page.request.get(`/api/odontogram/patient/${patient.id}`)).json()) as Record<string, unknown>[];
    expect(charts).toHaveLength(2);
    for (const chart of charts) expect(chart.data).toMatchObject({ v: 1, alg: 'AES-GCM-256' });
    // The notes were typed during the first exam, and they are checked here at index 1 of the
    // list.
    expect(charts[1].notes).toMatchObject({ v: 1 });
    expect(charts[1].observations).toMatchObject({ v: 1 });
    // The patient record keeps the diagnosis apart from the dated charts, and there too it has to
    // be stored as an envelope.
    const stored = (await (await page.request.get(`/api/patients/${patient.id}`)).json()) as { odontogramObservations: unknown };
    expect(stored.odontogramObservations).toMatchObject({ v: 1 });

    // Without the clinic key the charts arrive as envelopes: shown locked, and nothing is written.
    const other = await browser.newContext();
    const locked = await other.newPage();
    await signInThroughApi(locked, demoDentist);
    const writes: string[] = [];
    locked.on('request', (r) => {
      // Records everything but reads on the chart addresses, including single-tooth saves and
      // diagnosis saves, since the pattern has no end mark. Method and address are kept so that a
      // failure shows what was written.
      if (r.method() !== 'GET' && /\/api\/(odontogram|patients\/[^/]+\/odontogram)/.test(r.url())) writes.push(`${r.method()} ${r.url()}`);
    });
    const lockedPlan = new PlanTabPage(locked);
    await lockedPlan.open(patient.id);
    await expect(locked.getByText(/Este odontograma está cifrado/)).toBeVisible();
    // Tries the normal way of charting a tooth. On a locked chart it must not write, as a save
    // would put new data over content this session could not read.
    await lockedPlan.state('Caries').click();
    await lockedPlan.tooth(11).click();
    await expect(locked.getByRole('button', { name: 'Nuevo Examen' })).toBeDisabled();
    await locked.getByRole('tab', { name: 'Historia Clínica' }).click();
    await locked.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Back on the chart, well after the hide and the tab change: still nothing written.
    await locked.getByRole('tab', { name: 'Diagnóstico y Plan de Tratamiento' }).click();
    await expect(locked.getByText(/Este odontograma está cifrado/)).toBeVisible();
    expect(writes).toEqual([]);
    await other.close();
  });

  test('saves the chart without a word when the page is hidden', async ({ page }) => {
    await signInThroughApi(page, demoDentist);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: 'Oculto' });
    const plan = new PlanTabPage(page);
    await plan.open(patient.id);
    // The text is typed but no save button is pressed, so the request awaited next can come from
    // hiding the page alone.
    await page.getByLabel('Diagnóstico Específico').fill('Revisar 48');
    const created = page.waitForRequest((r) => r.url().endsWith('/api/odontogram') && r.method() === 'POST');
    await page.evaluate(() => {
      // An automated page is not really hidden, so the property is overridden on the document
      // itself. The event has to follow it, because the page reads the state when the event
      // arrives.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // This session came in through the API and has no clinic key, so the notes leave as a plain
    // JSON text and not as an envelope.
    expect(JSON.parse((await created).postData() ?? '{}')).toMatchObject({ notes: JSON.stringify({ specificDiagnosis: 'Revisar 48' }) });
  });
});

test.describe('odontogram row on narrow screens', () => {
  // Hides the imported name inside this group: the pictures taken here follow their own
  // environment variable and are skipped when it is not set.
  const shots = process.env.CHARTS_SHOTS_DIR;
  const sizes = [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
    { width: 390, height: 844 },
  ];

  // Creates a group per size while the file is being loaded, because the touch setting belongs to
  // a group and cannot be changed inside a running test.
  for (const size of sizes) {
    // Of the three sizes, 390 counts as a phone and is tapped with a finger; 1024 and 1280 use the
    // mouse.
    const phone = size.width < 600;
    test.describe(`${size.width}×${size.height}`, () => {
      test.use({ hasTouch: phone });
      test(`at ${size.width}×${size.height} the row opens on the midline, shows that it goes on, keeps its scroll on a tap and reaches both ends`, async ({ page }) => {
        await page.setViewportSize(size);
        await signInThroughApi(page, demoDentist);
        const patient = await createPatientByApi(page.request, { firstName: uniqueName('Odonto'), lastName: `Fila${size.width}` });
        const plan = new PlanTabPage(page);
        await plan.open(patient.id);
        const scroller = page.locator('[data-arch-scroller]');
        // A function, so each call reads the current scroll position. A value taken once would not
        // show whether a tap had moved the row.
        const metrics = () => scroller.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth, full: el.scrollWidth }));
        const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
        const view = await box('[data-arch-scroller]');
        // The extra pixel absorbs rounding, so a row that fits exactly is not taken for one that
        // goes on.
        const clipped = (await metrics()).full > (await metrics()).width + 1;

        // The first view centres the midline (the gap of the lower row).
        const gap = await box('[data-arch="lower"] [data-midline]');
        // Compares the centre of the gap with the centre of the visible frame and allows less than
        // 24 px between them.
        expect(Math.abs(gap.x + gap.width / 2 - (view.x + view.width / 2))).toBeLessThan(24);
        if (clipped) {
          // With the midline in the centre, a clipped row continues on both sides, so both fades
          // have to be there.
          await expect(page.locator('[data-edge-fade="start"]')).toBeVisible();
          await expect(page.locator('[data-edge-fade="end"]')).toBeVisible();
        }
        // A tap on the outermost tooth in view, cut by the edge (a molar on a wide screen), and a surface picked on a
        // tooth cut by the other edge, leave the row where it was. Tapped (a finger on the phone) at a visible point
        // of the tooth, so the test itself scrolls nothing into view.
        const edgeTooth = (arch: 'upper' | 'lower', side: 'left' | 'right') =>
          page.evaluate(
            ({ arch, side }) => {
              // Each tooth is cut to the part inside the frame, and parts under 12 px are dropped,
              // as are teeth fully outside, whose width comes out negative. With a frame from 10
              // to 380, a tooth from 360 to 400 keeps 360 to 380 and is tapped at 370.
              const frame = document.querySelector('[data-arch-scroller]')!.getBoundingClientRect();
              const seen = [...document.querySelectorAll<HTMLElement>(`[data-arch="${arch}"] [data-tooth]`)]
                .map((el) => ({ tooth: Number(el.dataset.tooth), r: el.getBoundingClientRect() }))
                .map(({ tooth, r }) => ({ tooth, from: Math.max(r.left, frame.left), to: Math.min(r.right, frame.right), y: r.top + r.height / 2 }))
                .filter((c) => c.to - c.from >= 12);
              // The first and last entries are the outermost teeth as long as the cells follow one
              // another from left to right in the document.
              const pick = side === 'left' ? seen[0] : seen[seen.length - 1];
              return { tooth: pick.tooth, x: (pick.from + pick.to) / 2, y: pick.y };
            },
            { arch, side },
          );
        await plan.state('Corona').click();
        // Scrolls the page vertically until the row's top is 160 px below the window's top; a row
        // at 700 is moved by 540. The tap points are measured after this, because they are
        // relative to the window.
        await page.evaluate(() => window.scrollBy(0, document.querySelector('[data-arch-scroller]')!.getBoundingClientRect().top - 160));
        // Taken right before the tap, as the reference for both comparisons below.
        const before = (await metrics()).left;
        if (shots) await page.screenshot({ path: `${shots}/arch-${size.width}-first.png` });
        const molar = await edgeTooth('upper', 'right');
        await (phone ? page.touchscreen.tap(molar.x, molar.y) : page.mouse.click(molar.x, molar.y));
        await expect(page.locator(`[data-cell="${molar.tooth}"]`)).toHaveAttribute('data-shown', /CORONA/);
        expect((await metrics()).left).toBe(before);
        // The tooltip is for a mouse over the tooth, never for a finger's tap.
        if (phone) await expect(page.getByRole('tooltip')).toHaveCount(0);
        else await expect(page.getByRole('tooltip')).toContainText(`Pieza ${molar.tooth}`);
        await plan.state('Caries').click();
        await page.evaluate(() => window.scrollBy(0, document.querySelector('[data-arch-scroller]')!.getBoundingClientRect().top - 160));
        const other = await edgeTooth('lower', 'left');
        await (phone ? page.touchscreen.tap(other.x, other.y) : page.mouse.click(other.x, other.y));
        // Caries belongs to a surface, so the tap opens a dialog to choose one, while the crown
        // above was applied to the whole tooth at once.
        await page.getByRole('dialog', { name: `Pieza ${other.tooth}` }).locator('[data-surface="O"]').click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.locator(`[data-cell="${other.tooth}"]`)).toHaveAttribute('data-shown', /CARIES/);
        // Still the position from before the first tap. Closing a dialog often returns the focus
        // to where it came from, and a browser scrolls a half-hidden element into view when it
        // gets the focus, so this is where a jump would show.
        expect((await metrics()).left).toBe(before);

        // Both ends can be scrolled to, and the fade shows only where the row goes on.
        for (const [edge, teeth] of [['start', [18, 48]], ['end', [28, 38]]] as const) {
          // scrollWidth is more than the row can be scrolled, and the browser stops at the
          // furthest position.
          await scroller.evaluate((el, to) => el.scrollTo({ left: to === 'start' ? 0 : el.scrollWidth }), edge);
          await page.evaluate(() => window.scrollBy(0, document.querySelector('[data-arch-scroller]')!.getBoundingClientRect().top - 160));
          const shown = await box('[data-arch-scroller]');
          for (const t of teeth) {
            const cell = await box(`[data-cell="${t}"]`);
            // One pixel of tolerance on each side covers fractional layout positions.
            expect(cell.x).toBeGreaterThanOrEqual(shown.x - 1);
            expect(cell.x + cell.width).toBeLessThanOrEqual(shown.x + shown.width + 1);
          }
          if (clipped) {
            // At the start the left fade goes and the right one stays; at the end it is the other
            // way round. A row that fits completely is not checked for fades.
            await expect(page.locator(`[data-edge-fade="${edge}"]`)).toBeHidden();
            await expect(page.locator(`[data-edge-fade="${edge === 'start' ? 'end' : 'start'}"]`)).toBeVisible();
          }
          if (shots) await page.screenshot({ path: `${shots}/arch-${size.width}-${edge}.png` });
        }
      });
    });
  }
});
