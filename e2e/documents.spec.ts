/*
 * Drives the clinical documents tab of a patient in a real browser: saving from its dialog,
 * showing a refused save, drawing the PDF and sharing. Each test begins its data with
 * dentistWithPatient, which leaves the page signed in as a fresh dentist; createDocumentByApi then
 * adds documents in that session where the dialog is not under test. Tests that read PDF text or
 * opened windows call recordPdfsAndWindows before anything else loads in the page, and look at
 * what it recorded once the tab has been used.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { csrfHeaders } from './fixtures/api';
import { createSigningDentist } from './fixtures/clinical';
import { DocumentsTabPage, lastPdfText, openedWindows, recordPdfsAndWindows } from './pages/documents';
import { createPatientByApi, uniqueName } from './pages/patients';
import { signInThroughApi } from './pages/signedIn';

/**
 * The order matters: page.request shares its cookies with the page's context, so the patient is
 * created after the sign-in and within the dentist's session.
 */
async function dentistWithPatient(page: Page, patient: Record<string, unknown> = {}) {
  // The remainder keeps at most five digits of the clock, so 1772150412345 gives MINSA-A12345.
  // Codes made in different milliseconds within the same 100 seconds differ.
  const dentist = await createSigningDentist(page.request, { name: 'Ana Autora', minsaCode: `MINSA-A${Date.now() % 100000}` });
  await signInThroughApi(page, dentist.user.email, dentist.password);
  const firstName = uniqueName('Doc');
  // Fields passed in patient come last and win over these defaults. A firstName passed there would
  // not reach the returned firstName, which the tests use in expected titles and messages. The
  // default phone is the one the sharing test expects in its link.
  const created = await createPatientByApi(page.request, { firstName, lastName: 'López', identification: '001-010190-0001A', gender: 'Femenino', phone: '+50588889999', ...patient });
  return { dentist, patient: created, firstName };
}

async function createDocumentByApi(page: Page, patientId: string, body: Record<string, unknown>) {
  const res = await page.request.post(`/api/patients/${patientId}/documents`, { data: body, headers: await csrfHeaders(page.request) });
  // Stops at the set-up step when the server refuses the document, instead of at a later and less
  // telling expectation in the tab.
  expect(res.status()).toBe(201);
  return res.json();
}

