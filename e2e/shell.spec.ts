/*
 * Checks the shell around the pages in a real browser: menus per role, clinic brand, active entry
 * and header title, offline banners and accessibility. Most steps follow one path: set the
 * viewport, sign in without the form, load a page, wait for its heading, then read the navigation
 * through ShellPage. The viewport decides whether the sidebar or the bottom bar is on screen, so
 * it is set before either is read. The brand and offline tests write data and create their own
 * users, while the others use the demo accounts. Screenshots are written only when a shots
 * directory is set.
 */
import { seriousViolations } from './fixtures/axe';
import { expect, test } from '@playwright/test';
import { apiSignIn, createTestUser, csrfHeaders } from './fixtures/api';
import { ShellPage } from './pages/ShellPage';
import { signInThroughApi } from './pages/signedIn';
import { shotsDir as shots } from './fixtures/shots';

const wide = { width: 1280, height: 800 };
const narrow = { width: 390, height: 844 };

/**
 * Order counts as well as content, because the labels read from the page are compared with
 * toEqual.
 */
const allEntries = [
  'Dashboard',
  'Agenda',
  'Pacientes',
  'Plan de Ortodoncia',
  'Trabajos Mecánico',
  'Facturación',
  'Liquidación de comisiones',
  'Reportes',
  'Configuración',
];
/**
 * Runs parallel to allEntries, position by position: Facturación in the sidebar is Finanzas here,
 * and Configuración is Más. An entry added to one list needs its partner in the other.
 */
const allShort = ['Inicio', 'Agenda', 'Pacientes', 'Ortodoncia', 'Mecánico', 'Finanzas', 'Comisiones', 'Reportes', 'Más'];
/**
 * Keeps the order and removes exact matches only. A misspelled label drops nothing, so the case
 * would then expect an entry too many. The dentist loses two of nine and keeps seven.
 */
const without = (list: string[], ...drop: string[]) => list.filter((label) => !drop.includes(label));

/**
 * Each row holds the role for the title and screenshot names, the account, the expected sidebar
 * and the expected bottom bar.
 */
const menuCases: [string, string, string[], string[]][] = [
  ['admin', 'admin@demo.test', allEntries, allShort],
  ['dentist', 'dentista@demo.test', without(allEntries, 'Liquidación de comisiones', 'Reportes'), without(allShort, 'Comisiones', 'Reportes')],
  ['independent', 'independiente@demo.test', without(allEntries, 'Liquidación de comisiones'), without(allShort, 'Comisiones')],
  ['receptionist', 'recepcion@demo.test', ['Dashboard', 'Agenda', 'Pacientes'], ['Inicio', 'Agenda', 'Pacientes']],
];

