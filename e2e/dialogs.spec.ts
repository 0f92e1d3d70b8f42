/*
 * Opens the app's dialogs one after another and checks that their buttons can be reached, that
 * they can be left, and that the focus then returns to the button that opened them. The tests
 * prepare their own data, sign in, open a window and hand it to checkDialog, which examines it and
 * closes it. The caller must open the window first and leave the focus where the window put it;
 * afterwards the caller checks the opener, which checkDialog does not know. Most of the tests are
 * generated from a table of openers and windows, run at a wide and at a phone size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createTestClinic, createTestUser, demoPassword } from './fixtures/api';
import { PlatformConsole } from './pages/platform';
import { SettingsPage } from './pages/settings';
import { samplePdf } from './fixtures/samplePdf';
import { ClinicalRecordPage, uploadByApi } from './pages/records';
import { signInThroughApi } from './pages/signedIn';
import { DialogCheck } from './pages/dialogs';
import { createBillingClinic, createInvoiceFor, createPatient, createTreatment } from './fixtures/finance';
import { RecordTab, addInvoicesByApi, createPlanByApi } from './pages/account';
import { AgendaPage } from './pages/agenda';
import { PlanTabPage, createTreatmentByApi } from './pages/plan';
import { ConsentTab } from './pages/consent';
import { createSigningDentist, recordConsentByApi, seedConsentTemplates } from './fixtures/clinical';
import { bookThroughApi, makeAgendaClinic, managua, setClinicClock } from './fixtures/agenda';
import { FinancePage } from './pages/finance';
import { PatientListPage, PatientRecordPage, createPatientByApi, demoDentist, demoReception, signInByForm, uniqueName } from './pages/patients';
import { ShellPage } from './pages/ShellPage';
import { shotsDir as shots } from './fixtures/shots';

/**
 * The order counts: the agenda test takes sizes[1] as the phone. The widths must differ as well,
 * since they keep apart the screenshot names of the two runs.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

/**
 * What differs from window to window. With nothing given, checkDialog expects the focus on the
 * window itself, buttons "Cerrar" and "Cancelar", a way out by "Cerrar", and a bottom bar on
 * narrow screens.
 */
interface CheckOptions {
  /** Buttons the window must hold besides its fields' own. */
  closers?: readonly string[];
  /** How the window is left at the end: one of its buttons, or the key. */
  closeBy?: 'Cerrar' | 'Cancelar' | 'Escape';
  /** What holds the focus at first: the window itself, its first field, (a confirmation) its safe answer, or this. */
  focus?: 'window' | 'field' | 'Cancelar' | Locator;
  /** No bottom bar shows under the window on phones: the screen draws none (the platform console), or the window covers it. */
  barless?: boolean;
  /**
   * A search for the role "dialog" does not find an "alertdialog", so a confirmation has to say
   * what it is. Not used when the window is passed as a Locator.
   */
  role?: 'dialog' | 'alertdialog';
}

/**
 * Expects the window open and leaves it closed. The first focus is checked before anything else,
 * because pressing and tabbing move it; closing comes last, because the steps before it need the
 * window.
 */
