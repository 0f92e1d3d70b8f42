/*
 * Checks, in a real layout at 1280 px, that the dashboard's treatments chart does not stick out of
 * its card and that the page has no sideways overflow.
 */
import { expect, test } from '@playwright/test';
import { DashboardPage, rightOverhang, sidewaysOverflow } from './pages/layout';
import { signInThroughApi } from './pages/signedIn';

test.describe('the dashboard beside the sidebar', () => {
  test('at 1280 px the treatments donut stays inside its card and the page does not scroll sideways', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInThroughApi(page, 'dentista@demo.test');
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect(dashboard.treatmentsCard()).toBeVisible();
    // Zero or less means the chart's right edge does not pass the card's.
    expect(await rightOverhang(dashboard.treatmentsChartBox(), dashboard.treatmentsCard())).toBeLessThanOrEqual(0);
    expect(await sidewaysOverflow(page)).toBe(0);
  });
});
