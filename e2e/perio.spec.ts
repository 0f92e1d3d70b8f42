/*
 * Exercises the periodontal chart in a real browser: entry by keyboard, phone field and on-screen
 * keypad, then statistics, saving, history, the graph and the layout. Most tests begin with
 * newPatientTab, which gives them a patient of their own with an empty chart, so counts of stored
 * charts can be exact. A digit writes to the active site and moves on to the next, and many
 * expectations follow from that walk. Helpers run inside the page to sample colours, shapes and
 * overlaps that locators cannot report. Samplers must be running before the key or touch they
 * observe.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import { csrfHeaders, demoPassword } from './fixtures/api';
import { createPatientByApi, demoDentist, signInByForm, uniqueName } from './pages/patients';
import { PerioTab, perioChartsByApi } from './pages/perio';

/**
 * Signs in as the dentist first, because the patient is then created with page.request, which
 * shares the page's cookies. The id is returned for tests that compare the screen with the stored
 * charts.
 */
async function newPatientTab(page: Page): Promise<{ perio: PerioTab; patientId: string }> {
  await signInByForm(page, demoDentist, demoPassword);
  const patient = await createPatientByApi(page.request, { firstName: uniqueName('Perio'), lastName: 'Prueba' });
  const perio = new PerioTab(page);
  await perio.open(patient.id);
  return { perio, patientId: patient.id };
}

