/*
 * Browser tests of the commissions screen, run against the server except where a test replaces
 * single answers. The staff tests fix the report, the months and the pending summary through one
 * helper, so display thresholds meet exact amounts; these stubs must be in place before the screen
 * opens and starts reading. The external tests create a clinic, specialists and paid invoices
 * through development endpoints, then read and pay one day, comparing the screen with the API and
 * with the printed PDF. Two sessions take part there, the page's own and the separate request
 * fixture, and each signs in for itself.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { apiSignIn, createTestClinic, createTestUser, csrfHeaders, uniqueEmail } from './fixtures/api';
import { CommissionsPage } from './pages/settings';
import { signInThroughApi } from './pages/signedIn';

/**
 * Without this directory the screenshots and the PNG of the receipt are skipped; the assertions
 * run either way.
 */
const shots = process.env.SETTINGS_SHOTS_DIR;
const wide = { width: 1280, height: 900 };

/**
 * Builds one month of the breakdown. The totals are fixed and don't follow the rows, so no
 * assertion should rest on them. The córdoba amount is derived: 12 × 36.62 = 439.44. Day 28 exists
 * in any month, February included.
 */
const month = (monthKey: string, rows: { doctorId: string; doctorName: string; commissionRate: number; commissionAmount: number }[]) => ({
  monthKey,
  period: { start: `${monthKey}-01T06:00:00.000Z`, end: `${monthKey}-28T06:00:00.000Z` },
  totals: { totalCollected: 1000, totalCommission: 400 },
  rows: rows.map((r) => ({ ...r, totalCollected: 1000, pendingCommissionNio: r.commissionAmount * 36.62 })),
});

/**
 * Each amount is the rate times 100 (35, 40, 40.1), and the totals are the sums, 300 and 115.1.
 * One rate is clearly below 40 %, one is exact and one is a tenth of a point above.
 */
const report = {
  exchangeRate: 36.62,
  period: { start: '2026-03-01T06:00:00.000Z', end: '2026-04-01T06:00:00.000Z' },
  invoiceDateBasisNote: 'Según la fecha de pago.',
  rows: [
    { doctorId: 'd35', doctorName: 'Dra. Treinta y Cinco', commissionRate: 0.35, totalCollected: 100, commissionAmount: 35 },
    { doctorId: 'd40', doctorName: 'Dr. Cuarenta', commissionRate: 0.4, totalCollected: 100, commissionAmount: 40 },
    { doctorId: 'd401', doctorName: 'Dr. Casi Cuarenta', commissionRate: 0.401, totalCollected: 100, commissionAmount: 40.1 },
  ],
  totals: { totalCollected: 300, totalCommission: 115.1 },
};

/** The staff figures answered as given, so the display rules meet exact amounts and rates. */
async function stubStaffFigures(page: Page, months: ReturnType<typeof month>[][], failReport = false) {
  // Counts the breakdown requests of this page. Each takes the next entry of `months`, and
  // requests past the end repeat the last: with two entries the indexes served are 0, 1, 1. The
  // list needs at least one entry, which may itself be empty.
  let call = 0;
  await page.route('**/api/finance/commissions', (route) => (failReport ? route.fulfill({ status: 500, json: { error: 'Caído' } }) : route.fulfill({ json: report })));
  await page.route('**/api/finance/commissions/monthly-breakdown**', (route) => route.fulfill({ json: { months: months[Math.min(call++, months.length - 1)] } }));
  await page.route('**/api/finance/commissions/pending-summary**', (route) =>
    route.fulfill({ json: { rows: [{ doctorId: 'd35', totalCollected: 1000, pendingCommission: 0.285, pendingCommissionNio: 10 }] } }),
  );
}

