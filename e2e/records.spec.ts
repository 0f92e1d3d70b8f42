/*
 * Runs the clinical record in a real browser against the API: two dentists colliding on one
 * anamnesis draft, a SOAP note saved by a double click, and files going through upload, viewing
 * and deletion. Users and patients are created through the API and the session is opened the same
 * way, so the steps on screen concern the record alone. Each test makes its own users and patient
 * and can run without the others. Screenshots are taken when a shots directory is set.
 */
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createTestUser, latestMail } from './fixtures/api';
import { pngOfSize, samplePdf } from './fixtures/samplePdf';
import { createPatientByApi, uniqueName } from './pages/patients';
import { ClinicalRecordPage, uploadByApi } from './pages/records';
import { signInThroughApi } from './pages/signedIn';
import { shotsDir as shots } from './fixtures/shots';

test.describe('clinical records', () => {
  test('two users on one draft: the second sees the conflict and reloads the first one\'s text', async ({ browser }) => {
    // Each context has its own cookies and storage, which lets two users be signed in at once in
    // one browser.
    const a = await browser.newContext();
    const b = await browser.newContext();
    const pageA = await a.newPage();
    const pageB = await b.newPage();
    const dentistA = await createTestUser(pageA.request, { role: 'DENTIST', name: 'Dra. Alba' });
    // The second dentist joins the first one's tenant, so both can open the same patient.
    const dentistB = await createTestUser(pageB.request, { role: 'DENTIST', name: 'Dr. Bruno', tenantId: dentistA.user.tenantId });
    await signInThroughApi(pageA, dentistA.user.email, dentistA.password);
    await signInThroughApi(pageB, dentistB.user.email, dentistB.password);
    const patient = await createPatientByApi(pageA.request, { firstName: uniqueName('Conflicto'), lastName: 'Borrador' });
    const recordA = new ClinicalRecordPage(pageA);
    const recordB = new ClinicalRecordPage(pageB);
    // Both pages open the summary before either types. B therefore edits from a state older than
    // A's save, which is what makes the conflict.
    await recordA.open(patient.id, 'summary');
    await recordB.open(patient.id, 'summary');

    await recordA.anamnesisField('Motivo de Consulta').fill('Dolor de A');
    // Waiting for A's saved notice fixes the order. If B typed sooner, B's draft might be stored
    // first and the conflict would show on the other page.
    await expect(pageA.getByText('Borrador guardado hace 1 s')).toBeVisible();
    await recordB.anamnesisField('Motivo de Consulta').fill('Texto de B');
    await expect(pageB.getByText('Dra. Alba actualizó este borrador', { exact: true })).toBeVisible();
    await expect(pageB.getByRole('alert').filter({ hasText: 'mientras editabas' })).toBeVisible();
    // While the conflict stands, B cannot commit to the record. Reloading the draft replaces B's
    // text with A's and enables the button again.
    await expect(recordB.saveToRecord()).toBeDisabled();
    await pageB.getByRole('button', { name: 'Recargar borrador' }).click();
    await expect(recordB.anamnesisField('Motivo de Consulta')).toHaveValue('Dolor de A');
    await expect(recordB.saveToRecord()).toBeEnabled();

    // A commit adds a signed version that opens whole.
    await recordA.saveToRecord().click();
    await expect(pageA.getByText('Guardada en el expediente')).toBeVisible();
    await pageA.getByRole('button', { name: 'Versión 1' }).click();
    await expect(pageA.getByRole('dialog', { name: 'Anamnesis Completa' })).toContainText('Dolor de A');
    await pageA.setViewportSize({ width: 1280, height: 900 });
    if (shots) await pageA.screenshot({ path: `${shots}/records/history-version-1280.png` });
    // These contexts were opened by the test itself and not by the page fixture, so the test
    // closes them.
    await a.close();
    await b.close();
  });

  test('SOAP: a double click sends one note, which the list shows', async ({ page }) => {
    const dentist = await createTestUser(page.request, { role: 'DENTIST', name: 'Dra. Soap' });
    await signInThroughApi(page, dentist.user.email, dentist.password);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Soap'), lastName: 'Nota' });
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'evolution');
    // The empty list is confirmed first, so the note found later must come from this save.
    await expect(page.getByText('No hay notas registradas.')).toBeVisible();
    for (const [label, text] of [['Motivo de consulta', 'Control'], ['Subjetivo (S)', 'Sin dolor'], ['Objetivo (O)', 'Encía sana'], ['Análisis (A)', 'Alta'], ['Plan (P)', 'Volver en 6 meses']]) {
      await record.soapField(label).fill(text);
    }
    // The listener is attached before the click, so both halves of the double click would be
    // counted. The exact path ending keeps other POST requests out of the list.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/soap-notes')) posts.push(r.url());
    });
    await page.getByRole('button', { name: 'Guardar Evolución' }).dblclick();
    await expect(page.getByText('Nota clínica guardada correctamente.')).toBeVisible();
    await expect(page.getByText('Plan: Volver en 6 meses')).toBeVisible();
    // The count is read after the success message and the listed note, when a second click has had
    // time to send its own request.
    expect(posts).toHaveLength(1);
    await page.getByRole('button', { name: 'Ver detalles', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Nota SOAP Completa' })).toContainText('Dr. Dra. Soap');
    if (shots) await page.screenshot({ path: `${shots}/records/soap-1280.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Nota SOAP Completa' })).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    if (shots) await page.screenshot({ path: `${shots}/records/soap-390.png`, fullPage: true });
  });

  test('upload checks, a batch, the viewer and a coded deletion by the clinic\'s administrator', async ({ page }) => {
    // The account holds both roles: the tests need its clinical record access as well as the
    // administrator's right to delete.
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN', 'DENTIST'], name: 'Ana Admin' });
    await signInThroughApi(page, admin.user.email, admin.password);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Archivos'), lastName: 'Estudios' });
    // The same three-page buffer serves as the consent file and as SCAN.PDF, and it is kept for
    // the page count and the byte comparison further down.
    const pdf = samplePdf(3);
    await uploadByApi(page.request, patient.id, { name: 'consentimiento.pdf', mimeType: 'application/pdf', buffer: pdf }, 'CONSENTIMIENTO');
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'files');

    // Five files, one case each. 10 × 1024 × 1024 = 10,485,760 bytes is accepted and one byte more
    // is refused; HEIC is refused by type; SCAN.PDF passes despite its upper-case extension and
    // generic MIME type; falso.pdf has a valid name and type but HTML inside, so it gets past the
    // selection and fails on upload.
    await record.chooser().setInputFiles([
      { name: 'exacta.png', mimeType: 'image/png', buffer: pngOfSize(10_485_760) },
      { name: 'grande.png', mimeType: 'image/png', buffer: pngOfSize(10_485_761) },
      { name: 'foto.heic', mimeType: 'image/heic', buffer: Buffer.from('heic') },
      { name: 'SCAN.PDF', mimeType: 'application/octet-stream', buffer: pdf },
      { name: 'falso.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html>no</html>') },
    ]);
    await expect(page.getByRole('alert')).toContainText('grande.png (muy grande)');
    await expect(page.getByRole('alert')).toContainText('foto.heic (tipo no permitido)');
    // Five chosen less the two refused leaves three, falso.pdf among them.
    await expect(page.getByText('3 archivos seleccionados')).toBeVisible();
    await page.getByRole('button', { name: 'Subir 3 Archivos' }).click();
    await expect(page.getByRole('alert')).toContainText('Algunos archivos no se pudieron subir:');
    await expect(page.getByRole('alert')).toContainText('falso.pdf:');
    // Only the failed file stays; the others are in the gallery.
    await expect(page.getByText('1 archivo seleccionado')).toBeVisible();
    await expect(record.card('SCAN.PDF')).toBeVisible();
    await expect(record.card('exacta.png')).toBeVisible();
    // The consent was uploaded under the CONSENTIMIENTO category, and such a card offers no delete
    // button, even to an administrator.
    await expect(record.card('consentimiento.pdf').getByRole('button', { name: /Eliminar/ })).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/records/files-1280.png`, fullPage: true });

    // The viewer: three pages, and the download equals the stored bytes.
    await record.card('SCAN.PDF').hover();
    await record.card('SCAN.PDF').getByRole('button', { name: 'Ver SCAN.PDF' }).click();
    await expect(page.getByTestId('page-count')).toHaveText('3 páginas');
    if (shots) await page.screenshot({ path: `${shots}/records/viewer-1280.png` });
    // The wait starts before the click because a download event fired earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar', exact: true }).click();
    const saved = await (await download).path();
    // Comparing digests keeps a failure message to two short strings instead of two dumps of
    // binary data.
    expect(createHash('sha256').update(readFileSync(saved)).digest('hex')).toBe(createHash('sha256').update(pdf).digest('hex'));
    // Two layers are closed from the inside out: the viewer first, then the preview beneath it.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: 'Cerrar vista previa' }).click();

    // Deletion with the mailed code; non-digits are dropped, a wrong code keeps the dialog.
    await record.card('exacta.png').hover();
    await record.card('exacta.png').getByRole('button', { name: 'Eliminar exacta.png' }).click();
    // The time is taken before the code is requested, so latestMail can pass over anything sent to
    // this address earlier.
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Enviar código al correo' }).click();
    const mail = await latestMail(page.request, admin.user.email, since);
    const code = mail?.code ?? '';
    const field = page.getByLabel('Código de verificación');
    // The wrong code must differ from the mailed one, so if the mail happens to hold 000000 the
    // test uses 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // Typed key by key, so the field's filter sees each character: 000000 goes in as "000ab 000",
    // and the letters and the space are dropped, leaving 000000.
    await field.pressSequentially(`${wrong.slice(0, 3)}ab ${wrong.slice(3)}`);
    await expect(field).toHaveValue(wrong);
    await page.getByRole('button', { name: 'Confirmar eliminación' }).click();
    await expect(page.getByRole('dialog', { name: 'Eliminar archivo' })).toBeVisible();
    // fill replaces the wrong code still in the field, and the same open dialog accepts the
    // correct one without a new mail.
    await field.fill(code);
    await page.getByRole('button', { name: 'Confirmar eliminación' }).click();
    await expect(page.getByText('Archivo eliminado.')).toBeVisible();
    await expect(record.card('exacta.png')).toHaveCount(0);

    await page.setViewportSize({ width: 390, height: 844 });
    if (shots) await page.screenshot({ path: `${shots}/records/files-390.png`, fullPage: true });
    // The summary is opened again at phone width to picture the version committed history area in
    // its narrow layout.
    await record.open(patient.id, 'summary');
    if (shots) await page.screenshot({ path: `${shots}/records/history-390.png`, fullPage: true });
  });
});