test.describe('periodontal chart entry', () => {
  test('digits, letters and the keypad fill the sites and move on as a dentist expects', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    // On tooth 18 the walk runs Distal, Central, Mesial, so 323 stores 3, 2 and 3 and the focus
    // lands on the Distal site of 17. Values are polled because the page may render them a moment
    // after the keys.
    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('323');
    await expect.poll(() => perio.value('18', 'vestibular', 'Distal')).toBe('3');
    await expect.poll(() => perio.value('18', 'vestibular', 'Mesial')).toBe('3');
    await expect.poll(() => perio.value('18', 'vestibular', 'Central')).toBe('2');
    await expect(perio.cell('17', 'vestibular', 'Distal')).toBeFocused();

    // palatine walk from 21 (site 2 is distal there) goes on to 11
    await perio.cell('21', 'palatino', 'Distal').click();
    await page.keyboard.type('2');
    // The keypad's heading names the site that will take the next digit, so it shows where the
    // walk went without entering another value.
    await expect(perio.keypadTooth()).toHaveText('11');
    await expect(perio.keypadSite()).toHaveText('Distal');

    // site 2 of 28 returns to site 0 of 28
    await perio.cell('28', 'vestibular', 'Distal').click();
    await page.keyboard.type('1');
    // On the patient's left side site 0 is Mesial, the mirror image of tooth 18, where the walk
    // began at Distal.
    await expect(perio.keypadTooth()).toHaveText('28');
    await expect(perio.keypadSite()).toHaveText('Mesial');

    // "b" toggles without moving; digits on a bleeding cell change nothing
    await perio.cell('16', 'vestibular', 'Central', 'Sangrado').click();
    await expect(perio.cell('16', 'vestibular', 'Central', 'Sangrado')).toHaveAttribute('aria-pressed', 'true');
    // The 5 must be dropped here and the b must switch the flag off again. The depth stays empty
    // and the keypad stays on Central, so neither key moves the walk.
    await page.keyboard.type('5b');
    await expect(perio.cell('16', 'vestibular', 'Central', 'Sangrado')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => perio.value('16', 'vestibular', 'Central')).toBe('');
    await expect(perio.keypadSite()).toHaveText('Central');
    await perio.button('Saltar').click();
    await expect(perio.keypadSite()).toHaveText('Mesial');

    // a phone keypad inserts text without key events: one value, one step
    await perio.cell('15', 'vestibular', 'Distal').focus();
    // insertText raises an input event without keydown or keyup. If the page handled the digit
    // both as text and as a key, the walk would go one site too far and the heading would say
    // Mesial.
    await page.keyboard.insertText('4');
    await expect.poll(() => perio.value('15', 'vestibular', 'Distal')).toBe('4');
    await expect(perio.keypadSite()).toHaveText('Central');

    // "-" then "1" in a margin cell
    await perio.cell('14', 'vestibular', 'Distal', 'Margen gingival').click();
    // A lone minus is not a value yet; it has to wait for the digit that follows and then count as
    // one entry, -1.
    await page.keyboard.type('-1');
    await expect.poll(() => perio.value('14', 'vestibular', 'Distal', 'Margen gingival')).toBe('-1');
    // Of the depths entered so far only the 4 on tooth 15 reaches the limit. The 5 typed on the
    // bleeding cell was dropped, and the margin value is no depth, so the count is 1.
    await expect(perio.stat('Bolsas >= 4mm')).toHaveText('1');
  });

  test('digits walk a row on a phone without writing or moving the field: the chart follows, the page stays', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { perio } = await newPatientTab(page);
    await perio.cell('18', 'vestibular', 'Distal').click();
    // At this width a text field holds the focus in place of the cell, so one element receives the
    // digits throughout the walk.
    const field = perio.entryField();
    await expect(field).toBeFocused();
    // The scroll position and the field's box are recorded before typing, to be compared once the
    // walk has ended.
    const scrollTop = await page.evaluate(() => window.scrollY);
    const box = await field.boundingBox();
    // Ten teeth of threes: the walk ends on 23, well past the chart's visible width at 390 px.
    await page.keyboard.type('3'.repeat(30));
    await expect(perio.keypadTooth()).toHaveText('23');
    await expect(field).toBeFocused();
    // The field passes digits on to the chart and keeps none; its accessible name is what tells
    // the active site.
    await expect(field).toHaveValue('');
    await expect(field).toHaveAccessibleName('Profundidad de sondaje 23 vestibular, Mesial');
    // The field is described by the active site, which shows its value (read through that description).
    await expect.poll(() => perio.value('23', 'vestibular', 'Mesial')).toBe('0');
    // This is the thirtieth site and the last to take a 3: teeth 18 to 11 use 24 digits, 21 uses
    // three and 22 the last three, ending on Distal.
    await expect.poll(() => perio.value('22', 'vestibular', 'Distal')).toBe('3');
    // An equal box and an equal scroll position together show that neither the field nor the page
    // shifted under the user's finger.
    expect(await field.boundingBox()).toEqual(box);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollTop);
    // The active site was scrolled into the chart's view, sideways only.
    const inView = () =>
      page.evaluate(() => {
        const site = document.querySelector('[data-perio-active]')!.getBoundingClientRect();
        const chart = document.querySelector('[data-testid="perio-scroll"]')!.getBoundingClientRect();
        // Only the left and right edges are compared, as this concerns sideways scrolling. The
        // check is polled because the scroll may still be under way when the digits are in.
        return site.left >= chart.left && site.right <= chart.right;
      });
    await expect.poll(inView).toBe(true);
    expect(await page.getByTestId('perio-scroll').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('the key listener leaves other fields, dialogs and browser shortcuts alone', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    // An active site gives stray keys a target: were the listener too greedy, text typed elsewhere
    // would end up here.
    await perio.cell('18', 'vestibular', 'Distal').click();
    // The typed text would show in these figures: a digit changes the average depth, b the
    // bleeding and p the plaque.
    const stats = async () => Promise.all((['Sangrado', 'Placa', 'PS Media'] as const).map((s) => perio.stat(s).textContent()));
    const before = await stats();
    // The patient search may be found by role or by placeholder, and first() keeps the locator to
    // a single element. When it is not visible, this part of the test is skipped.
    const search = page.getByRole('combobox', { name: /Buscar paciente/ }).or(page.getByPlaceholder(/Buscar paciente/)).first();
    if (await search.isVisible()) {
      await search.click();
      await page.keyboard.type('3bps');
      await expect(search).toHaveValue('3bps');
      await search.fill('');
    }
    await perio.notes().click();
    await page.keyboard.type('4 bps');
    await expect(perio.notes()).toHaveValue('4 bps');
    await perio.compare().focus();
    await page.keyboard.type('5b');
    // A plaque cell has the focus now, so an unmodified b or p would count as an entry. With
    // Control held they belong to the browser.
    await perio.cell('18', 'vestibular', 'Distal', 'Placa').focus();
    await page.keyboard.press('Control+b');
    // Should the key press itself be rejected, that is ignored; what matters is that the
    // statistics below are unchanged.
    await page.keyboard.press('Control+p').catch(() => {});
    await page.keyboard.press('Control+s').catch(() => {});
    expect(await stats()).toEqual(before);
    await expect.poll(() => perio.value('18', 'vestibular', 'Distal')).toBe('');
  });
});