async function checkDialog(page: Page, dialog: string | RegExp | Locator, shot: string, { closers = ['Cerrar', 'Cancelar'], closeBy = 'Cerrar', focus = 'window', barless = false, role = 'dialog' }: CheckOptions = {}) {
  // A string matches part of the accessible name, ignoring case. A Locator is taken as it is, for
  // windows that a name alone does not single out.
  const check = new DialogCheck(page, typeof dialog === 'string' || dialog instanceof RegExp ? page.getByRole(role, { name: dialog }) : dialog);
  // Accepts whichever input or text area holds the focus, not only the first. A focused select or
  // button would give a count of 0 and fail.
  if (focus === 'field') await expect(check.root.locator(':is(input, textarea):focus')).toHaveCount(1);
  else if (focus === 'window') await expect(check.root).toBeFocused();
  else if (focus === 'Cancelar') await expect(check.root.getByRole('button', { name: focus, exact: true })).toBeFocused();
  else await expect(focus).toBeFocused();
  const pressed = await check.pressEveryButtonInView();
  // Further buttons, such as a field's own, are allowed; only a missing closer fails.
  expect(pressed).toEqual(expect.arrayContaining([...closers]));
  await check.tabThroughEveryButton();
  await check.wheelLeavesThePageStill();

  const lowest = await check.lowestButtonAtTheEnd();
  const shell = new ShellPage(page);
  if (!shell.isWide() && !barless) {
    // The bottom bar shows through the overlay: the last buttons must end above it.
    const bar = (await shell.bottomBar().boundingBox())!;
    // The y of the bar is its top edge. If it began at 780 on the 844-pixel phone, a button ending
    // at 780 would pass and one ending at 781 would fail. A screen without the bar must pass
    // barless, because boundingBox() gives null for something that is not shown.
    expect(lowest.bottom, `${lowest.name} clears the bottom bar`).toBeLessThanOrEqual(bar.y);
  }
  // Taken before closing, with the window still at its end; without a directory for pictures this
  // step is skipped.
  if (shots) await page.screenshot({ path: `${shots}/seams-ui/${shot}-end.png` });
  // Escape goes to whatever holds the focus after the steps above. The other way matches the
  // button's name in part, so it must fit one button only, or the click fails.
  if (closeBy === 'Escape') await page.keyboard.press('Escape');
  else await check.root.getByRole('button', { name: closeBy }).click();
  // Also passes when the window has been removed from the page altogether.
  await expect(check.root).toBeHidden();
}

for (const size of sizes) {
  // The size is part of the title because titles have to differ within a file.
  test(`every dialog's buttons can be reached at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInByForm(page, demoReception, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Alcance', birthDate: '1992-06-07', gender: 'Femenino' });

    const list = new PatientListPage(page);
    await list.open();
    const opener = page.getByRole('button', { name: 'Registrar Nuevo' });
    await opener.click();
    if (shots) await page.screenshot({ path: `${shots}/seams-ui/new-patient-${size.width}.png` });
    await checkDialog(page, 'Nuevo Expediente', `new-patient-${size.width}`);
    // Checked after the window is hidden: a keyboard user must carry on from the button they
    // pressed, not from the top of the page.
    await expect(opener).toBeFocused();

    const record = new PatientRecordPage(page);
    await record.open(patient.id);
    const edit = page.getByRole('button', { name: 'Editar', exact: true });
    await edit.click();
    if (shots) await page.screenshot({ path: `${shots}/seams-ui/personal-data-${size.width}.png` });
    await checkDialog(page, 'Editar Datos Personales', `personal-data-${size.width}`);
    await expect(edit).toBeFocused();
  });
}

// Opened by a dentist on a patient with a dollar invoice: (screen, opener, window).
const dentistDialogs = [
  ['/patients/:id?tab=plan', 'Agregar Tratamiento', 'Agregar tratamiento'],
  ['/patients/:id?tab=finance', 'Abonar a Dólares', 'Registrar Pago'],
  ['/patients/:id?tab=orthodontic', 'Iniciar Plan de Ortodoncia', 'Nuevo Tratamiento de Ortodoncia'],
  ['/patients/:id?tab=lab', 'Registrar Trabajo', 'Nuevo Trabajo de Mecánico'],
  ['/patients/:id?tab=documents', 'Nuevo documento', 'Generar documento'],
] as const;

for (const size of sizes) {
  test(`a dentist's dialogs: every button can be reached at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Ficha', birthDate: '1990-03-04', gender: 'Masculino' });
    // Gives the finance tab the dollar debt that "Abonar a Dólares" in the table above is there to
    // pay.
    await addInvoicesByApi(page.request, patient.id, [{ currency: 'USD', total: 40, description: 'Consulta' }]);
    for (const [path, openerName, dialogName] of dentistDialogs) {
      // The page is loaded afresh for each row, so nothing a window left behind reaches the next
      // one. With the id abc, "/patients/:id?tab=lab" becomes "/patients/abc?tab=lab".
      await page.goto(path.replace(':id', patient.id));
      const opener = page.getByRole('button', { name: openerName, exact: true });
      await opener.click();
      // \W covers accented letters too, so "Nuevo Trabajo de Mecánico" at 390 gives
      // "Nuevo-Trabajo-de-Mec-nico-390".
      await checkDialog(page, dialogName, `${dialogName.replace(/\W+/g, '-')}-${size.width}`);
      await expect(opener, `${dialogName}: the focus goes back to its opener`).toBeFocused();
    }
  });
}

