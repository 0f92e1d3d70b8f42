/*
 * Exercises the files tab of a patient record: the timeline that groups uploads by age, uploads
 * that fail, and the full-screen PDF viewer with its drawing layer. `dentistWithPatient` prepares
 * the session and the patient for each test, and files mostly arrive through the API, so that the
 * interface is tested on known content. Drawing is checked twice, by the viewer's own counter and
 * by reading the canvas pixels through `inkOn`. Failures are produced by replacing single requests
 * on the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createTestUser, csrfHeaders } from './fixtures/api';
import { pngOfSize, samplePdf } from './fixtures/samplePdf';
import { createPatientByApi, uniqueName } from './pages/patients';
import { ClinicalRecordPage, uploadByApi } from './pages/records';
import { signInThroughApi } from './pages/signedIn';
import { shotsDir as shots } from './fixtures/shots';

// The upload and download answers are replaced with `page.route`, which a service worker could
// bypass.
test.use({ serviceWorkers: 'block' });

const dayMs = 86_400_000;
const months = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** The gallery's heading for a month, as the test's time zone (the browser's) sees that instant. */
function monthHeading(at: Date): string {
  // The zone decides the month near its edges: 2027-02-01T03:00Z is still 21:00 on 31 January in
  // Managua, so the heading is "enero 2027". Months come out as 1 to 12, hence the minus one for
  // the array.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Managua', year: 'numeric', month: 'numeric' }).formatToParts(at);
  const month = Number(parts.find((p) => p.type === 'month')!.value);
  return `${months[month - 1]} ${parts.find((p) => p.type === 'year')!.value}`;
}

/**
 * Signs in before creating the patient, because the patient is created with the session held by
 * `page.request`. With "ADMIN" the user also keeps the dentist role; the default gives a plain
 * dentist.
 */
async function dentistWithPatient(page: Page, role: 'ADMIN' | 'DENTIST' = 'DENTIST') {
  const user = await createTestUser(page.request, { role, roles: role === 'ADMIN' ? ['ADMIN', 'DENTIST'] : ['DENTIST'], name: 'Dra. Galería' });
  await signInThroughApi(page, user.user.email, user.password);
  const patient = await createPatientByApi(page.request, { firstName: uniqueName('Galería'), lastName: 'Archivos' });
  return { user, patient };
}

/**
 * Moves the upload time of a stored file into the past through a development endpoint. Call it
 * before the files tab opens, so that the gallery loads the changed date.
 */