test.describe('staff commissions', () => {
  test.use({ viewport: wide });

  test('shades unusual rates, hides what is under half a cent, keeps the month on "Actualizar todo" and links to the payroll form', async ({ page }) => {
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'] });
    await signInThroughApi(page, admin.user.email, admin.password);
    // The two amounts sit on either side of half a cent: 0.005 must give a row, 0.004 must not,
    // hence the single month row expected below.
    const march = month('2026-03', [
      { doctorId: 'd35', doctorName: 'Dra. Treinta y Cinco', commissionRate: 0.35, commissionAmount: 0.005 },
      { doctorId: 'd40', doctorName: 'Dr. Cuarenta', commissionRate: 0.4, commissionAmount: 0.004 },
    ]);
    const february = month('2026-02', [{ doctorId: 'd401', doctorName: 'Dr. Casi Cuarenta', commissionRate: 0.401, commissionAmount: 12 }]);
    // The second answer lists the same months in reverse. A selection kept by index would fail:
    // February is at 1 before the refresh, March is at 1 after it.
    await stubStaffFigures(page, [[march, february], [february, march]]);
    const commissions = new CommissionsPage(page);
    await commissions.open();

    const detail = page.getByTestId('detail-row');
    await expect(detail).toHaveCount(3);
    // 0.35 is shaded, 0.4 isn't, and neither is 0.401, so a rate a tenth of a point off still
    // passes as usual.
    await expect(detail.filter({ hasText: 'Treinta y Cinco' })).toHaveAttribute('data-shaded', 'true');
    await expect(detail.filter({ hasText: 'Dr. Cuarenta' })).toHaveAttribute('data-shaded', 'false');
    await expect(detail.filter({ hasText: 'Casi Cuarenta' })).toHaveAttribute('data-shaded', 'false');

    const rows = page.getByTestId('month-row');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Dra. Treinta y Cinco');
    await page.getByLabel('Mes a liquidar').selectOption('2026-02');
    await expect(rows).toContainText('Dr. Casi Cuarenta');
    await page.getByRole('button', { name: 'Actualizar todo' }).click();
    await expect(page.getByLabel('Mes a liquidar')).toHaveValue('2026-02');

    await page.getByRole('button', { name: 'Histórico total' }).click();
    const total = page.getByRole('row').filter({ hasText: 'Total plantilla' });
    // A dentist missing from the summary adds zeros; 0.285 shows 29 % in the first line.
    await expect(total).toContainText('USD');
    await expect(page.getByRole('row').filter({ hasText: 'Dr. Cuarenta' }).first()).toContainText('40%');
    if (shots) await page.screenshot({ path: `${shots}/1280-comisiones-plantilla.png`, fullPage: true });

    // Back in the month view, the link must carry the month still selected and the dentist of its
    // own row. After the click the expense dialog opens with no further step.
    await page.getByRole('button', { name: 'Mes específico' }).click();
    const link = rows.getByRole('link', { name: 'Registrar pago' });
    await expect(link).toHaveAttribute('href', '/finances?nominaMonth=2026-02&nominaDoctor=d401');
    await link.click();
    await expect(page).toHaveURL((url) => url.pathname === '/finances');
    await expect(page.getByRole('dialog', { name: 'Registrar Gasto' })).toBeVisible();
  });

  test('a failed report read shows its red box; the external tab still works', async ({ page }) => {
    const admin = await createTestUser(page.request, { role: 'ADMIN', roles: ['ADMIN'] });
    await signInThroughApi(page, admin.user.email, admin.password);
    await stubStaffFigures(page, [[]], true);
    const commissions = new CommissionsPage(page);
    await commissions.open();
    await expect(page.getByRole('alert')).toHaveText('No se pudo cargar el reporte de comisiones.');
    await expect(page.getByRole('status', { name: 'Cargando comisiones' })).toBeVisible();
    // The stubs cover the commission paths and not the liquidation ones, so this tab's history
    // comes from the server even though the report failed.
    await commissions.external();
    await expect(commissions.liquidation().getByLabel('Especialista externo')).toBeVisible();
    await expect(commissions.history().getByText('No hay pagos registrados.')).toBeVisible();
  });
});