for (const size of sizes) {
  test(`a planned treatment's notes window: every button can be reached at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Plan', birthDate: '1985-01-02', gender: 'Femenino' });
    // The notes buttons used below belong to a planned treatment, and a new patient has none.
    await createTreatmentByApi(page.request, { patientId: patient.id, procedure: 'Corona', cost: 5000, currency: 'NIO' });
    await page.goto(`/patients/${patient.id}?tab=plan`);
    // The notes are sealed in the page, so they are written there.
    await page.getByRole('button', { name: /^(Agregar notas|Editar notas)$/ }).first().click();
    const editor = page.getByLabel('Notas del tratamiento');
    await editor.fill('Control en dos semanas');
    // Searched from the field's parent element, so a save button elsewhere on the page is not
    // pressed by mistake.
    await editor.locator('..').getByRole('button', { name: /^(Guardar|Guardar notas)$/ }).click();
    // This button is waited for by the click below, so the window is not opened before the page
    // offers the saved note for reading.
    const opener = page.getByRole('button', { name: /^(Ver notas|Ver)$/ }).first();
    await opener.click();
    // This window is only for reading: it has a close button and nothing to cancel.
    await checkDialog(page, 'Notas del Tratamiento', `treatment-notes-${size.width}`, { closers: ['Cerrar'], closeBy: 'Escape' });
    await expect(opener).toBeFocused();
  });
}

// Opened by a dentist on the card of a patient's running orthodontic plan: (card, opener, window, how it is
// checked); the last one is the confirmation that finishes the plan, answered "Cancelar" here.
const orthoDialogs: readonly (readonly [string, string, string, CheckOptions?])[] = [
  ['Tratamiento de Ortodoncia', 'Registrar Abono', 'Registrar Abono Mensual'],
  ['Tratamiento de Ortodoncia', 'Cobro Extra', 'Nuevo Cargo Extra'],
  ['Diagnóstico Ortodóncico Inicial', 'Agregar', 'Diagnóstico Ortodóncico Inicial'],
  ['Odontograma Ortodóncico', 'Agregar nota pieza 11', 'Pieza 11', { focus: 'field', closers: ['Cerrar', 'Guardar Observación'] }],
  ['Tratamiento de Ortodoncia', 'Finalizar Tratamiento', 'Finalizar tratamiento', { role: 'alertdialog', focus: 'Cancelar', closers: ['Cancelar', 'Finalizar'], closeBy: 'Cancelar' }],
];

for (const size of sizes) {
  test(`a running orthodontic plan's dialogs: every button can be reached at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInByForm(page, demoDentist, demoPassword);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Orto', birthDate: '2008-05-06', gender: 'Femenino' });
    // The cards in the table above belong to a running plan, so it has to exist before the tab is
    // opened.
    await createPlanByApi(page.request, { patientId: patient.id, totalEstimated: 20000, downPayment: 0, monthlyFee: 1000, currency: 'NIO' });
    const tab = new RecordTab(page);
    await tab.open(patient.id, 'orthodontic');
    for (const [card, openerName, dialogName, options] of orthoDialogs) {
      // The search stays inside the named card, because a bare "Agregar" is found on more than one
      // of them: the diagnosis here and the retention further down.
      const opener = tab.region(card).getByRole('button', { name: openerName, exact: true });
      await opener.click();
      // The row's options are spread last, so they win over Escape: the finishing confirmation is
      // left by "Cancelar". A row without options spreads undefined, which adds nothing.
      await checkDialog(page, dialogName, `${dialogName.replace(/\W+/g, '-')}-${size.width}`, { closeBy: 'Escape', ...options });
      await expect(opener, `${dialogName}: the focus goes back to its opener`).toBeFocused();
    }

    // The retention is kept once the plan is finished.
    await tab.region('Tratamiento de Ortodoncia').getByRole('button', { name: 'Finalizar Tratamiento', exact: true }).click();
    // The loop ended by cancelling this same confirmation, so the plan was still running until
    // this click.
    await page.getByRole('alertdialog', { name: 'Finalizar tratamiento' }).getByRole('button', { name: 'Finalizar', exact: true }).click();
    // The locator is resolved when it is used, so the click below waits for the button to appear
    // once the plan is finished.
    const retention = tab.region('Retención').getByRole('button', { name: 'Agregar', exact: true });
    await retention.click();
    await checkDialog(page, 'Gestión de Retención', `retention-${size.width}`, { closeBy: 'Escape' });
    await expect(retention).toBeFocused();
  });
}