test.describe('periodontal statistics, save and history', () => {
  test('statistics follow entries; flags alone are not saved; saves go as envelopes and list newest first', async ({ page }) => {
    const { perio, patientId } = await newPatientTab(page);
    await expect(perio.stat('Sangrado')).toHaveText('0.0%');
    await expect(perio.stat('PS Media')).toHaveText('0.00 mm');
    await perio.cell('11', 'vestibular', 'Distal', 'Sangrado').click();
    // A chart holding only a flag has no measurement, so the save must be refused with a message
    // and nothing may reach the server.
    await perio.save();
    // The newest of several equal messages is taken, since earlier ones may still be on screen.
    await expect(page.getByText('No hay datos para guardar. Ingresa al menos una medición.').last()).toBeVisible();
    expect(await perioChartsByApi(page, patientId)).toHaveLength(0);

    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('305');
    // The 0 does not enter the average: 3 and 5 give 8 / 2 = 4.00, while counting three sites
    // would give 2.67.
    await expect(perio.stat('PS Media')).toHaveText('4.00 mm');
    await perio.save();
    await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
    const [stored] = await perioChartsByApi(page, patientId);
    // The measurements are stored as an envelope, and its aad names the kind of data it was sealed
    // for.
    expect(stored.data).toMatchObject({ v: 1, alg: 'AES-GCM-256', aad: 'perio:data' });
    await perio.openHistory();
    await expect(perio.history().getByText('Actual')).toHaveCount(1);
    // The one option present is not a chart. The open exam is not offered for comparison with
    // itself, so the first real choice appears with the second chart.
    await expect(perio.compare().locator('option')).toHaveCount(1);

    // Everything has just been saved, so this starts an empty exam without the question about
    // discarding values.
    await perio.button('Nuevo Examen').click();
    await perio.cell('48', 'vestibular', 'Distal').click();
    await page.keyboard.type('2');
    await perio.save();
    // The history count is awaited before asking the server, because the success message of the
    // first save may still be visible and would prove nothing.
    await expect(perio.history().getByText('2 periodontogramas registrados')).toBeVisible();
    const charts = await perioChartsByApi(page, patientId);
    expect(charts).toHaveLength(2);
    await expect(perio.compare().locator('option')).toHaveCount(2);
    await expect(perio.history().locator('li').first()).toContainText('Actual');

    // an older chart saved again takes the save's date and comes first
    await perio.history().locator('li').nth(1).getByRole('button').click();
    await perio.cell('47', 'vestibular', 'Distal').click();
    await page.keyboard.type('3');
    await perio.save();
    await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
    const again = await perioChartsByApi(page, patientId);
    // The id that was second is now first, so the save updated the old chart and moved it to the
    // front instead of adding a third.
    expect(again[0].id).toBe(charts[1].id);
    expect(Date.parse(String(again[0].date))).toBeGreaterThan(Date.parse(String(charts[0].date)));
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('unsaved values survive a tab switch; leaving asks first', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    await perio.cell('13', 'vestibular', 'Central').click();
    await page.keyboard.type('6');
    await perio.record.tab('Historia Clínica').click();
    await perio.record.tab('Periodontograma').click();
    await expect.poll(() => perio.value('13', 'vestibular', 'Central')).toBe('6');
    // The active site survives the tab switch too: after the 6 on Central the walk stood on
    // Mesial, and it still does.
    await expect(perio.keypadSite()).toHaveText('Mesial');

    // Closing (as reloading) with unsaved values raises the browser's leave confirmation; dismissing it keeps the page.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    // With runBeforeUnload the page's own leave handler runs, and the call does not wait for the
    // page to close.
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');

    // Inside the app the question is the page's own dialog, not the browser's. Cancelling must
    // keep the 6, both for a new exam and for following a link.
    await perio.button('Nuevo Examen').click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Hay mediciones sin guardar en este periodontograma. ¿Deseas descartarlas?');
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => perio.value('13', 'vestibular', 'Central')).toBe('6');
    await page.getByRole('link', { name: 'Pacientes' }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => perio.value('13', 'vestibular', 'Central')).toBe('6');
  });

  test('offline, a saved exam stays on screen and makes exactly one chart once the server is back', async ({ page, context }) => {
    const { perio, patientId } = await newPatientTab(page);
    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('4');
    await context.setOffline(true);
    await perio.save();
    // Saving twice while offline is deliberate: the second save must not queue another chart.
    await perio.save();
    // This value is entered after both saves, so it is unsaved when the connection returns and
    // must survive the exam taking over the stored chart's id.
    await perio.cell('17', 'vestibular', 'Distal').click();
    await page.keyboard.type('5');
    await expect.poll(() => perio.value('18', 'vestibular', 'Distal')).toBe('4');
    // The queue may be sent before any listener could be attached: wait on the server's charts instead.
    await context.setOffline(false);
    // Polling stops as soon as one chart exists, so a late duplicate would slip through here; the
    // count at the end of the test covers that.
    await expect.poll(async () => (await perioChartsByApi(page, patientId)).length, { timeout: 20_000 }).toBe(1);
    // The exam took the stored chart's id: the history lists it and the compare list no longer offers it.
    await expect
      .poll(async () => [await page.getByRole('button', { name: /^Historial/ }).textContent(), await perio.compare().locator('option').count()])
      .toEqual(['Historial1', 1]);
    await expect.poll(() => perio.value('17', 'vestibular', 'Distal')).toBe('5');
    // The exam now carries the stored id, so this save updates that chart with the 5 and the count
    // stays at one.
    await perio.save();
    await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
    expect(await perioChartsByApi(page, patientId)).toHaveLength(1);
  });
});