test.describe('external specialists', () => {
  test.use({ viewport: wide });

  test('a day is paid once, the history follows the event, and the receipt prints the day', async ({ page, request }) => {
    const clinic = await createTestClinic(request);
    const admin = await createTestUser(request, { tenantId: clinic.id, role: 'ADMIN', roles: ['ADMIN'] });
    // Creates an external dentist without a login and returns the id. The rate is a fraction,
    // which the option labels show as a percentage: 0.07 becomes (7%).
    const specialist = async (name: string, commissionRate: number) =>
      (
        (await (
          await request.post('/api/dev/users', {
            data: { tenantId: clinic.id, email: uniqueEmail('externo'), password: 'Prueba-Clave-2027', name, role: 'DENTIST', employmentType: 'EXTERNAL', commissionRate, loginDisabled: true },
          })
        ).json()) as { id: string }
      ).id;
    // The name has two spaces in a row; the receipt's file name further down must reduce them to
    // one underscore.
    const ana = await specialist('Ana  López Núñez', 0.07);
    const beto = await specialist('Beto Otro', 0.5);
    // At 36.62 the 3662 córdobas are 100 dollars, so the day comes to 200 + 100 = 300. Seven
    // percent of it is 21 and the rest 279, the figures looked for in the receipt.
    for (const [amount, currency, description] of [
      [200, 'USD', 'Endodoncia molar'],
      [3662, 'NIO', 'Corona'],
    ] as const) {
      expect((await request.post('/api/dev/commissions/paid-invoice', { data: { tenantId: clinic.id, doctorId: ana, date: '2026-03-01', amount, currency, description, patientFirstName: 'Rosa', patientLastName: 'Cobro' } })).ok()).toBe(true);
    }
    await signInThroughApi(page, admin.user.email, admin.password);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    const commissions = new CommissionsPage(page);
    await commissions.open();
    await commissions.external();
    // Sets the history filter to the specialist who isn't going to be paid. The reload after the
    // payment must keep this filter, so the wait below looks for that id in the address.
    await commissions.history().getByLabel('Especialista').selectOption({ label: 'Beto Otro' });
    await expect(commissions.history().getByText('No hay pagos registrados para este especialista.')).toBeVisible();

    await commissions.consult('Ana  López Núñez (7%)', '2026-03-01');
    const block = page.getByTestId('liquidation-block');
    await expect(block.getByRole('heading')).toHaveText('Liquidación · Ana  López Núñez · 1/3/2026');
    await expect(block).toContainText('Endodoncia molar');
    await expect(block).toContainText('(T.C. 36.62)');

    // Another specialist chosen but not read: the payment still goes to the day shown.
    await commissions.liquidation().getByLabel('Especialista externo').selectOption({ label: 'Beto Otro (50%)' });
    // Both waits start before the click; begun later, they could miss a request that had already
    // gone out.
    const marked = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/finance/liquidation/mark-paid'));
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/api/finance/liquidation/payout-history') && r.url().includes(`doctorId=${beto}`));
    await block.getByRole('button', { name: 'Marcar como pagado al especialista (este día)' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Registrar pago' }).click();
    expect((await marked).postDataJSON()).toEqual({ doctorId: ana, date: '2026-03-01' });
    await reloaded;
    await expect(page.getByTestId('paid-box')).toContainText('Pago al especialista registrado el');
    await expect(block).toContainText('Pagado · Pendiente $0');
    if (shots) await page.screenshot({ path: `${shots}/1280-comisiones-externos.png`, fullPage: true });

    // A second mark of the same day is refused, with the server's detail.
    await apiSignIn(request, admin.user.email, admin.password);
    const again = await request.post('/api/finance/liquidation/mark-paid', { data: { doctorId: ana, date: '2026-03-01' }, headers: await csrfHeaders(request) });
    expect(again.status()).toBe(409);
    expect(await again.json()).toMatchObject({ detail: 'Ese día ya está registrado como pagado.' });

    const download = page.waitForEvent('download');
    await block.getByRole('button', { name: 'Generar recibo de pago' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Recibo_Pago_Ana_López_Núñez_2026-03-01.pdf');
    const chunks: Buffer[] = [];
    for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const { readPdfBytes, holds } = await import('../src/pages/finance/pdf/readPdf');
    // Pages are joined with a space, so an expected text may stand on any page.
    const text = (await readPdfBytes(new Uint8Array(bytes))).pages.join(' ');
    for (const expected of ['RECIBO DE PAGO', 'Especialista Externo', 'Ana  López Núñez', 'domingo, 1 de marzo de 2026', '7%', 'Endodoncia molar', 'Rosa Cobro', 'USD 300.00', 'USD 21.00', 'USD 279.00', 'C$3,662.00', 'Este documento sirve como comprobante de pago.']) {
      expect(holds(text, expected), expected).toBe(true);
    }
    if (shots) {
      // The converter works on files, so the bytes go to a fresh temporary directory first.
      // pdftoppm has to be on the PATH, but just for runs with a screenshot directory; otherwise
      // this block isn't entered.
      const dir = mkdtempSync(path.join(tmpdir(), 'recibo-'));
      writeFileSync(path.join(dir, 'recibo.pdf'), bytes);
      execFileSync('pdftoppm', ['-png', '-r', '60', path.join(dir, 'recibo.pdf'), path.join(shots, 'recibo')]);
    }
  });

  test('a day marked behind the screen is refused with the server detail', async ({ page, request }) => {
    const clinic = await createTestClinic(request);
    const admin = await createTestUser(request, { tenantId: clinic.id, role: 'ADMIN', roles: ['ADMIN'] });
    const ana = (
      (await (
        await request.post('/api/dev/users', {
          data: { tenantId: clinic.id, email: uniqueEmail('externo'), password: 'Prueba-Clave-2027', name: 'Ana Doble', role: 'DENTIST', employmentType: 'EXTERNAL', commissionRate: 0.1 },
        })
      ).json()) as { id: string }
    ).id;
    await request.post('/api/dev/commissions/paid-invoice', { data: { tenantId: clinic.id, doctorId: ana, date: '2026-03-02', amount: 100 } });
    await signInThroughApi(page, admin.user.email, admin.password);
    const commissions = new CommissionsPage(page);
    await commissions.open();
    await commissions.external();
    // The order matters: the page reads the day while it is unpaid, and the API marks it
    // afterwards. The screen therefore still offers the button, and the refusal has to come from
    // the server.
    await commissions.consult('Ana Doble (10%)', '2026-03-02');
    await apiSignIn(request, admin.user.email, admin.password);
    await request.post('/api/finance/liquidation/mark-paid', { data: { doctorId: ana, date: '2026-03-02' }, headers: await csrfHeaders(request) });
    await page.getByRole('button', { name: 'Marcar como pagado al especialista (este día)' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Registrar pago' }).click();
    // The message joins the screen's own sentence with the detail the server sends in its refusal.
    await expect(page.getByText('No se pudo registrar el pago. Ese día ya está registrado como pagado.')).toBeVisible();
  });
});