// Opened by a clinic's administrator who also treats, on a record whose texts were written in the page (they
// are sealed in it): (tab, opener, window, its closing buttons).
const recordDialogs = [
  ['evolution', 'Ver detalles', 'Nota SOAP Completa', ['Cerrar']],
  ['summary', 'Versión 1', 'Anamnesis Completa', ['Cerrar']],
  ['files', 'Eliminar radiografia.pdf', 'Eliminar archivo', ['Cerrar', 'Cancelar']],
] as const;

for (const size of sizes) {
  test(`a record's note, history and file dialogs: every button can be reached at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN', 'DENTIST'], name: 'Ana Ventana' });
    await signInThroughApi(page, admin.user.email, admin.password);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Notas' });
    // One page is enough for the viewer to draw; the file's name is also how its card, its delete
    // button and its dialogs are found below.
    await uploadByApi(page.request, patient.id, { name: 'radiografia.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) });
    const record = new ClinicalRecordPage(page);
    await record.open(patient.id, 'evolution');
    for (const [label, text] of [['Motivo de consulta', 'Control'], ['Subjetivo (S)', 'Sin dolor'], ['Objetivo (O)', 'Encía sana'], ['Análisis (A)', 'Alta'], ['Plan (P)', 'Volver en 6 meses']]) await record.soapField(label).fill(text);
    await page.getByRole('button', { name: 'Guardar Evolución' }).click();
    // Waits until the note is stored before leaving the tab; moving on at once could cut the save
    // short.
    await expect(page.getByText('Nota clínica guardada correctamente.')).toBeVisible();
    await record.open(patient.id, 'summary');
    await record.anamnesisField('Motivo de Consulta').fill('Dolor al masticar');
    await record.saveToRecord().click();
    await expect(page.getByText('Guardada en el expediente')).toBeVisible();

    for (const [tab, openerName, dialogName, closers] of recordDialogs) {
      // Opens the row's tab anew, so the search for the opener starts from a record with no window
      // over it.
      await record.open(patient.id, tab);
      const opener = page.getByRole('button', { name: openerName, exact: true });
      // The delete button sits in the layer that the pointer brings up over the card, so the card
      // is hovered before the click.
      if (tab === 'files') await record.card('radiografia.pdf').hover();
      await opener.click();
      await checkDialog(page, dialogName, `${dialogName.replace(/\W+/g, '-')}-${size.width}`, { closers, closeBy: 'Escape' });
      await expect(opener, `${dialogName}: the focus goes back to its opener`).toBeFocused();
    }

    // A PDF opens in the viewer over the file's full-screen preview, both named by the file; closing the viewer
    // leaves the preview. Opened by the card's own button, the keyboard's way in (the pointer's is its hover layer).
    const file = page.getByRole('button', { name: 'Abrir radiografia.pdf', exact: true });
    await file.focus();
    await page.keyboard.press('Enter');
    // The preview beneath bears the same name, so the viewer is told apart by the pages inside it;
    // by name alone two windows would match and the check would fail.
    const viewer = page.getByRole('dialog', { name: 'radiografia.pdf' }).filter({ has: page.getByTestId('pdf-pages') });
    // Waits for a drawn page, so the window is measured with its content in place and not while it
    // is still loading.
    await expect(viewer.getByTestId('pdf-pages').locator('canvas').first()).toBeVisible();
    await checkDialog(page, viewer, `pdf-viewer-${size.width}`, { closers: ['Descargar', 'Imprimir', 'Cerrar'], barless: true });
    // Must come after the viewer is closed: only then does the file's name fit a single window.
    await checkDialog(page, 'radiografia.pdf', `file-preview-${size.width}`, { closers: ['Cerrar vista previa', 'Abrir PDF'], closeBy: 'Escape', barless: true });
    // The preview was opened from the keyboard, so the focus has to come back through both windows
    // to the card's own button.
    await expect(file).toBeFocused();
  });
}

// Opened by a clinic's administrator on the billing screen, with one dollar invoice: (opener, window); all
// but the expense are the invoice row's buttons.
const billingDialogs = [
  ['Registrar Gasto +', 'Registrar Gasto'],
  ['Nueva Factura', 'Nueva Factura'],
  ['Cobrar', 'Registrar Pago'],
  ['Anular para corregir', 'Anular para corregir'],
] as const;

for (const size of sizes) {
  test(`an administrator's billing dialogs: every button can be reached at ${size.width}×${size.height}`, async ({ page, request, baseURL }) => {
    await page.setViewportSize(size);
    // The request fixture keeps its own cookies, apart from the page's, so preparing the clinic
    // does not sign the page in. It stays outside the try: if it fails, there is no clinic to
    // dispose of.
    const clinic = await createBillingClinic(request, baseURL!);
    try {
      const patientId = await createPatient(clinic.adminApi, 'Ventana', 'Caja');
      // The dentist's API client plans the treatment and the administrator's bills it; the invoice
      // is made from this treatment's id, so the order cannot be turned round.
      const treatmentId = await createTreatment(clinic.dentistApi, patientId, 'Resina compuesta', 40, 'USD');
      const invoice = await createInvoiceFor(clinic.adminApi, patientId, [treatmentId], 'USD');
      const finance = new FinancePage(page);
      await finance.openAs(clinic.admin.user.email, clinic.admin.password);
      for (const [openerName, dialogName] of billingDialogs) {
        // The expense and new invoice buttons are searched over the whole page, "Cobrar" and
        // "Anular para corregir" only in the row of the invoice made above.
        const opener = (openerName === 'Registrar Gasto +' || openerName === 'Nueva Factura' ? page : finance.row(invoice.invoiceNumber)).getByRole('button', { name: openerName, exact: true });
        await opener.click();
        // Left by "Cerrar". The screen is not loaded again between rows, so a window that stayed
        // open would block the next opener.
        await checkDialog(page, dialogName, `${dialogName.replace(/\W+/g, '-')}-${size.width}`);
        await expect(opener, `${dialogName}: the focus goes back to its opener`).toBeFocused();
      }
    } finally {
      // Runs after a failed check as well, so the clinic's API clients do not outlive the test.
      await clinic.dispose();
    }
  });
}