async function dateFile(page: Page, patientId: string, fileId: string, uploadedAt: Date) {
  const res = await page.request.post('/api/dev/patient-files/uploaded-at', {
    headers: await csrfHeaders(page.request),
    data: { patientId, fileId, uploadedAt: uploadedAt.toISOString() },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The full-screen viewer (the gallery's preview of the same file may stand under it). */
function pdfViewer(page: Page, fileName: string): Locator {
  // The name alone could match two dialogs; the "Imprimir" button picks out the viewer.
  return page.getByRole('dialog', { name: fileName }).filter({ has: page.getByRole('button', { name: 'Imprimir' }) });
}

/** Pixels with ink on a page's drawing layer. */
function inkOn(viewer: Locator, page: number): Promise<number> {
  // Canvas data holds four bytes per pixel, the fourth being the opacity, so the loop reads
  // indexes 3, 7, 11 and so on. Of two pixels with opacities 0 and 255 it counts one. An untouched
  // or fully cleared layer gives 0.
  return viewer.getByLabel(`Anotaciones de la página ${page}`).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });
}

async function drawOn(page: Page, viewer: Locator, pageNum: number) {
  const canvas = viewer.getByLabel(`Anotaciones de la página ${pageNum}`);
  await canvas.scrollIntoViewIfNeeded();
  // The page in the middle of the column is the current one; bring this one there.
  await canvas.evaluate((c) => c.scrollIntoView({ block: 'center' }));
  // Measured after the scrolling, because the mouse works in window coordinates and the earlier
  // position would be stale.
  const box = (await canvas.boundingBox())!;
  // A page is taller than the window: draw in the part of it that is on screen.
  const y = Math.max(box.y, 120) + 100;
  // The height never falls above 220: a page that starts at -300 is drawn on at 120 + 100 = 220,
  // one that starts at 200 at 300.
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Ten moves from 80 to 260 make a zigzag, since `x % 40` alternates between 0 and 20. One press
  // and one release around them make it a single stroke, which the viewer counts as one
  // annotation.
  for (let x = 80; x <= 260; x += 20) await page.mouse.move(box.x + x, y + (x % 40));
  await page.mouse.up();
}

test.describe('the patient files tab', () => {
  test('files of today, 7, 8, 15 and 60 days ago fall under "Hoy", "Esta semana", "Semana pasada" and their months', async ({ page }) => {
    const { patient } = await dentistWithPatient(page);
    const now = Date.now();
    // The ages sit on the borders: 7 days is still "Esta semana", 8 is already "Semana pasada",
    // and 15 has left the weeks for a month heading. Being 45 days apart, the last two can never
    // share a month.
    const ages = [0, 7, 8, 15, 60];
    for (const days of ages) {
      const stored = await uploadByApi(page.request, patient.id, { name: `hace-${days}.png`, mimeType: 'image/png', buffer: pngOfSize(2000) });
      // The file of age 0 keeps the time of its upload, which is today.
      if (days > 0) await dateFile(page, patient.id, stored.id, new Date(now - days * dayMs));
    }
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'files');
    await expect(record.card('hace-0.png')).toBeVisible();
    const headings = page.locator('ol > li > h3');
    // Given a list, `toHaveText` checks number and order too: five groups, newest first, with no
    // empty group between them.
    await expect(headings).toHaveText(['Hoy', 'Esta semana', 'Semana pasada', monthHeading(new Date(now - 15 * dayMs)), monthHeading(new Date(now - 60 * dayMs))]);
    // The headings alone do not show which file went where, so the three border cases are also
    // looked up inside their own group.
    for (const [days, heading] of [[0, 'Hoy'], [7, 'Esta semana'], [8, 'Semana pasada']] as const) {
      await expect(page.locator('ol > li', { has: page.getByRole('heading', { name: heading, exact: true }) }).locator(`[data-file="hace-${days}.png"]`)).toBeVisible();
    }
    // A dentist who is not an administrator gets no delete control at all.
    await expect(page.getByRole('button', { name: /^Eliminar / })).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 900 });
    // The shell scrolls inside its main area: a window-sized picture of the timeline reads best.
    await page.getByRole('heading', { name: 'Esta semana', exact: true }).scrollIntoViewIfNeeded();
    if (shots) await page.screenshot({ path: `${shots}/records2/gallery-groups-1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    if (shots) await page.screenshot({ path: `${shots}/records2/gallery-groups-390.png`, fullPage: true });
  });

  test('offline, each file fails with the connection text and nothing is queued', async ({ page }) => {
    const { patient } = await dentistWithPatient(page);
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'files');
    await record.chooser().setInputFiles([
      { name: 'uno.png', mimeType: 'image/png', buffer: pngOfSize(1000) },
      { name: 'dos.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) },
    ]);
    // Only the upload itself is cut; listing the files still works, and the browser does not count
    // as offline. The failed request alone must lead to the connection text for each file.
    await page.route('**/api/patients/*/files', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()));
    await page.getByRole('button', { name: 'Subir 2 Archivos' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Algunos archivos no se pudieron subir:');
    await expect(alert).toContainText('uno.png: No se pudo conectar con el servidor.');
    await expect(alert).toContainText('dos.pdf: No se pudo conectar con el servidor.');
    // The selection survives the failure, so the user can try again without choosing the files
    // anew.
    await expect(page.getByText('2 archivos seleccionados')).toBeVisible();
    expect(await page.evaluate(() => window.__velmoraTest!.offlineStore.countQueuedWrites())).toBe(0);
    await page.unroute('**/api/patients/*/files');
    // Asks the server directly: neither file was stored, not even in part of the batch.
    expect((await (await page.request.get(`/api/patients/${patient.id}/files`)).json()) as unknown[]).toEqual([]);
  });

  test('the viewer: strokes on two pages undo in reverse, a cleared page stays cleared, and pages fit a narrow window', async ({ page }) => {
    const { patient } = await dentistWithPatient(page);
    await uploadByApi(page.request, patient.id, { name: 'estudio.pdf', mimeType: 'application/pdf', buffer: samplePdf(3) });
    const record = new ClinicalRecordPage(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await record.open(patient.id, 'files');
    await record.openFile('estudio.pdf');
    const viewer = pdfViewer(page, 'estudio.pdf');
    const count = viewer.getByTestId('page-count');
    // The page count appears once the document has been read, so the pencil is not picked before.
    await expect(count).toHaveText('3 páginas');
    await viewer.getByRole('button', { name: 'Lápiz' }).click();

    // The strokes go to different pages so that the undo has to follow the order of drawing and
    // not the page in view.
    await drawOn(page, viewer, 1);
    await drawOn(page, viewer, 2);
    await expect(count).toHaveText('3 páginas · 2 anotaciones');
    if (shots) await page.screenshot({ path: `${shots}/records2/viewer-strokes-1280.png` });
    const undo = viewer.getByRole('button', { name: 'Deshacer' });
    await undo.click();
    await expect(count).toHaveText('3 páginas · 1 anotaciones');
    // The last stroke was on page 2, so that layer is empty while page 1 keeps its ink.
    expect(await inkOn(viewer, 2)).toBe(0);
    expect(await inkOn(viewer, 1)).toBeGreaterThan(0);

    // A new stroke on page 2 gives the clearing something to remove. That stroke must leave the
    // undo history as well, or the next undo would be spent on it.
    await drawOn(page, viewer, 2);
    await expect(count).toHaveText('3 páginas · 2 anotaciones');
    await viewer.getByRole('button', { name: 'Limpiar página' }).click();
    await expect(count).toHaveText('3 páginas · 1 anotaciones');
    expect(await inkOn(viewer, 2)).toBe(0);
    // Undo now takes page 1's stroke; the cleared one does not come back.
    await undo.click();
    await expect(count).toHaveText('3 páginas');
    expect(await inkOn(viewer, 1)).toBe(0);
    expect(await inkOn(viewer, 2)).toBe(0);
    // Both strokes are gone from the history, one by clearing and one by undo, so nothing is left
    // to take back.
    await expect(undo).toBeDisabled();
    // Two layers are closed in turn, the viewer first and then the gallery's preview under it, so
    // the file can be opened afresh in the narrow window.
    await viewer.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: 'Cerrar vista previa' }).click();

    await page.setViewportSize({ width: 300, height: 700 });
    await record.openFile('estudio.pdf');
    await expect(count).toHaveText('3 páginas');
    const box = await viewer.locator('[data-page="1"]').boundingBox();
    expect(box?.width).toBe(312);
    await page.setViewportSize({ width: 390, height: 844 });
    if (shots) await page.screenshot({ path: `${shots}/records2/viewer-390.png` });
  });

  // The first case matters because its status is a success: the viewer has to notice the missing
  // content itself, not just a failed status.
  for (const [what, answer] of [
    ['an empty answer', { status: 200, body: '', contentType: 'application/pdf' }],
    ['a server error', { status: 500, body: '{"error":"fallo"}', contentType: 'application/json' }],
  ] as const) {
    test(`the viewer says "No se pudo cargar el PDF" for ${what}`, async ({ page }) => {
      const { patient } = await dentistWithPatient(page);
      await uploadByApi(page.request, patient.id, { name: 'roto.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) });
      const record = new ClinicalRecordPage(page);
      await record.open(patient.id, 'files');
      // The stored file is a sound PDF; only its download is replaced, and before the viewer
      // opens. The closing `*` also lets the pattern match an address with a query.
      await page.route('**/api/patients/*/files/*/download*', (route) => route.fulfill(answer));
      await record.openFile('roto.pdf');
      const viewer = pdfViewer(page, 'roto.pdf');
      await expect(viewer.getByText('No se pudo cargar el PDF', { exact: true })).toBeVisible();
      // The failure still leaves the user a way to fetch the file.
      await expect(viewer.getByRole('button', { name: 'Descargar PDF' })).toBeVisible();
    });
  }

  test('closing the viewer while it prepares the pages leaves no page image address behind', async ({ page }) => {
    // Runs in each new document before the app's own scripts, so it must be registered before the
    // first navigation. The set then holds the page images created and not yet revoked: it grows
    // with each one made and shrinks with each one released.
    await page.addInitScript(() => {
      const w = window as unknown as { __pageImages: Set<string> };
      w.__pageImages = new Set();
      // The originals are bound to `URL` because the wrappers call them as plain functions.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (value: Blob | MediaSource) => {
        const url = create(value);
        // Only PNG blobs are counted as page images; the address of a PDF blob does not enter the
        // set.
        if (value instanceof Blob && value.type === 'image/png') w.__pageImages.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        w.__pageImages.delete(url);
        revoke(url);
      };
    });
    const { patient } = await dentistWithPatient(page);
    // Eighty pages keep the preparation going long enough to close the viewer in the middle of it.
    await uploadByApi(page.request, patient.id, { name: 'largo.pdf', mimeType: 'application/pdf', buffer: samplePdf(80) });
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'files');
    await record.openFile('largo.pdf');
    const viewer = pdfViewer(page, 'largo.pdf');
    const liveImages = () => page.evaluate(() => (window as unknown as { __pageImages: Set<string> }).__pageImages.size);
    // Some pages are drawn, the rest are still being prepared.
    await expect.poll(liveImages).toBeGreaterThan(0);
    await expect(viewer.getByText('Preparando vista previa...')).toBeVisible();
    await viewer.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(viewer).toHaveCount(0);
    // Polled, because a page still being drawn at the moment of closing can finish afterwards. Its
    // image has to be released too, or the count would stay above 0 and the memory would be held
    // until the document goes.
    await expect.poll(liveImages).toBe(0);
  });
});