// Registers one test per row while the file loads. Playwright refuses duplicate titles in a file,
// so each role may appear once.
for (const [role, email, sidebar, bottom] of menuCases) {
  test(`the ${role} sees the menu of the role in the sidebar and in the bottom bar`, async ({ page }) => {
    const shell = new ShellPage(page);
    await page.setViewportSize(wide);
    await signInThroughApi(page, email);
    await page.goto('/');
    await expect(shell.heading()).toHaveText('Resumen clínico');
    await expect(page.getByText('CLÍNICA DEMO', { exact: true })).toBeVisible();
    // Reading the labels is a single snapshot, so it is polled until the menu has settled.
    await expect.poll(() => shell.sidebarLabels()).toEqual(sidebar);
    await expect(shell.bottomBar()).toBeHidden();
    if (shots) await page.screenshot({ path: `${shots}/shell-${role}-1280.png` });

    // The page is resized, not reloaded, so the shell has to swap its navigation in place.
    await page.setViewportSize(narrow);
    await expect(shell.sidebar()).toBeHidden();
    await expect(shell.bottomBar()).toBeVisible();
    // Salir stands last in the bottom bar for each role; it is added here because it is no menu
    // entry of the lists above.
    await expect.poll(() => shell.bottomBarLabels()).toEqual([...bottom, 'Salir']);
    await expect(page.getByRole('banner').filter({ hasText: 'Clínica Demo' })).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/shell-${role}-390.png` });
  });
}

test('the brand and logo come from the clinic profile', async ({ page, request }) => {
  // A separate clinic keeps the new name and logo away from the demo clinic, which other tests
  // expect unchanged.
  const res = await request.post('/api/dev/tenants', { data: { name: 'Clínica Dental Sonrisa Feliz' } });
  const clinic = (await res.json()) as { id: string };
  const owner = await createTestUser(request, { role: 'ADMIN', roles: ['ADMIN', 'DENTIST'], tenantId: clinic.id, name: 'maría josé lópez' });
  await apiSignIn(request, owner.user.email, owner.password);
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const onboarding = await request.post('/api/config/clinic/onboarding', {
    data: { clinicName: 'Clínica Dental Sonrisa Feliz', phone: '2222-3333', logoDataUrl: `data:image/png;base64,${png}` },
    headers: await csrfHeaders(request),
  });
  // The response body is passed as the failure message, so a refused onboarding shows the server's
  // answer.
  expect(onboarding.ok(), await onboarding.text()).toBe(true);
  const logoPath = ((await onboarding.json()) as { clinic: { logoUrl: string } }).clinic.logoUrl;

  const shell = new ShellPage(page);
  await page.setViewportSize(wide);
  // The request fixture and the browser page keep separate cookies, so the earlier sign-in does
  // not carry over.
  await signInThroughApi(page, owner.user.email, owner.password);
  await page.goto('/');
  const aside = page.getByRole('complementary', { name: 'Menú lateral' });
  // The sidebar breaks the four-word name into two upper-case parts, each matched whole and
  // case-sensitively.
  await expect(aside.getByText('CLÍNICA DENTAL', { exact: true })).toBeVisible();
  await expect(aside.getByText('SONRISA FELIZ', { exact: true })).toBeVisible();
  const logo = aside.getByRole('img', { name: 'Clínica Dental Sonrisa Feliz' });
  await expect(logo).toHaveAttribute('src', new RegExp(`^https?://[^/]+${logoPath}$`));
  // A broken image also reports complete, but with a natural width of 0, so both conditions are
  // needed to prove that the logo loaded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The user card: initials of the first two words, the effective roles.
  await expect(aside.getByText('MJ', { exact: true })).toBeVisible();
  await expect(aside.getByText('ADMIN + DENTIST')).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/shell-brand-1280.png` });

  await aside.getByRole('button', { name: 'Contraer menú' }).click();
  await expect(aside.getByText('Clinic Management')).toBeHidden();
  // Collapsing hides the label text, yet the link must still be found by its accessible name.
  await expect(shell.sidebar().getByText('Pacientes')).toBeHidden();
  await expect(shell.sidebar().getByRole('link', { name: 'Pacientes' })).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/shell-collapsed-1280.png` });
  await aside.getByRole('button', { name: 'Expandir menú' }).click();
  await expect(aside.getByText('Clinic Management')).toBeVisible();

  await page.setViewportSize(narrow);
  const narrowHeader = page.getByRole('banner').filter({ hasText: 'Clínica Dental Sonrisa Feliz' });
  await expect(narrowHeader).toBeVisible();
  // The narrow header's logo is named by the clinic too, not left for screen readers to skip.
  await expect(narrowHeader.getByRole('img', { name: 'Clínica Dental Sonrisa Feliz' })).toHaveAttribute('src', new RegExp(`${logoPath}$`));
  if (shots) await page.screenshot({ path: `${shots}/shell-brand-390.png` });
});