for (const size of sizes) {
  test(`the temporary password and clinic deletion dialogs: every button can be reached at ${size.width}×${size.height}`, async ({ page, request }) => {
    await page.setViewportSize(size);
    const clinic = await createTestClinic(request);
    const admin = await createTestUser(request, { tenantId: clinic.id, role: 'ADMIN', roles: ['ADMIN'], name: 'Ana Ventana' });
    // A second member of the clinic, so that the password window is opened for someone other than
    // the administrator signed in.
    await createTestUser(request, { tenantId: clinic.id, role: 'DENTIST', roles: ['DENTIST'], name: 'Diego Ventana' });
    await signInThroughApi(page, admin.user.email, admin.password);
    const settings = new SettingsPage(page);
    await settings.open();
    if (new ShellPage(page).isWide()) await settings.openTab('Usuarios');
    else {
      // On a narrow screen the sections are not tabs: the test steps back to the settings menu and
      // picks the section there, inside the main area so that a button of the same name elsewhere
      // is not taken.
      await page.getByRole('button', { name: 'Volver a Ajustes' }).click();
      await page.getByRole('main').getByRole('button', { name: 'Usuarios', exact: true }).click();
    }
    const password = page.getByRole('row').filter({ hasText: 'Diego Ventana' }).getByRole('button', { name: 'Clave' });
    await password.click();
    // This window puts the focus in a field at once, unlike those that take it themselves.
    await checkDialog(page, 'Reiniciar contraseña', `temp-password-${size.width}`, { closeBy: 'Escape', focus: 'field' });
    await expect(password).toBeFocused();

    // An operator of the platform belongs to no clinic, hence the null tenant. From the next line
    // on the page works as this user and no longer as the administrator.
    const operator = await createTestUser(page.request, { isPlatformAdmin: true, tenantId: null, role: 'ADMIN', name: 'Operadora Ventana' });
    await signInThroughApi(page, operator.user.email, operator.password);
    const platform = new PlatformConsole(page);
    await platform.open();
    // The button's name only has to begin with "Eliminar"; the row is the one of the clinic made
    // for this test, so no other clinic is put at risk.
    const remove = platform.tenantRow(clinic.name).getByRole('button', { name: /^Eliminar/ });
    await remove.click();
    await checkDialog(page, 'Confirmar eliminacion permanente', `tenant-delete-${size.width}`, { closeBy: 'Escape', focus: 'field', barless: true });
    await expect(remove).toBeFocused();
  });
}

