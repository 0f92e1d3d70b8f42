/*
 * Checks which page a visitor ends on for each requested path, depending on role, pending duties
 * and being signed in. A Matrix maps each path to its expected destination; checkMatrix visits the
 * paths in turn and expectLanded confirms the address and the heading listed in landmark. Further
 * tests cover signed-out visitors, the open invitation page, a page module that fails to load, and
 * signing out while held on a page.
 */
import { expect, test, type Page } from '@playwright/test';
import { createTestClinic, createTestUser, type NewTestUser } from './fixtures/api';
import { signInThroughApi } from './pages/signedIn';

/**
 * as const turns the list into a union of literal paths, so a path added here is a type error in
 * adminMatrix until it has a destination there. Those built with all() pick it up by themselves.
 */
const paths = [
  '/',
  '/finances',
  '/finances/commissions',
  '/reports',
  '/configuracion',
  '/platform',
  '/force-change-password',
  '/tenant-onboarding',
  '/no-existe',
] as const;

type Target = string;
type Matrix = Record<(typeof paths)[number], Target>;

/** What each destination shows once the guard let it draw. */
const landmark: Record<string, { name: string; exact?: boolean }> = {
  '/': { name: 'Resumen Clínico', exact: true },
  '/finances': { name: 'Caja & Facturas', exact: true },
  '/finances/commissions': { name: 'Comisiones', exact: true },
  '/reports': { name: 'Generar Reportes', exact: true },
  '/configuracion': { name: 'Configuración', exact: true },
  '/platform': { name: 'Super Admin', exact: true },
  '/force-change-password': { name: 'Cambio de contraseña requerido' },
  '/tenant-onboarding': { name: 'Personaliza tu clínica' },
};

/**
 * Object.fromEntries loses the exact keys in its type. The cast holds because the entries are made
 * from paths itself.
 */
const all = (to: Target): Matrix => Object.fromEntries(paths.map((p) => [p, to])) as Matrix;

const adminMatrix: Matrix = {
  '/': '/',
  '/finances': '/finances',
  '/finances/commissions': '/finances/commissions',
  '/reports': '/reports',
  '/configuracion': '/configuracion',
  '/platform': '/',
  '/force-change-password': '/',
  '/tenant-onboarding': '/',
  '/no-existe': '/',
};
/**
 * Later keys win in a spread, so this is the admin's matrix with commissions and reports sent to
 * the home page.
 */
const dentistMatrix: Matrix = { ...adminMatrix, '/finances/commissions': '/', '/reports': '/' };
/**
 * Gives back the reports only; commissions still lead to the home page, as for the dentist.
 */
const independentMatrix: Matrix = { ...dentistMatrix, '/reports': '/reports' };
const receptionistMatrix: Matrix = all('/');

async function expectLanded(page: Page, to: string) {
  await expect(page).toHaveURL((url) => url.pathname === to);
  // Each destination in a matrix needs a landmark, or reading mark.name throws. '/no-existe' has
  // none because no matrix expects to stay on it.
  const mark = landmark[to];
  await expect(page.getByRole('heading', { name: mark.name, exact: mark.exact })).toBeVisible();
  await expect(page.getByText('Cargando…')).toHaveCount(0);
}

async function checkMatrix(page: Page, matrix: Matrix) {
  for (const path of paths) {
    // Puts a known page in the history just before the tested path. If the guard added an entry
    // instead of replacing one, Back would return to the refused path and not to /login.
    await page.goto('/login');
    await page.goto(path);
    const to = matrix[path];
    await expectLanded(page, to);
    if (to !== path) {
      // The refused path was replaced, so Back leads to the page before it.
      await page.goBack();
      await expect(page).toHaveURL((url) => url.pathname === '/login');
    }
  }
}

/**
 * The last row expects even '/' to lead to '/platform', so that account never lands on the
 * clinic's home page.
 */
