import type { Locator, Page } from '@playwright/test';

/** How far the page reaches past the right edge of the window (0 when nothing makes it scroll sideways). */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/** How far `inner` pokes out of `outer` on the right (0 or less when it fits). */
export async function rightOverhang(inner: Locator, outer: Locator): Promise<number> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  if (!a || !b) throw new Error('Elemento sin caja en pantalla.');
  return a.x + a.width - (b.x + b.width);
}

export class DashboardPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/');
    await this.page.getByRole('heading', { name: 'Especialidades' }).waitFor();
  }

  treatmentsCard(): Locator {
    return this.page.getByRole('region', { name: 'Especialidades' });
  }

  /** The donut's square box (chart or "Sin datos de tratamientos."). */
  treatmentsChartBox(): Locator {
    return this.treatmentsCard().locator('div.relative').first();
  }
}