// On a phone the appointment form and an appointment's detail are windows of their own (wide screens show them
// in the activity panel); a new appointment's form has only its close button to leave it.
test('the agenda\'s appointment windows can be reached and left on a phone', async ({ page }) => {
  const day = '2027-03-15';
  await page.setViewportSize(sizes[1]);
  const clinic = await makeAgendaClinic(page.request);
  // The server's clock is set before the booking, so 15:00 that day still lies ahead when the
  // appointment is made.
  await setClinicClock(page.request, managua(day, '08:00:00'));
  await bookThroughApi(page.request, { patientId: clinic.patientId, doctorId: clinic.dentist.id, reason: 'Control', type: 'CONSULTA', status: 'CONFIRMADA', startTime: managua(day, '15:00:00').toISOString(), endTime: managua(day, '15:10:00').toISOString() });
  // The browser has to agree with the server on the day, or the agenda would open on another date
  // and not list the appointment. The date stands still while timers go on running, and it is set
  // before the page loads.
  await page.clock.setFixedTime(managua(day, '08:00:00'));
  await signInThroughApi(page, clinic.dentist.email, clinic.dentist.password);
  await new AgendaPage(page).open();

  const newOne = page.getByRole('button', { name: 'Nueva Cita', exact: true });
  await newOne.click();
  await checkDialog(page, 'Nueva Cita', 'new-appointment-390', { closers: ['Cerrar', 'Agendar Cita'], closeBy: 'Escape' });
  await expect(newOne).toBeFocused();

  const listed = page.getByRole('button', { name: /Ana Prueba/ });
  await listed.click();
  await checkDialog(page, 'Detalle de Cita', 'appointment-detail-390', { closers: ['Cerrar', 'Editar'], closeBy: 'Escape' });
  await expect(listed).toBeFocused();

  // The detail was left by Escape above, so it is opened again to reach the edit form through its
  // own button.
  await listed.click();
  await page.getByRole('dialog', { name: 'Detalle de Cita' }).getByRole('button', { name: 'Editar', exact: true }).click();
  await checkDialog(page, 'Editar Cita', 'edit-appointment-390', { closers: ['Cerrar', 'Cancelar Edición', 'Actualizar Cita'], closeBy: 'Escape' });
  // Leaving the edit form must not bring the detail back. The "Editar" button that led there is
  // gone by then, so the focus belongs to the appointment in the list.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(listed).toBeFocused();
});