const demoCases: [string, Matrix][] = [
  ['admin@demo.test', adminMatrix],
  ['dentista@demo.test', dentistMatrix],
  ['independiente@demo.test', independentMatrix],
  ['recepcion@demo.test', receptionistMatrix],
  ['plataforma@demo.test', all('/platform')],
];

for (const [email, matrix] of demoCases) {
  test(`the guard sends ${email} where its role allows`, async ({ page }) => {
    await signInThroughApi(page, email);
    await checkMatrix(page, matrix);
  });
}

/**
 * The third case settles the order of the two duties: with both flags set, the password page comes
 * before the clinic set-up.
 */
const flaggedCases: [string, NewTestUser, Matrix][] = [
  ['a user who must change the password', { role: 'ADMIN', mustChangePassword: true }, all('/force-change-password')],
  [
    'a user whose clinic set-up is pending',
    { role: 'ADMIN', mustCompleteOnboarding: true },
    all('/tenant-onboarding'),
  ],
  [
    'a user with both flags',
    { role: 'ADMIN', mustChangePassword: true, mustCompleteOnboarding: true },
    all('/force-change-password'),
  ],
];

for (const [name, flags, matrix] of flaggedCases) {
  test(`the guard keeps ${name} on the one page it must finish`, async ({ page }) => {
    // A clinic of its own keeps the flagged user apart from the demo accounts, whose expected
    // destinations have no pending duty.
    const clinic = await createTestClinic(page.request);
    const user = await createTestUser(page.request, { ...flags, tenantId: clinic.id });
    await signInThroughApi(page, user.user.email, user.password);
    await checkMatrix(page, matrix);
  });
}

test('signed out, every guarded path ends at the sign-in page without history of it', async ({ page }) => {
  for (const path of paths) {
    // Here /login is itself the destination, so another page that opens without signing in marks
    // the place Back must return to.
    await page.goto('/privacidad');
    await page.goto(path);
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/privacidad');
  }
});

test('the invitation page opens for anyone, signed in or not', async ({ page }) => {
  await page.goto('/platform/invite?token=abc');
  await expect(page.getByRole('heading', { name: 'Activar superadmin' })).toBeVisible();
  // The first visit was made signed out; this sign-in repeats it as a receptionist, whom the guard
  // sends home from the other paths tested above.
  await signInThroughApi(page, 'recepcion@demo.test');
  await page.goto('/platform/invite?token=abc');
  await expect(page).toHaveURL(/\/platform\/invite/);
});

test('a page whose module cannot be fetched ends in the error screen', async ({ page }) => {
  await signInThroughApi(page, 'admin@demo.test');
  // Registered before the visit, so the module's first request already fails. The pattern takes
  // /assets/Reports-abc.js but not /assets/ReportsTable-abc.js. The admin is used because that
  // role may open /reports, which makes the page try to load the module.
  await page.route(/\/assets\/Reports-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
  await page.goto('/reports');
  await expect(page.getByRole('heading', { name: 'Algo salió mal.' })).toBeVisible();
});

for (const [name, flags, heldOn] of [
  ['must change the password', { mustChangePassword: true }, 'Cambio de contraseña requerido'],
  ['cannot do the clinic set-up', { role: 'DENTIST', mustCompleteOnboarding: true }, 'Personaliza tu clínica'],
] as const) {
  test(`a user who ${name} can sign out of the page the guard holds them on`, async ({ page }) => {
    const clinic = await createTestClinic(page.request);
    // The flags come after the default role, so the second case creates a DENTIST and the first
    // stays an ADMIN.
    const user = await createTestUser(page.request, { role: 'ADMIN', ...flags, tenantId: clinic.id });
    await signInThroughApi(page, user.user.email, user.password);
    await page.goto('/patients');
    await expect(page.getByRole('heading', { name: heldOn })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    // Reloading and then visiting a guarded path discards what the page held in memory, so the
    // test passes only if the sign-out outlasts a full load.
    await page.reload();
    await page.goto('/patients');
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });
}
