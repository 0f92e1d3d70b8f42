/*
 * Runs the accessibility scan of `seriousViolations` over real screens and expects an empty list
 * from each. A test first builds the data that makes a screen draw its tables, badges and buttons,
 * then waits for a telling element, and only then scans; scanning earlier would judge a half-drawn
 * page. The billing, laboratory and commissions test is repeated at a desktop and a phone width.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './fixtures/axe';
import { createTestUser } from './fixtures/api';
import { createBillingClinic, createInvoiceFor, createPatient, createTreatment } from './fixtures/finance';
import { FinancePage } from './pages/finance';
import { PlatformConsole } from './pages/platform';
import { CommissionsPage, SettingsPage } from './pages/settings';
import { signInThroughApi } from './pages/signedIn';

/**
 * `as const` keeps each entry a fixed pair of name and viewport. Without it, both destructured
 * values would have the type "string or size", and `setViewportSize` would not accept the second.
 */
const sizes = [
  ['wide', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const;

// The staff report answered with rows, so that its wide tables are drawn.
const staffReport = {
  exchangeRate: 36.62,
  period: { start: '2027-01-01T06:00:00.000Z', end: '2027-02-01T06:00:00.000Z' },
  rows: [{ doctorId: 'd1', doctorName: 'Dra. Tabla', commissionRate: 0.4, totalCollected: 100, commissionAmount: 40 }],
  totals: { totalCollected: 100, totalCommission: 40 },
};

for (const [size, viewport] of sizes) {
  test(`billing, laboratory and commissions have no serious accessibility faults (${size})`, async ({ page, request, baseURL }) => {
    const clinic = await createBillingClinic(request, baseURL!);
    // From here on the clinic exists, so the `finally` disposes of it even when a scan finds
    // faults.
    try {
      const patientId = await createPatient(clinic.adminApi, 'Rosa', 'Contraste');
      // One treatment of 50 USD on one invoice gives the billing table a row with a "Cobrar"
      // button, so the scan covers row controls and not just an empty table.
      const treatmentId = await createTreatment(clinic.dentistApi, patientId, 'Resina compuesta', 50, 'USD');
      const invoice = await createInvoiceFor(clinic.adminApi, patientId, [treatmentId], 'USD');
      const lab = await clinic.dentistApi.post('/api/lab', { data: { patientId, workType: 'Corona', technicianName: 'JORGE MENDOZA', cost: 120, currency: 'USD' } });
      // The response text is passed as the message, so a refused laboratory order shows the
      // server's reason in the report.
      expect(lab.ok(), await lab.text()).toBe(true);

      await page.setViewportSize(viewport);
      const finance = new FinancePage(page);
      await finance.openAs(clinic.admin.user.email, clinic.admin.password);
      await expect(finance.row(invoice.invoiceNumber).getByRole('button', { name: 'Cobrar' })).toBeVisible();
      // The label names the screen in the failure, since three scans share this test.
      expect(await seriousViolations(page), 'billing').toEqual([]);

      await page.goto('/lab-works');
      await expect(page.getByText('Mecánico: JORGE MENDOZA')).toBeVisible();
      expect(await seriousViolations(page), 'laboratory').toEqual([]);

      // The route stands before the screen opens, so its first load already receives the fixed
      // report: 100 collected at a rate of 0.4 gives the 40 of commission in the row and the
      // totals.
      await page.route('**/api/finance/commissions', (route) => route.fulfill({ json: staffReport }));
      await new CommissionsPage(page).open();
      await expect(page.getByRole('region', { name: 'Detalle por odontólogo (mes)' })).toBeVisible();
      expect(await seriousViolations(page), 'commissions').toEqual([]);
    } finally {
      await clinic.dispose();
    }
  });
}

test('an empty invoice list can still be scrolled from the keyboard on a phone', async ({ page, request, baseURL }) => {
  // No invoice is created in this clinic, so the list stays empty and has no row buttons through
  // which the keyboard could reach the scrolling area.
  const clinic = await createBillingClinic(request, baseURL!);
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await new FinancePage(page).openAs(clinic.dentist.user.email, clinic.dentist.password);
    await expect(page.getByRole('columnheader', { name: 'Acción' })).toBeAttached();
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    await clinic.dispose();
  }
});

test('the closed day of the schedule and the card of an indigo user stay readable', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The colour and the name both matter: the sidebar shows the initials "IM" for this user, and
  // the scan then judges them with the indigo the account was given.
  const admin = await createTestUser(page.request, { role: 'ADMIN', name: 'Irene Morado', color: '#6366f1' });
  await signInThroughApi(page, admin.user.email, admin.password);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.openTab('Horarios');
  // The scan means something for the closed day only once "Cerrado" is on screen.
  await expect(page.getByText('Cerrado', { exact: true })).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Menú lateral' }).getByText('IM', { exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the platform console has no serious accessibility faults', async ({ page }) => {
  const platformAdmin = await createTestUser(page.request, { isPlatformAdmin: true, name: 'Pía Plataforma' });
  await signInThroughApi(page, platformAdmin.user.email, platformAdmin.password);
  await new PlatformConsole(page).open();
  expect(await seriousViolations(page)).toEqual([]);
});