/** A full chart stored by the API: depth 3 everywhere, bleeding on every site of `bleedTeeth`, plaque on `plaqueTeeth`. */
function fullChartData(bleedTeeth: string[], plaqueTeeth: string[]) {
  // Thirty-two teeth, upper row first. With two sides of three sites each they make 192 sites, the
  // base of the percentages used in the warning test.
  const teeth = ['18', '17', '16', '15', '14', '13', '12', '11', '21', '22', '23', '24', '25', '26', '27', '28', '48', '47', '46', '45', '44', '43', '42', '41', '31', '32', '33', '34', '35', '36', '37', '38'];
  const side = (tooth: string) => ({
    pd: [3, 3, 3],
    gm: [0, 0, 0],
    cal: [0, 0, 0],
    bleed: Array(3).fill(bleedTeeth.includes(tooth)),
    plaque: Array(3).fill(plaqueTeeth.includes(tooth)),
    suppuration: [false, false, false],
  });
  // A listed tooth gets its flag on both sides, so it contributes six flagged sites.
  return Object.fromEntries(teeth.map((t) => [t, { status: 'PRESENT', mobility: 0, furcation: 0, prognosis: 'GOOD', vestibular: side(t), palatine: side(t) }]));
}

/** The colour the browser draws for an element carrying only `className`, read from the built stylesheet. */
async function colourOfClass(page: Page, className: string): Promise<string> {
  // The probe has to be in the document to receive styles, and the colour is read before removal
  // because a computed style is live. A class missing from the stylesheet would yield the
  // inherited colour.
  return page.evaluate((cls) => {
    const probe = document.createElement('span');
    probe.className = cls;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, className);
}

test.describe('periodontal statistics warnings', () => {
  test('bleeding and plaque above 25 % and any pocket of 4 mm are drawn in their warning colours', async ({ page }) => {
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Perio'), lastName: 'Alertas' });
    // 8 teeth × 6 sites = 48 of 192 sites: exactly 25.0 %, not yet a warning.
    const data = fullChartData(['18', '17', '16', '15', '14', '13', '12', '11'], ['48', '47', '46', '45', '44', '43', '42', '41']);
    // The chart is posted directly, since reaching exactly 25 % through the screen would take 96
    // clicks, 48 for each flag.
    const stored = await page.request.post('/api/perio', {
      data: { patientId: patient.id, data, notes: null, bleedingPercentage: 25, plaquePercentage: 25, averageProbingDepth: 3, date: new Date().toISOString() },
      headers: await csrfHeaders(page.request),
    });
    expect(stored.ok()).toBe(true);
    const perio = new PerioTab(page);
    await perio.open(patient.id);
    // The ordinary text colour is the reference: at 25.0 % and with no pockets the figures must
    // still have it.
    const plain = await colourOfClass(page, 'text-slate-900');
    const colourOf = (label: 'Sangrado' | 'Placa' | 'Bolsas >= 4mm') => perio.stat(label).evaluate((el) => getComputedStyle(el).color);

    // Locators are resolved at use, so they can be listed before anything is clicked. An empty
    // typed value means the click alone toggles the flag. One more site makes 49 of 192, shown as
    // 25.5 %, and a 4 replacing a 3 makes the first pocket.
    const cases = [
      { stat: 'Sangrado', before: '25.0%', cell: perio.cell('21', 'vestibular', 'Distal', 'Sangrado'), typed: '', after: '25.5%', warning: 'text-red-600' },
      { stat: 'Placa', before: '25.0%', cell: perio.cell('31', 'vestibular', 'Distal', 'Placa'), typed: '', after: '25.5%', warning: 'text-purple-700' },
      { stat: 'Bolsas >= 4mm', before: '0', cell: perio.cell('22', 'vestibular', 'Distal'), typed: '4', after: '1', warning: 'text-red-600' },
    ] as const;
    // The starting state is checked for all three figures before any of them is changed, hence two
    // loops.
    for (const c of cases) {
      await expect(perio.stat(c.stat)).toHaveText(c.before);
      expect(await colourOf(c.stat), `${c.stat} at ${c.before}`).toBe(plain);
    }
    for (const c of cases) {
      await c.cell.click();
      if (c.typed) await page.keyboard.type(c.typed);
      await expect(perio.stat(c.stat)).toHaveText(c.after);
      const warning = await colourOfClass(page, c.warning);
      // Guards the next check: if the warning class had no style of its own, both colours would be
      // equal and the comparison would prove nothing.
      expect(warning).not.toBe(plain);
      expect(await colourOf(c.stat), `${c.stat} at ${c.after}`).toBe(warning);
    }
  });
});

test.describe('periodontal graph', () => {
  test('a digit eases only the changed tooth\'s lines into their new shape, and none with reduced motion', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    // How many shapes each tooth drawing of the upper vestibular graph shows over the next `ms`, frame by frame.
    const shapesOver = (ms: number) =>
      page.evaluate(
        (span) =>
          new Promise<Record<string, number>>((resolve) => {
            // Collects the distinct shapes per tooth number. A set size of 1 means the tooth never
            // changed, 2 a jump from old to new, and more means shapes in between.
            const seen: Record<string, Set<string>> = {};
            const read = () => {
              for (const tooth of document.querySelectorAll('[data-testid="perio-graph-upper-vestibular"] g[data-tooth]')) {
                // Outline and fill opacity are joined for all paths of a tooth, so a change in
                // either counts as a new shape.
                const shape = [...tooth.querySelectorAll('path')].map((path) => `${path.getAttribute('d')} ${path.getAttribute('fill-opacity')}`).join('|');
                (seen[tooth.getAttribute('data-tooth')!] ??= new Set()).add(shape);
              }
            };
            // The shape before the key is pressed has to be recorded as well, otherwise a jump
            // could look like no change.
            read();
            const end = performance.now() + span;
            const tick = (now: number) => {
              read();
              if (now < end) requestAnimationFrame(tick);
              else resolve(Object.fromEntries(Object.entries(seen).map(([tooth, shapes]) => [tooth, shapes.size])));
            };
            requestAnimationFrame(tick);
          }),
        ms,
      );
    // A shallow depth (a deep one shades the area of the whole row): 16 and at most the neighbours its curve meets.
    await perio.cell('16', 'vestibular', 'Central').click();
    // Deliberately not awaited: the sampling must already run in the page when the digit arrives.
    // The promise is awaited after the key press.
    const moving = shapesOver(800);
    await page.keyboard.type('2');
    const shapes = await moving;
    expect(shapes['16'], 'shapes of 16 on the way').toBeGreaterThan(3);
    const moved = Object.entries(shapes).filter(([, count]) => count > 1).map(([tooth]) => tooth);
    // Teeth 15 and 17 may move because the curve joins them to 16; movement anywhere else in the
    // row is a failure.
    expect(moved.filter((tooth) => !['15', '16', '17'].includes(tooth))).toEqual([]);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const jumping = shapesOver(800);
    // The walk stands on Mesial after the 2. This deep value may affect the whole row, so the
    // limit applies to every tooth: at most the old shape and the new one.
    await page.keyboard.type('7');
    expect(Math.max(...Object.values(await jumping))).toBeLessThanOrEqual(2);
    // Confirms that the 7 was entered; without it, a lost key would also pass as no animation.
    await expect.poll(() => perio.value('16', 'vestibular', 'Mesial')).toBe('7');
  });

  test('deep-pocket marks pulse with no endless animation, which would make every key wait for the next frame', async ({ page }) => {
    const { perio } = await newPatientTab(page);
    await perio.cell('18', 'vestibular', 'Distal').click();
    await page.keyboard.type('6');
    const deep = page.getByTestId('perio-deep-upper-vestibular');
    await expect(deep.locator('[data-series="deep"]')).toHaveCount(1);
    const seen = await deep.evaluate(
      (layer) =>
        new Promise<{ opacities: number; endless: number }>((resolve) => {
          const opacities = new Set<string>();
          // One reading every 50 ms over 1.2 s gives some twenty samples, enough to tell a pulse
          // from a constant opacity.
          const timer = setInterval(() => opacities.add(getComputedStyle(layer).opacity), 50);
          setTimeout(() => {
            clearInterval(timer);
            // Looks at the animations of the whole document, not just the marks, and counts those
            // set to repeat without end.
            const endless = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations === Infinity).length;
            resolve({ opacities: opacities.size, endless });
          }, 1200);
        }),
    );
    expect(seen.opacities, 'opacities the marks showed over 1.2 s').toBeGreaterThan(3);
    expect(seen.endless).toBe(0);
  });
});

