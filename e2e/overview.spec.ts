/*
 * Drives the home dashboard and the laboratory and orthodontic lists in a real browser. The
 * dashboard tests replace chosen API answers with fixed JSON, so the expected figures can be
 * worked out by hand, while the list test creates real records through the API and then works them
 * on screen. Each test makes its own user and signs in before it opens the page it checks. Routes
 * are set before that page is opened, because a stub only affects requests sent after it is
 * registered.
 */
import { expect, test } from '@playwright/test';
import { signInThroughApi } from './pages/signedIn';
import { createTestClinic, createTestUser, csrfHeaders } from './fixtures/api';

const json = (body: unknown, status = 200) => ({ status, contentType: 'application/json', body: JSON.stringify(body) });

test.describe('home dashboard', () => {
  test('shows growth, the net cash before the gross one, and the figures to a receptionist', async ({ page }) => {
    const clinic = await createTestClinic(page.request);
    const reception = await createTestUser(page.request, { tenantId: clinic.id, role: 'RECEPTIONIST', roles: ['RECEPTIONIST'] });
    // Growth compares the last two months: (5 - 4) / 4 = 25%. One count is a string, so the screen
    // has to cope with both forms.
    await page.route('**/api/analytics/patients', (route) => route.fulfill(json([{ period: 'Feb 2027', count: 4 }, { period: 'Mar 2027', count: '5' }])));
    // The net figure is 0 while the gross one is 50, which separates a zero that was really sent
    // from a missing value.
    await page.route('**/api/finance/stats', (route) =>
      route.fulfill(json({ history: [{ period: 'Mar 2027', income: 100, expense: 20 }], cashbox: { netGrandTotalUsd: 0, grandTotalUsd: 50 }, totals: { totalUsd: 70 } })),
    );
    // The counts mix text and numbers and include a zero; added as numbers they give 3 + 4 + 0 =
    // 7.
    await page.route('**/api/analytics/treatments', (route) => route.fulfill(json([{ procedure: 'Limpieza', count: '3' }, { procedure: 'Resina', count: 4 }, { procedure: 'Nada', count: 0 }])));
    await signInThroughApi(page, reception.user.email, reception.password);
    await page.goto('/');
    await expect(page.getByText('+25% vs mes ant.')).toBeVisible();
    // A fallback that treats 0 as absent would print $50.00 here. Waiting for this text first also
    // gives the next check meaning, since a count of zero would pass at once on a page still
    // loading.
    await expect(page.getByText('$0.00')).toBeVisible();
    await expect(page.getByText('$50.00')).toHaveCount(0);
    // An array asks for exactly these rows in this order: the heading, then March before February,
    // although the stub sends February first.
    await expect(page.getByRole('row')).toHaveText([/Mes \/ Periodo/, /Mar 2027\s*5/, /Feb 2027\s*4/]);
    await expect(page.getByText('Total', { exact: true })).toBeVisible();
    await expect(page.locator('text=7').first()).toBeVisible();
  });

  test('gives the strip with the server text over zeros when one answer is refused', async ({ page }) => {
    const reception = await createTestUser(page.request, { role: 'RECEPTIONIST', roles: ['RECEPTIONIST'] });
    // Only the finance answer is refused; the other requests go through to the server.
    await page.route('**/api/finance/stats', (route) => route.fulfill(json({ error: 'No tienes acceso a las finanzas.' }, 403)));
    await signInThroughApi(page, reception.user.email, reception.password);
    await page.goto('/');
    const strip = page.getByRole('alert').filter({ hasText: 'No tienes acceso a las finanzas.' });
    await expect(strip).toBeVisible();
    await expect(page.getByText('Sin crecimiento de pacientes en este tenant todavia.')).toBeVisible();
    await expect(page.getByText('Sin datos de tratamientos.')).toBeVisible();
    // With the stub gone, the retry reaches the real endpoint. The strip's locator is looked up
    // again on each use, so a count of zero means no alert with that text remains.
    await page.unroute('**/api/finance/stats');
    await strip.getByRole('button', { name: 'Reintentar' }).click();
    await expect(strip).toHaveCount(0);
  });
});

test.describe('laboratory and orthodontic lists', () => {
  test('searches, shows both currencies, switches and deletes with confirmation', async ({ page }) => {
    const dentist = await createTestUser(page.request, { role: 'DENTIST', roles: ['DENTIST'], name: 'Dra. Lista' });
    await signInThroughApi(page, dentist.user.email, dentist.password);
    // Taken after sign-in, since page.request shares its cookies with the browser context and the
    // posts below depend on that session.
    const headers = await csrfHeaders(page.request);
    const patient = await (await page.request.post('/api/patients', { data: { firstName: 'Luisa', lastName: 'Lab' }, headers })).json();
    await page.request.post('/api/lab', { data: { patientId: patient.id, workType: 'Corona', technicianName: 'JORGE MENDOZA', cost: 120, currency: 'USD' }, headers });
    await page.request.post('/api/lab', { data: { patientId: patient.id, workType: 'Férula', technicianName: 'Otro Técnico', cost: 1800, currency: 'NIO' }, headers });
    await page.request.post('/api/orthodontics/create', { data: { patientId: patient.id, startDate: '2027-03-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' }, headers });

    await page.goto('/lab-works');
    await expect(page.getByText('USD 120.00')).toBeVisible();
    await expect(page.getByText('C$1,800.00')).toBeVisible();
    // Lower case on purpose: the stored technician name is in capitals, so the search must ignore
    // case.
    await page.getByPlaceholder('Buscar por paciente, tipo de trabajo o mecánico...').fill('jorge');
    // Kept to the main area because the menu can hold list items too.
    await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(1);
    // The search is still active, so one work is listed and this button name is not ambiguous.
    await page.getByRole('button', { name: 'Marcar Pagado' }).click();
    await expect(page.getByText('Trabajo marcado como pagado.')).toBeVisible();
    await expect(page.getByText('PAGADO', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Buscar por paciente, tipo de trabajo o mecánico...').fill('nadie');
    await expect(page.getByText('No se encontraron trabajos')).toBeVisible();
    // Emptying the search brings both works back before one of them is deleted.
    await page.getByPlaceholder('Buscar por paciente, tipo de trabajo o mecánico...').fill('');
    await page.getByRole('button', { name: 'Eliminar' }).first().click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('¿Seguro que deseas eliminar este registro de laboratorio?')).toBeVisible();
    // Looked up inside the dialog, because the list has buttons of the same name.
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText('Registro de laboratorio eliminado.')).toBeVisible();
    // Two works were created and one deleted, with no search active, so one is left.
    await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(1);

    await page.goto('/orthodontics');
    await expect(page.getByText('USD 1,800.00')).toBeVisible();
    await expect(page.getByText('Dr. Dra. Lista')).toBeVisible();
    await page.getByRole('link', { name: /LUISA LAB/ }).click();
    // The question mark is escaped and the end anchored, so the link must lead to this patient's
    // orthodontic tab with nothing after it.
    await expect(page).toHaveURL(new RegExp(`/patients/${patient.id}\\?tab=orthodontic$`));
  });
});