// The odontogram's cards open from a tap on a tooth (a finger's on the phone).
for (const size of sizes) {
  // Decided from the width, because it is needed before a page exists to ask: 390 counts as a
  // phone, 1280 does not.
  const phone = size.width < 600;
  test.describe(`${size.width}×${size.height}`, () => {
    // Touch is a setting of the browser context, fixed before the test's body runs, and tap()
    // fails without it. That is why each size has a describe block of its own.
    test.use({ hasTouch: phone });
    test(`the odontogram's surface picker and tooth note: every button can be reached at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await signInThroughApi(page, demoDentist);
      const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Odonto' });
      const plan = new PlanTabPage(page);
      await plan.open(patient.id);
      const press = (target: Locator) => (phone ? target.tap() : target.click());
      // A state is chosen first, so that pressing a tooth afterwards asks for the surfaces to mark
      // with it.
      await press(plan.state('Caries'));
      const tooth = plan.tooth(16);
      await press(tooth);
      await checkDialog(page, 'Pieza 16', `surface-picker-${size.width}`, { closers: ['Cerrar'], closeBy: 'Escape' });
      await expect(tooth).toBeFocused();
      // Leaving the picker by Escape must not mark the tooth with the chosen state.
      await expect(page.locator('[data-cell="16"]')).not.toHaveAttribute('data-shown', /CARIES/);
      // Pressed with the focus already on a tooth, the next tooth still takes it, to have it back from its picker.
      await press(plan.tooth(17));
      await expect(page.getByRole('dialog', { name: 'Pieza 17' })).toBeVisible();
      await page.keyboard.press('Escape');
      // The picker has to be gone before the focus is read, since an open window keeps the focus
      // inside.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(plan.tooth(17)).toBeFocused();

      const note = page.getByRole('button', { name: 'Agregar nota pieza 16', exact: true });
      // With a mouse the note button is reached by hovering over the tooth's cell; a finger cannot
      // hover, so the phone taps the button directly.
      if (!phone) await page.locator('[data-cell="16"]').hover();
      await press(note);
      // The note window has the same name as the surface picker. The focused field and the
      // "Guardar Observación" button show that the right one opened.
      await checkDialog(page, 'Pieza 16', `tooth-note-${size.width}`, { closers: ['Cerrar', 'Guardar Observación'], focus: 'field' });
      await expect(note).toBeFocused();
    });
  });
}

for (const size of sizes) {
  test(`a sealed consent's seal check and PDF: every button can be reached at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const dentist = await createSigningDentist(page.request);
    await seedConsentTemplates(page.request, dentist.tenantId);
    await signInThroughApi(page, dentist.user.email, dentist.password);
    const patient = await createPatientByApi(page.request, { firstName: uniqueName('Ventana'), lastName: 'Sello', birthDate: '1990-08-19' });
    // Signed with the dentist's own code and password; the same password is typed below, where the
    // seal is expected to be found valid.
    await recordConsentByApi(page, patient.id, String(dentist.user.minsaCode), dentist.password);
    const consent = new ConsentTab(page);
    await consent.open(patient.id);
    // The patient is new, so the first saved consent is the one just recorded.
    const row = consent.savedConsents().first();

    const verify = row.getByRole('button', { name: 'Verificar' });
    await verify.click();
    await checkDialog(page, 'Verificar Sello Digital', `seal-check-${size.width}`);
    await expect(verify).toBeFocused();
    // The verdict is the window's tallest form: the seal's details under the consent's.
    await verify.click();
    const dialog = page.getByRole('dialog', { name: 'Verificar Sello Digital' });
    await dialog.getByLabel('Contraseña del Doctor').fill(dentist.password);
    await dialog.getByRole('button', { name: 'Verificar Sello' }).click();
    // The focus moves onto the verdict that replaces the form (and its pressed button).
    const verdict = dialog.getByRole('status');
    // The verdict's text is waited for before the window is examined, so the checks do not run on
    // the form that is being replaced.
    await expect(verdict).toContainText('Sello Digital Válido');
    // With the form gone there is no "Cancelar" left. The first focus is passed as a Locator,
    // since neither the window nor a field holds it.
    await checkDialog(page, dialog, `seal-valid-${size.width}`, { closers: ['Cerrar'], closeBy: 'Escape', focus: verdict });
    await expect(verify).toBeFocused();

    const pdf = row.getByRole('button', { name: 'Ver PDF' });
    await pdf.click();
    const viewer = page.getByRole('dialog', { name: /\.pdf$/ });
    // The page count stands for a document that has finished loading, so the viewer is checked at
    // its real size.
    await expect(viewer.getByTestId('page-count')).toHaveText('2 páginas');
    await checkDialog(page, viewer, `consent-pdf-${size.width}`, { closers: ['Descargar', 'Imprimir', 'Cerrar'], barless: true });
    await expect(pdf).toBeFocused();
  });
}