test.describe('periodontal chart look', () => {
  for (const width of [1280, 390]) {
    test(`a full chart with pockets, an absent tooth, an implant and a ghost at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      const { perio } = await newPatientTab(page);
      await perio.cell('18', 'vestibular', 'Distal').click();
      // Forty-eight digits, three for each of 16 teeth, fill the upper vestibular row exactly.
      await page.keyboard.type('2345'.repeat(12));
      await perio.save();
      await expect(page.getByText('Periodontograma guardado correctamente.').last()).toBeVisible();
      await perio.button('Nuevo Examen').click();
      await page.getByLabel('Ausencia 14', { exact: true }).check();
      await page.getByLabel('Implante 36', { exact: true }).check();
      await perio.cell('18', 'vestibular', 'Distal').click();
      await page.keyboard.type('3454'.repeat(12));
      // Index 0 is not a chart, so index 1 is the exam saved a moment ago, which is then drawn as
      // the ghost behind the new values.
      await perio.compare().selectOption({ index: 1 });
      await expect(page.locator('[data-series="ghost"]').first()).toBeAttached();
      await page.screenshot({ path: `test-results/perio-${width}.png`, fullPage: true });
      const scroll = page.getByTestId('perio-scroll');
      const wide = await scroll.evaluate((el) => el.scrollWidth > el.clientWidth);
      // The chart scrolls sideways on a phone; the page itself never does.
      if (width < 900) expect(wide).toBe(true);
      // The document must be no wider than the window at both widths, even where the chart inside
      // it is.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    });
  }
});

/**
 * Where the keypad or the active cell meets a sticky bar (app header, record tab bar, phone bottom bar): points of
 * a bar where something else is drawn on top, and whether the active cell's middle is covered by anything.
 */
async function coverage(page: Page) {
  return page.evaluate(() => {
    // Bars that the current layout hides have no height and are left out, so the same helper
    // serves phone and desktop sizes.
    const bars = [...document.querySelectorAll('header, nav[aria-label="Secciones del expediente"], nav[aria-label="Menú inferior"]')].filter(
      (el) => el.getBoundingClientRect().height > 0,
    );
    const barsCovered: string[] = [];
    for (const bar of bars) {
      const box = bar.getBoundingClientRect();
      // Clear of the rounded corners, where the bar itself is not hit.
      for (let x = box.left + 16; x < box.right - 16; x += 24) {
        // Samples three heights every 24 px along the bar. elementFromPoint returns the topmost
        // element, so a hit outside the bar means something is drawn over it.
        for (const y of [box.top + 2, (box.top + box.bottom) / 2, box.bottom - 2]) {
          const hit = document.elementFromPoint(x, y);
          // The shell's own sidebar (its toggle overlaps the header by design) is not the chart.
          if (hit && !bar.contains(hit) && !bars.some((b) => b.contains(hit)) && !hit.closest('aside')) barsCovered.push(`${bar.tagName} ${Math.round(x)},${Math.round(y)} under ${hit.tagName}`);
        }
      }
    }
    // The keypad's keys are never hidden behind the phone's bottom bar.
    const pad = document.querySelector('section[aria-label="Teclado Virtual"]')?.getBoundingClientRect();
    const bottomBar = document.querySelector('nav[aria-label="Menú inferior"]')?.getBoundingClientRect();
    // Two vertical ranges overlap when each starts before the other ends. A keypad from 500 to 780
    // and a bar from 760 to 844 overlap, as 780 > 760 and 500 < 844.
    const padBehindBottomBar = Boolean(pad && bottomBar && bottomBar.height > 0 && pad.bottom > bottomBar.top && pad.top < bottomBar.bottom);
    const cell = document.querySelector('[data-perio-active]');
    let cellCovered = false;
    if (cell) {
      const r = cell.getBoundingClientRect();
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      // No hit at all, as when the cell's middle lies outside the window, counts as covered too.
      // Without an active cell the result stays false, so callers must activate one first.
      cellCovered = !hit || !cell.contains(hit);
    }
    // Five points are enough to explain a failure and keep the message short; an empty list still
    // means no overlap was found.
    return { barsCovered: barsCovered.slice(0, 5), cellCovered, padBehindBottomBar };
  });
}

test.describe('periodontal keypad placement', () => {
  for (const size of [{ width: 1280, height: 800 }, { width: 1024, height: 768 }, { width: 390, height: 844 }]) {
    test(`at ${size.width}×${size.height} the keypad stays under the sticky bars and off the active cell`, async ({ page }) => {
      await page.setViewportSize(size);
      const { perio } = await newPatientTab(page);
      // Walk the vestibular depths of the lower row: the cells lie low on the page, where a keypad at the bottom would sit.
      for (const [tooth, site] of [['18', 'Distal'], ['46', 'Distal'], ['31', 'Central']] as const) {
        await perio.cell(tooth, 'vestibular', site).click();
        // The keypad must name the clicked tooth before the digit is typed, or the value could go
        // to the previous site.
        await expect(perio.keypadTooth()).toHaveText(tooth);
        await page.keyboard.type('2');
        // The digit has moved the walk on, so the cell examined is the following site. Polling
        // gives the keypad and the scroll time to settle.
        await expect.poll(async () => (await coverage(page)).cellCovered, { message: `active cell of ${tooth} covered` }).toBe(false);
        expect(await coverage(page)).toMatchObject({ barsCovered: [], padBehindBottomBar: false });
      }
      // Scrolling the page by hand moves the keypad past the bars: it is always drawn beneath them.
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Steps of a third of the window, 267 px at a height of 800, so successive positions
      // overlap. Only the bars are checked here because the active cell may be scrolled out of
      // sight.
      for (let y = 0; y < height; y += Math.round(size.height / 3)) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        const seen = await coverage(page);
        expect(seen.barsCovered, `scrolled to ${y}`).toEqual([]);
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await perio.cell('46', 'vestibular', 'Distal').click();
      await page.screenshot({ path: `test-results/perio-keypad-${size.width}.png` });
    });
  }
});

/** The background colours `key` shows, frame by frame, while `press` runs and for 300 ms after. */
async function looksWhile(page: Page, key: Locator, press: () => Promise<void>): Promise<string[]> {
  // Starts a sampler in the page and returns at once, leaving it running during the press. The set
  // hangs on window so that the second evaluate can collect it.
  await key.evaluate((el) => {
    const seen = new Set<string>();
    (window as unknown as { keyLooks: Set<string> }).keyLooks = seen;
    const until = performance.now() + 60_000;
    const look = () => {
      seen.add(getComputedStyle(el).backgroundColor);
      // The loop ends when the set is removed or replaced by a later sampler; the 60 s limit stops
      // it should the collecting step never run.
      if (performance.now() < until && (window as unknown as { keyLooks?: Set<string> }).keyLooks === seen) requestAnimationFrame(look);
    };
    look();
  });
  await press();
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { keyLooks?: Set<string> };
    // The set is copied to an array so it can be returned from the page. Deleting the property
    // then stops the sampler at its next frame.
    const seen = [...(w.keyLooks ?? [])];
    delete w.keyLooks;
    return seen;
  });
}

/** The colour of a key's pressed look, as the page's stylesheet gives it. */
function pressedColour(page: Page): Promise<string> {
  // The computed style is live, so the colour is read before the probe is removed. It is in the
  // same format that looksWhile collects, and the two can be compared as text.
  return page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'));
    probe.className = 'bg-slate-100';
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
}

test.describe('periodontal keypad under a finger', () => {
  for (const { pointer, touch } of [{ pointer: 'finger', touch: true }, { pointer: 'mouse', touch: false }]) {
    test.describe(pointer, () => {
      // Touch support is fixed when the browser context is created, so each pointer needs a
      // describe block with its own setting. tap() would fail without it.
      test.use({ hasTouch: touch });
      test(`a key pressed by a ${pointer} ${touch ? 'keeps its look: a touch press would have the page painted once more before the tap' : 'shows that it is pressed'}`, async ({ page }) => {
        await page.setViewportSize(touch ? { width: 390, height: 844 } : { width: 1280, height: 800 });
        const { perio } = await newPatientTab(page);
        const site = perio.cell('18', 'vestibular', 'Distal');
        if (touch) await site.tap();
        else await site.click();
        // The exact match keeps out other buttons whose names merely contain a 3.
        const key = page.getByRole('region', { name: 'Teclado Virtual' }).getByRole('button', { name: '3', exact: true });
        const box = (await key.boundingBox())!;
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const looks = await looksWhile(page, key, async () => {
          if (touch) {
            // Held as a finger holds a key, long enough for the browser to mark it pressed.
            const cdp = await page.context().newCDPSession(page);
            // The touch is sent through the DevTools protocol, which Chromium offers, because
            // touchscreen.tap gives no control over how long the finger stays down.
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
            await page.waitForTimeout(400);
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
            await cdp.detach();
          } else {
            await page.mouse.move(at.x, at.y);
            await page.mouse.down();
            await page.waitForTimeout(200);
            await page.mouse.up();
          }
        });
        // The press went in either way.
        await expect(perio.keypadSite()).toHaveText('Central');
        expect(await perio.value('18', 'vestibular', 'Distal')).toBe('3');
        // For a finger, white must be the sole colour over all sampled frames. For a mouse the
        // list also holds the resting colour, so it only has to contain the pressed one.
        if (touch) expect(looks).toEqual(['rgb(255, 255, 255)']);
        else expect(looks).toContain(await pressedColour(page));
      });
    });
  }

  test.describe('lifting it', () => {
    test.use({ hasTouch: true });
    test('a finger presses a key once as it lifts, leaves the text field, and presses nothing when it slides off', async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const { perio } = await newPatientTab(page);
      await perio.cell('18', 'vestibular', 'Distal').tap();
      // Tapping the cell puts the focus in the entry field, the starting point for showing below
      // that the finger's press takes it away.
      await expect(page.locator('input[data-perio-entry]')).toBeFocused();
      const keypad = page.getByRole('region', { name: 'Teclado Virtual' });
      // The position is measured at each call, as the keypad may have moved since the last press.
      const centre = async (name: string) => {
        const box = (await keypad.getByRole('button', { name, exact: true }).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const three = await centre('3');
      await page.touchscreen.tap(three.x, three.y);
      await expect.poll(() => perio.value('18', 'vestibular', 'Distal')).toBe('3');
      // Had the browser's tap come too, its click would have entered a second 3 and moved on again.
      await page.waitForTimeout(300);
      await expect(perio.keypadSite()).toHaveText('Central');
      const pressed = keypad.getByRole('button', { name: '3', exact: true });
      // The focus has passed from the text field to the pressed key.
      await expect(pressed).toBeFocused();
      // As after the browser's own tap, a finger leaves no focus ring.
      expect(await pressed.evaluate((el) => el.matches(':focus-visible'))).toBe(false);

      // A flag pressed twice would be off again.
      const bleeding = keypad.getByRole('button', { name: 'Sangrado (B)' });
      const flag = (await bleeding.boundingBox())!;
      await page.touchscreen.tap(flag.x + flag.width / 2, flag.y + flag.height / 2);
      await expect(bleeding).toHaveAttribute('aria-pressed', 'true');
      // Checked again after a pause because a late click from the same tap would switch the flag
      // off once more.
      await page.waitForTimeout(300);
      await expect(bleeding).toHaveAttribute('aria-pressed', 'true');

      const four = await centre('4');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [four] });
      // The finger slides 60 px right and 60 px up before lifting, to end away from the key where
      // it started.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: four.x + 60, y: four.y - 60 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await page.waitForTimeout(300);
      // Still on Central: had the 4 been entered, the walk would have moved on to Mesial.
      await expect(perio.keypadSite()).toHaveText('Central');
    });
  });
});