test.describe('clinical documents', () => {
  test('3 rest days from 2026-02-27 end on 2026-03-01; a blank prescription title gets the default', async ({ page }) => {
    const { patient, firstName } = await dentistWithPatient(page);
    const docs = new DocumentsTabPage(page);
    await docs.open(patient.id);
    await expect(page.getByText('Aún no hay documentos generados.')).toBeVisible();

    await docs.newDocument();
    await docs.field('Tipo de documento').selectOption('INCAPACIDAD');
    await docs.field('Diagnóstico Clínico').fill('Absceso periapical agudo');
    await docs.field('Fecha de inicio').fill('2026-02-27');
    await docs.field('Días de reposo').fill('3');
    // The first day counts as a rest day: 27 February, 28 February and 1 March make three, as 2026
    // is no leap year. Adding 3 to the start would give 2 March.
    await expect(docs.field('Fecha de fin')).toHaveValue('2026-03-01');
    await docs.save();
    await expect(docs.dialog).toHaveCount(0);
    await expect(docs.rows()).toHaveCount(1);
    await expect(docs.rows().first()).toContainText(`Certificado de reposo - ${firstName}`);

    await docs.newDocument();
    // The dialog starts over with its default type, although the document saved just before was an
    // INCAPACIDAD.
    await expect(docs.field('Tipo de documento')).toHaveValue('RECETA');
    await docs.field('Prescripción Médica').fill('Ibuprofeno 400mg');
    // Enter splits the text at the caret, so End first moves it behind the last character. The
    // expected value then has the typed line as item 1 and an empty item 2 ready for typing.
    await docs.field('Prescripción Médica').press('End');
    await docs.field('Prescripción Médica').press('Enter');
    await expect(docs.field('Prescripción Médica')).toHaveValue('1. Ibuprofeno 400mg\n2. ');
    await docs.save();
    await expect(docs.rows()).toHaveCount(2);
    // No title was filled in, so this one is the default made with the patient's first name. It is
    // looked for in the first row, which means the newest document is listed on top.
    await expect(docs.rows().first()).toContainText(`Receta médica - ${firstName}`);
  });

  test('a failed save shows in the open window too', async ({ page }) => {
    const { patient } = await dentistWithPatient(page);
    // Only the POST is answered with the 400. The tab's other requests to the same address go
    // through to the server, so the list can still load.
    await page.route(`**/api/patients/${patient.id}/documents`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'El documento no es válido.' }) }) : route.continue(),
    );
    const docs = new DocumentsTabPage(page);
    await docs.open(patient.id);
    await docs.newDocument();
    await docs.field('Título').fill('Receta rechazada');
    await docs.save();
    // Looks for the alert inside the dialog, so a message shown only elsewhere on the page does
    // not pass. The title checked next shows that the typed text survives the failure.
    await expect(docs.dialog.getByRole('alert')).toHaveText('El documento no es válido.');
    await expect(docs.field('Título')).toHaveValue('Receta rechazada');
  });

  // The zones lie on both sides of UTC, so a day lost in either direction shows. Midnight UTC of
  // 19 December is still 18:00 on the 18th in Managua (UTC-6), while local midnight of the 19th in
  // Tongatapu (UTC+13) is 11:00 UTC on the 18th.
  for (const timezoneId of ['Pacific/Tongatapu', 'America/Managua']) {
    test(`an attendance certificate of 2026-12-19 prints 19 de diciembre de 2026 in ${timezoneId}`, async ({ browser }: { browser: Browser }) => {
      // The time zone belongs to a browser context and is fixed at its creation, so the test makes
      // its own context and closes it at the end.
      const context = await browser.newContext({ timezoneId, locale: 'es-NI' });
      const page = await context.newPage();
      await recordPdfsAndWindows(page);
      const { patient } = await dentistWithPatient(page);
      await createDocumentByApi(page, patient.id, {
        type: 'CONSTANCIA',
        title: 'Constancia de asistencia',
        content: { appointmentDate: '2026-12-19', appointmentStartTime: '08:00', appointmentEndTime: '09:00', medications: [] },
      });
      const docs = new DocumentsTabPage(page);
      await docs.open(patient.id);
      const viewer = await docs.viewFirst();
      // Waiting for the drawn page comes before reading the text, since the plain expectations on
      // that text do not retry.
      await expect(viewer.getByRole('img', { name: 'Página 1' })).toBeVisible();
      const text = await lastPdfText(page);
      expect(text).toContain('Fecha: 19 de diciembre de 2026');
      expect(text).toContain('Horario de permanencia: De 08:00 a 09:00');
      await context.close();
    });
  }

  test('without file sharing, sharing opens click-to-chat to the phone’s digits', async ({ page }) => {
    await recordPdfsAndWindows(page);
    // An init script runs before the page's own scripts at each navigation, so it has to be
    // registered before the tab is opened. With canShare undefined, the page finds no way to share
    // files.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    const { patient, firstName } = await dentistWithPatient(page);
    await createDocumentByApi(page, patient.id, { type: 'RECETA', title: 'Receta para dolor', content: { medications: [] } });
    const docs = new DocumentsTabPage(page);
    await docs.open(patient.id);
    await docs.rows().first().getByRole('button', { name: 'Compartir' }).click();
    // Polls because the window may open some time after the click. The stored +50588889999 loses
    // its plus sign in the link, and the message is percent-encoded, with %20 for each space.
    await expect.poll(() => openedWindows(page)).toContainEqual(
      `https://wa.me/50588889999?text=${encodeURIComponent(`Hola ${firstName}, te comparto tu documento: Receta para dolor`)}`,
    );
  });

  test('a colleague printing a document gets the issuing dentist’s lines only', async ({ page }) => {
    await recordPdfsAndWindows(page);
    const { dentist, patient } = await dentistWithPatient(page);
    await createDocumentByApi(page, patient.id, { type: 'INCAPACIDAD', title: 'Reposo', content: { diagnosis: 'Exodoncia', restDays: 2, restStartDate: '2026-03-02', restEndDate: '2026-03-03' } });
    // Joining the dentist's tenant puts the colleague in the same clinic as the patient. A
    // distinct name, gender and code make any line taken from the wrong person show up in the
    // text.
    const colleague = await createSigningDentist(page.request, { tenantId: dentist.tenantId, name: 'Bruno Colega', gender: 'Masculino', minsaCode: 'MINSA-B0B0' });
    // Replaces the dentist's session. The document was created before this, so the dentist is its
    // issuer and the colleague only views it.
    await signInThroughApi(page, colleague.user.email, colleague.password);
    const docs = new DocumentsTabPage(page);
    await docs.open(patient.id);
    const viewer = await docs.viewFirst();
    await expect(viewer.getByRole('img', { name: 'Página 1' })).toBeVisible();
    // Shown in the page, not in a new window.
    expect(await openedWindows(page)).toEqual([]);
    const text = await lastPdfText(page);
    expect(text).toContain(`El suscrito, Dra. Ana Autora, Odontología general, debidamente autorizada para ejercer la profesión con Código MINSA ${dentist.user.minsaCode}.`);
    expect(text).toContain('por un periodo de 2 días.');
    expect(text).not.toContain('Bruno');
    expect(text).not.toContain('MINSA-B0B0');
  });
});
