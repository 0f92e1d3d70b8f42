/*
 * Browser tests for the public terms, privacy and account deletion pages. A table of expected
 * titles and sections generates one test per page; the tests after it follow the links between the
 * pages, the mail links and the acceptance box of the registration form. A mark set on window
 * tells a route change inside the application from a full page load. Each test begins with its own
 * navigation and none signs in.
 */
import { expect, test, type Page } from '@playwright/test';

const shots = process.env.ACC_SHOTS_DIR;
/**
 * One string for all three pages, so their date and version have to change together.
 */
const dateLine = 'Última actualización: 26 de agosto de 2026 · Versión 2026-08-26.1';
/**
 * Percent-encoded, because it is compared with the raw href and not with decoded text.
 */
const deletionSubject = 'Solicitud%20de%20eliminacion%20de%20cuenta';

/** Marks the loaded document; the mark survives only navigations inside the application. */
async function markDocument(page: Page) {
  await page.evaluate(() => ((window as unknown as { sameDocument?: boolean }).sameDocument = true));
}

async function expectSameDocument(page: Page) {
  // A full page load would have brought a fresh window, where the property is undefined.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
}

/**
 * The sections value counts the level 2 headings, and last is the text of the final one.
 */
const pages = [
  { path: '/terminos', title: 'Términos y Condiciones de Uso', kind: 'Contrato de licencia de software SaaS · Plataforma VelMora', sections: 13, last: 'Contacto Legal' },
  { path: '/privacidad', title: 'Política de Privacidad', kind: 'Protección de datos personales · Plataforma VelMora', sections: 15, last: 'CLÁUSULA 15: JURISDICCIÓN Y CONTACTO DE PRIVACIDAD' },
  { path: '/eliminar-cuenta', title: 'Eliminación de cuenta y datos', kind: 'Solicitud de eliminación de cuenta · Plataforma VelMora', sections: 4, last: '4. Eliminar datos sin eliminar la cuenta' },
];

for (const doc of pages) {
  test(`${doc.path} shows its title, the shared date and version, and its sections`, async ({ page }) => {
    await page.goto(doc.path);
    await expect(page.getByRole('heading', { level: 1, name: doc.title })).toBeVisible();
    await expect(page.getByText(dateLine)).toBeVisible();
    await expect(page.getByText(doc.kind)).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(doc.sections);
    await expect(page.getByRole('heading', { level: 2 }).last()).toHaveText(doc.last);
    await expect(page.getByRole('link', { name: 'Volver al registro' })).toHaveAttribute('href', '/register');
    await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toHaveAttribute('href', '/login');
    // A string pattern replaces just the first slash, so '/terminos' gives legal-terminos.png.
    if (shots) await page.screenshot({ path: `${shots}/legal${doc.path.replace('/', '-')}.png`, fullPage: true });
  });
}

test('the legal pages link to each other inside the application', async ({ page }) => {
  await page.goto('/terminos');
  await markDocument(page);
  await page.getByRole('link', { name: 'Política de Privacidad' }).click();
  await expect(page).toHaveURL(/\/privacidad$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Política de Privacidad' })).toBeVisible();
  // The privacy page has two links of this name, and a click on an ambiguous locator is an error.
  await page.getByRole('link', { name: 'Términos de Servicio' }).first().click();
  await expect(page).toHaveURL(/\/terminos$/);
  await page.getByRole('link', { name: 'Política de eliminación de cuenta y datos' }).click();
  await expect(page).toHaveURL(/\/eliminar-cuenta$/);
  await page.getByRole('link', { name: 'Política de Privacidad' }).click();
  await expect(page).toHaveURL(/\/privacidad$/);
  await page.getByRole('link', { name: 'Volver al registro' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  // Has to come before the next goto, which loads a new document and drops the mark.
  await expectSameDocument(page);
  // The privacy policy links to the terms twice.
  await page.goto('/privacidad');
  await expect(page.getByRole('link', { name: 'Términos de Servicio' })).toHaveCount(2);
});

test('the support address is linked where the pages name it, and only the first deletion link carries a subject', async ({ page }) => {
  await page.goto('/eliminar-cuenta');
  // The count below is read once without waiting, so the page must have rendered by then.
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  const mailLinks = page.locator('a[href^="mailto:"]');
  const count = await mailLinks.count();
  if (count === 0) {
    // A build without a support address draws no mail links, only the words in their place.
    await expect(page.getByText('el canal de soporte de la plataforma').first()).toBeVisible();
    return;
  }
  expect(count).toBe(2);
  // Read from the page, so the test holds for whichever support address the build carries.
  const address = (await mailLinks.first().textContent())!.trim();
  expect(address).toMatch(/@/);
  await expect(mailLinks.first()).toHaveAttribute('href', `mailto:${address}?subject=${deletionSubject}`);
  await expect(mailLinks.nth(1)).toHaveAttribute('href', `mailto:${address}`);
  await expect(page.getByText('"Solicitud de eliminación de cuenta"')).toBeVisible();

  for (const path of ['/terminos', '/privacidad']) {
    // The locator is resolved again at each use, so mailLinks now finds the links of the newly
    // opened page.
    await page.goto(path);
    await expect(mailLinks).toHaveCount(1);
    await expect(mailLinks).toHaveAttribute('href', `mailto:${address}`);
    await expect(mailLinks).toHaveText(address);
  }
});

test('the acceptance box of the registration opens the documents in a new tab without ticking itself', async ({ page, context }) => {
  await page.goto('/register');
  const box = page.getByRole('checkbox');
  // The wait is registered before the click, otherwise the new tab could open before anything
  // listens for it.
  const [terms] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: 'Términos de Servicio' }).click()]);
  await expect(terms).toHaveURL(/\/terminos$/);
  expect(await terms.evaluate(() => window.opener)).toBeNull();
  await expect(box).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeDisabled();
  // Clicking the wording ticks the box, which is why the link beside it had to be shown not to.
  await page.getByText('He leído y acepto los').click();
  await expect(box).toBeChecked();
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
});