test('the active entry and the header title follow the path', async ({ page }) => {
  const shell = new ShellPage(page);
  await page.setViewportSize(wide);
  await signInThroughApi(page, 'admin@demo.test');
  // A function, so that each poll reads the page afresh. It returns a list, so comparing with one
  // entry also proves that no second entry is active.
  const active = () => shell.sidebar().locator('[aria-current="page"]').allInnerTexts();
  // Columns are path, active entry, header section and title. The commissions path lies under
  // /finances but must not activate Facturación, and a patient that does not exist still gets the
  // Expediente title.
  const cases: [string, string, string, string][] = [
    ['/finances/commissions', 'Liquidación de comisiones', 'Liquidación de comisiones', 'Nómina y pagos'],
    ['/finances', 'Facturación', 'Facturación', 'Caja y facturas'],
    ['/patients/paciente-inexistente', 'Pacientes', 'Pacientes', 'Expediente'],
    ['/patients', 'Pacientes', 'Pacientes', 'Directorio'],
    ['/configuracion', 'Configuración', 'Configuración', 'Ajustes de clínica'],
  ];
  for (const [path, entry, section, title] of cases) {
    await page.goto(path);
    await expect(shell.heading()).toHaveText(title);
    await expect(page.getByRole('banner').getByText(section, { exact: true })).toBeVisible();
    await expect.poll(active).toEqual([entry]);
  }
});

test('the offline banners count queued writes and report the replay', async ({ page, context, request }) => {
  const owner = await createTestUser(request, { role: 'ADMIN' });
  await page.setViewportSize(wide);
  await signInThroughApi(page, owner.user.email, owner.password);
  await page.goto('/patients');
  // The page must be loaded before the connection is cut, since everything up to the reconnection
  // happens on it.
  await expect(new ShellPage(page).heading()).toHaveText('Directorio');

  await context.setOffline(true);
  await expect(page.getByText('Modo offline activo. Los cambios nuevos se guardarán en cola.')).toBeVisible();

  await page.getByRole('button', { name: 'Registrar Nuevo' }).click();
  // Accepts a dialog or a plain form; first() avoids a strict-mode error when both match.
  const form = page.getByRole('dialog').or(page.locator('form').filter({ hasText: 'Registrar Paciente' })).first();
  await form.getByLabel('Fecha de Nacimiento').fill('1990-05-17');
  await form.getByLabel('Nombre', { exact: true }).fill('Offline');
  await form.getByLabel('Apellido', { exact: true }).fill('En Cola');
  await form.getByLabel('Sexo').selectOption('Femenino');
  await form.getByRole('button', { name: 'Registrar Paciente' }).click();
  // The submission made offline raises the queue from nothing to 1, and the same count must return
  // in the replay message.
  await expect(page.getByText('Modo offline activo. 1 acciones en cola para sincronizar.')).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/shell-offline-1280.png` });

  await context.setOffline(false);
  await expect(page.getByText('Sincronizacion completa: 1 acciones aplicadas.')).toBeVisible();
  await expect(page.getByText(/Modo offline activo/)).toHaveCount(0);
  await expect(page.getByText(/Sincronizando acciones pendientes/)).toHaveCount(0);
  // Asks the server directly, because the banner alone would not prove that the patient was
  // stored.
  const stored = await request.get('/api/patients?page=1&limit=50', { headers: { Authorization: `Bearer ${(await apiSignIn(request, owner.user.email, owner.password)).token}` } });
  expect(JSON.stringify(await stored.json())).toContain('Offline');
});

test('the sign-in page and the shell have no serious accessibility faults', async ({ page }) => {
  await page.goto('/login');
  // The accessibility scan runs once without retrying, so the content must be on screen first.
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.setViewportSize(wide);
  await signInThroughApi(page, 'dentista@demo.test');
  await page.goto('/');
  await expect(new ShellPage(page).heading()).toHaveText('Resumen clínico');
  expect(await seriousViolations(page)).toEqual([]);

  // The narrow layout shows other navigation, so it gets a scan of its own.
  await page.setViewportSize(narrow);
  await expect(new ShellPage(page).bottomBar()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
