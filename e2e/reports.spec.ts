/*
 * Checks the reports screen by reading what it produces: workbooks are opened in a spreadsheet
 * program, PDFs are parsed page by page and mails are taken from the test outbox. Each test
 * creates a clinic, seeds it with known records where the contents matter, and then works the
 * screen through its page object. Some server answers are replaced by page routes to reach cases
 * the seeded data cannot give, such as a zero exchange rate or a failed request.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createTestUser, latestMail } from './fixtures/api';
import { seedReportRecords } from './fixtures/reports';
import { drawPdf, openInSpreadsheet, readPdf } from './fixtures/documents';
import { signInThroughApi } from './pages/signedIn';
import { ReportsScreen } from './pages/reports';
import { shotsDir as shots } from './fixtures/shots';

/** An administrator in a clinic of the test's own, signed in on the page. */
async function clinicAdmin(page: import('@playwright/test').Page) {
  // No tenant is passed here, so the administrator's own tenantId is read from the result and
  // handed to the dentist, which puts both in one clinic.
  const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'], name: 'Admin Reportes' });
  const dentist = await createTestUser(page.request, { role: 'DENTIST', tenantId: admin.user.tenantId, name: 'Dra. Ruiz' });
  await signInThroughApi(page, admin.user.email, admin.password);
  return { admin, dentist, tenantId: admin.user.tenantId! };
}

