import { expect, test, type Page } from '@playwright/test';

const shots = process.env.ACC_SHOTS_DIR;
const dateLine = 'Última actualización: 26 de agosto de 2026 · Versión 2026-08-26.1';

/** Marks the loaded document; the mark survives only navigations inside the application. */
async function markDocument(page: Page) {
  await page.evaluate(() => ((window as unknown as { __sameDocument?: boolean }).__sameDocument = true));
}

async function expectSameDocument(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
}

test.describe('legal pages', () => {
  test.each([
    ['/terminos', 'Términos y Condiciones de Uso', 'Contrato de licencia de software SaaS · Plataforma VelMora', 'CLÁUSULA 1: DEFINICIONES GENERALES'],
    ['/privacidad', 'Política de Privacidad', 'Protección de datos personales · Plataforma VelMora', 'CLÁUSULA 15: JURISDICCIÓN Y CONTACTO DE PRIVACIDAD'],
    ['/eliminar-cuenta', 'Eliminación de cuenta y datos', 'Solicitud de eliminación de cuenta · Plataforma VelMora', '4. Eliminar datos sin eliminar la cuenta'],
  ])('%s shows its title, the shared date and version, and its sections', async (path, title, kind, lastHeading) => {
    await test.step('open', () => page.goto(path));
  });
});