test.describe('reports screen', () => {
  test('a financial workbook opens in LibreOffice with escaped names, numbers and both date forms', async ({ page }) => {
    const { tenantId, dentist } = await clinicAdmin(page);
    // The name mixes characters that XML must escape with U+0001, a control character XML 1.0 does
    // not allow even when escaped. One left in the workbook could stop it from opening.
    await seedReportRecords(page.request, tenantId, {
      patients: [{ key: 'p', firstName: 'Ñandú & "Hijos"', lastName: "<S.A.> O'Brien\u0001" }],
      invoices: [
        // Part paid, dated by its day alone; then one paid in full, dated and paid at midnight UTC.
        { patientKey: 'p', doctorId: dentist.user.id, currency: 'USD', total: 150.5, paid: 100.25, createdAt: '2025-03-01' },
        { patientKey: 'p', doctorId: dentist.user.id, currency: 'USD', total: 20, paid: 20, createdAt: '2025-03-01T00:00:00.000Z', paidAt: '2025-03-01T00:00:00.000Z' },
      ],
    });
    const screen = new ReportsScreen(page);
    await screen.open();
    await screen.chooseKind('Reporte Financiero');
    const download = await screen.generate();
    expect(download.suggestedFilename()).toMatch(/^reporte-financiero-\d+\.xls$/);
    // outputDir belongs to this one test run, so parallel tests do not overwrite each other's
    // files.
    const file = `${test.info().outputDir}/financiero.xls`;
    await download.saveAs(file);
    await expect(screen.notice()).toHaveText(/Reporte generado en formato EXCEL · Período: Todo el historial/);

    // The file is converted once and read two ways: rows gives the cell text as shown, and fods
    // gives the markup where the cell types can be seen.
    const { rows, fods } = openInSpreadsheet(file);
    expect(rows[0][0]).toBe('Reporte Financiero');
    expect(rows[2][0]).toBe('Estado: Todos');
    // The title and filter lines take up the top rows. Headings sit at index 5, so the two
    // invoices are at 6 and 7.
    expect(rows[5].slice(0, 7)).toEqual(['Factura', 'Paciente', 'Doctor', 'Moneda', 'Total', 'Pagado', 'Saldo']);
    // The ampersand, quotes and angle brackets come back as typed, while the control character is
    // gone.
    expect(rows[6][1]).toBe('Ñandú & "Hijos" <S.A.> O\'Brien');
    // A bare day is parsed by JavaScript as midnight UTC, which in a zone behind UTC is still 28
    // February. Expecting 01/03/2025 shows that the day is kept in both written forms.
    expect(rows[6][8]).toBe('01/03/2025');
    expect(rows[7].slice(8, 10)).toEqual(['01/03/2025', '01/03/2025']);
    // The balance is derived: 150.5 − 100.25 = 50.25. The float type shows that the cells hold
    // numbers a spreadsheet can add up, not text that looks like numbers.
    for (const value of ['150.5', '100.25', '50.25']) expect(fods).toContain(`office:value-type="float" office:value="${value}"`);

    // The audit lists the generation.
    await expect(page.getByRole('row').filter({ hasText: 'Financiero' }).first()).toContainText('Generado');
  });

  test('PDFs page by records: 19 appointments give two landscape pages, 17 invoices two with the default rate', async ({ page }) => {
    const { tenantId, dentist } = await clinicAdmin(page);
    // Both counts run just past one page. The month index 2 is March, the start hours cycle from
    // 15 to 20 UTC, and the fourth appointment repeats a long reason five times, so a very long
    // text is also shown not to add a third page.
    await seedReportRecords(page.request, tenantId, {
      patients: [{ key: 'p', firstName: 'Lucía', lastName: 'Mora' }],
      appointments: Array.from({ length: 19 }, (_, i) => ({
        patientKey: 'p',
        doctorId: dentist.user.id,
        startTime: new Date(Date.UTC(2025, 2, 3, 15 + (i % 6), 0)).toISOString(),
        reason: i === 3 ? 'Dolor intenso en la muela del juicio que no cede con analgésicos y se irradia al oído '.repeat(5) : 'Control',
        status: 'CONFIRMADA',
      })),
      invoices: Array.from({ length: 17 }, (_, i) => ({
        patientKey: 'p',
        doctorId: dentist.user.id,
        currency: i % 2 ? 'NIO' : 'USD',
        total: 100,
        paid: 75,
        createdAt: '2025-03-02T16:00:00Z',
      })),
    });
    const screen = new ReportsScreen(page);
    await screen.open();
    await screen.chooseKind('Reporte de Citas');
    await screen.chooseFormat('PDF');
    const citas = await screen.generate();
    expect(citas.suggestedFilename()).toMatch(/^reporte-citas-\d+\.pdf$/);
    const citasFile = `${test.info().outputDir}/citas.pdf`;
    await citas.saveAs(citasFile);
    const appointments = await readPdf(readFileSync(citasFile));
    expect(appointments.pages).toHaveLength(2);
    expect(appointments.landscape).toEqual([true, true]);
    // The footer carries the total of all records, 19, on both pages and not the number on that
    // page.
    expect(appointments.pages[0]).toContain('Registros: 19 | Página 1 de 2');
    expect(appointments.pages[1]).toContain('Registros: 19 | Página 2 de 2');
    if (shots) drawPdf(citasFile, `${shots}/citas`);

    // A rate of 0 from the server prints the default one.
    await page.route('**/api/reports/financial?**', async (route) => {
      // The real answer is fetched and a single field changed, so the 17 seeded invoices still
      // reach the PDF.
      const response = await route.fetch();
      const body = await response.json();
      body.totals.exchangeRate = 0;
      await route.fulfill({ response, json: body });
    });
    await screen.chooseKind('Reporte Financiero');
    // The PDF format chosen for the appointments is still selected after the change of kind, so it
    // is not chosen again.
    const financiero = await screen.generate();
    const financieroFile = `${test.info().outputDir}/financiero.pdf`;
    await financiero.saveAs(financieroFile);
    const financial = await readPdf(readFileSync(financieroFile));
    expect(financial.pages).toHaveLength(2);
    expect(financial.pages[0]).toContain('Tasa usada: 36.62');
    expect(financial.pages[0]).toContain('Registros: 17 | Página 1 de 2');
    // The rate belongs to the summary on the first page and is not repeated on the second.
    expect(financial.pages[1]).not.toContain('Tasa usada');
    if (shots) drawPdf(financieroFile, `${shots}/financiero`);
  });

  test('e-mail: a malformed address asks first, a failed data request still posts, offline queues', async ({ page, context }) => {
    await clinicAdmin(page);
    const screen = new ReportsScreen(page);
    await screen.open();
    let posts = 0;
    // Counts from the start of the test, so the zero below covers both refused addresses.
    page.on('request', (r) => {
      if (r.url().includes('/api/reports/send-email')) posts += 1;
    });

    // An address without a dot in its domain is refused as malformed. Blanks alone count as no
    // address and get a different message.
    await screen.emailTo('a@b');
    await expect(screen.notice()).toHaveText('Ingresa un correo válido.');
    await expect(screen.notice()).toHaveAttribute('data-notice', 'info');
    await screen.emailTo('   ');
    await expect(screen.notice()).toHaveText('Ingresa un correo para enviar el reporte.');
    expect(posts).toBe(0);

    // The data request fails: the e-mail still goes, without attachment, and the server builds the file.
    await screen.chooseKind('Reporte Financiero');
    await screen.chooseFormat('PDF');
    await page.route('**/api/reports/financial?**', (route) => route.fulfill({ status: 500, json: { error: 'Falla de prueba' } }));
    // The time in the address keeps this mail apart from those of earlier runs.
    const recipient = `contadora-${Date.now()}@e2e.test`;
    const since = new Date().toISOString();
    // Set up before sending, so a quick request is not missed; the body is read from it
    // afterwards.
    const posted = page.waitForRequest('**/api/reports/send-email');
    await screen.emailTo(recipient);
    const body = (await posted).postDataJSON();
    // toEqual compares the whole body, so an attachment field, even an empty one, would fail here.
    expect(body).toEqual({ reportType: 'financial', email: recipient, format: 'pdf' });
    await expect(screen.notice()).toHaveText(`Reporte enviado a ${recipient}.`);
    await expect(screen.notice()).toHaveAttribute('data-notice', 'success');
    const mail = await latestMail(page.request, recipient, since);
    expect(mail?.attachments?.[0].contentType).toBe('application/pdf');
    // The posted body carried no file, so a readable PDF in the mail must have been built on the
    // server.
    const pdf = await readPdf(Buffer.from(mail!.attachments![0].contentBase64, 'base64'));
    expect(pdf.pages[0]).toContain('Reporte Financiero');
    await page.unroute('**/api/reports/financial?**');

    // Offline the post waits in the queue: the blue notice.
    await context.setOffline(true);
    await screen.emailTo(recipient);
    await expect(screen.notice()).toHaveAttribute('data-notice', 'info');
    await context.setOffline(false);
  });

  test("an independent dentist's report holds only his own data", async ({ page }) => {
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'] });
    const tenantId = admin.user.tenantId!;
    const own = await createTestUser(page.request, { role: 'DENTIST', tenantId, isIndependent: true, name: 'Iván Propio' });
    const other = await createTestUser(page.request, { role: 'DENTIST', tenantId, name: 'Otra Doctora' });
    // The two invoices differ in both doctor and patient, so a leak of the colleague's data would
    // show in the financial report and in the patient report alike.
    const { invoices } = await seedReportRecords(page.request, tenantId, {
      patients: [
        { key: 'a', firstName: 'Paciente', lastName: 'Propio' },
        { key: 'b', firstName: 'Paciente', lastName: 'Ajeno' },
      ],
      invoices: [
        { key: 'mia', patientKey: 'a', doctorId: own.user.id, currency: 'USD', total: 80, paid: 80, createdAt: '2025-03-01T15:00:00Z' },
        { key: 'ajena', patientKey: 'b', doctorId: other.user.id, currency: 'USD', total: 90, paid: 90, createdAt: '2025-03-01T16:00:00Z' },
      ],
    });
    // The independent dentist signs in, not the administrator, because the limit under test
    // depends on who asks.
    await signInThroughApi(page, own.user.email, own.password);
    const screen = new ReportsScreen(page);
    await screen.open();
    await screen.chooseKind('Reporte Financiero');
    // No format is chosen, and the default workbook is markup, so it can be searched as plain
    // UTF-8 text.
    const text = readFileSync(await (await screen.generate()).path(), 'utf8');
    expect(text).toContain(invoices.mia);
    // The first check proves that the report has content; without it, an empty file would satisfy
    // this one.
    expect(text).not.toContain(invoices.ajena);
    await screen.chooseKind('Reporte de Pacientes');
    const patients = readFileSync(await (await screen.generate()).path(), 'utf8');
    expect(patients).toContain('Paciente Propio');
    // Both patients share a first name, so the surname is what tells them apart.
    expect(patients).not.toContain('Ajeno');
  });

  // The loop declares one test per size, each with its own title and a fresh page, so a failure
  // names the width it happened at.
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    test(`the reports screen at ${width} px`, async ({ page }) => {
      // The size is set before the screen opens, so the first layout is already the one for that
      // width.
      await page.setViewportSize({ width, height });
      await clinicAdmin(page);
      const screen = new ReportsScreen(page);
      await screen.open();
      await screen.chooseKind('Reporte de Tratamientos');
      await expect(page.getByLabel('Estado')).toBeVisible();
      await expect(page.getByLabel('Doctor')).toBeVisible();
      if (shots) await page.screenshot({ path: `${shots}/reports-${width}.png`, fullPage: true });
    });
  }
});
