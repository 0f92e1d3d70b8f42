/*
 * Measures the laid-out page to see whether the phone bar shows its items whole and whether wide
 * settings tables scroll within their card instead of widening the page. The bar tests rely on
 * partlyShown, at rest and after each scroll; the table tests reach a tab with openSettingsTab and
 * hand its region to lastColumnReachable. Both groups take their viewports from sizes and save
 * pictures only when shots is set.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './pages/ShellPage';
import { SettingsPage } from './pages/settings';
import { sidewaysOverflow } from './pages/layout';
import { signInThroughApi } from './pages/signedIn';

/**
 * Any non-empty value turns the pictures on, even "0". Otherwise shots is null, so callers test it
 * before calling it.
 */
const shots = process.env.E2E_SCREENSHOTS ? (name: string) => `/tmp/fit-${name}.png` : null;
/**
 * The bar tests pick the phone by position, as sizes[2], so it has to stay third.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
];

/** Items of the bar drawn only in part: clipped by the bar's edge or cut short by an ellipsis. */
function partlyShown(bar: Locator): Promise<string[]> {
  // The callback runs inside the browser: it can't use variables of the test, and it returns texts
  // because elements can't be passed back.
  return bar.locator('ul').evaluate((list) => {
    const frame = list.getBoundingClientRect();
    return [...list.querySelectorAll('li')]
      .filter((item) => {
        const box = item.getBoundingClientRect();
        const label = item.querySelector('span:not([aria-hidden])');
        // An item counts as clipped when it overlaps the frame and also sticks out of it, with
        // half a pixel allowed for rounding. In a frame from 0 to 390, an item from 350 to 420 is
        // clipped, while one from 390 to 460 is wholly outside and is left out.
        const clipped = box.right > frame.left + 0.5 && box.left < frame.right - 0.5 && (box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
        return clipped || (label !== null && label.scrollWidth > label.clientWidth + 0.5);
      })
      .map((item) => item.textContent ?? '');
  });
}

test.describe('the phone bottom bar', () => {
  for (const email of ['dentista@demo.test', 'admin@demo.test']) {
    test(`shows every item of ${email} whole, at rest and scrolled to each item`, async ({ page }) => {
      await page.setViewportSize(sizes[2]);
      await signInThroughApi(page, email);
      await page.goto('/');
      const bar = new ShellPage(page).bottomBar();
      await expect(bar).toBeVisible();
      const items = bar.getByRole('listitem');
      // items.all() below does not wait for items to appear, so the count is awaited first.
      await expect.poll(() => items.count()).toBeGreaterThan(4);
      expect(await partlyShown(bar)).toEqual([]);
      if (shots) await page.screenshot({ path: shots(`bar-${email.split('@')[0]}-start`) });
      for (const item of await items.all()) {
        await item.scrollIntoViewIfNeeded();
        await expect(item).toBeInViewport({ ratio: 1 });
        // The bar snaps to whole items once the scroll settles.
        await expect.poll(() => partlyShown(bar)).toEqual([]);
      }
      if (shots) await page.screenshot({ path: shots(`bar-${email.split('@')[0]}-end`) });
    });
  }
});

async function openSettingsTab(page: Page, label: string) {
  // At 1280 and 1024 the tab is opened directly; at 390 the steps below go through the settings
  // list. An unset viewport counts as 1280 wide.
  if ((page.viewportSize()?.width ?? 1280) >= 768) return new SettingsPage(page).openTab(label);
  const back = page.getByRole('button', { name: 'Volver a Ajustes' });
  const entry = page.getByRole('main').getByRole('button', { name: label, exact: true });
  // isVisible answers at once, so one of the two buttons has to be there before it is asked.
  // first() keeps the check valid when both match.
  await expect(back.or(entry).first()).toBeVisible();
  if (await back.isVisible()) await back.click();
  await entry.click();
  await expect(page.getByRole('heading', { level: 1, name: label, exact: true })).toBeVisible();
}

/** The table's box scrolls sideways inside its card, takes the focus and moves by the arrow keys to its last column. */
async function lastColumnReachable(page: Page, region: Locator, shot: string) {
  const table = region.getByRole('table');
  await expect(table).toBeVisible();
  const header = table.getByRole('columnheader').last();
  expect(await sidewaysOverflow(page)).toBe(0);
  await region.focus();
  await expect(region).toBeFocused();
  // Presses the key until the last header's right edge is within a pixel of the region's, and not
  // at all if it already fits. The limit of 80 ends the loop when the region does not move, and
  // the measurements below then fail.
  for (let i = 0; i < 80 && !(await header.evaluate((h, frame) => h.getBoundingClientRect().right <= frame!.getBoundingClientRect().right + 1, await region.elementHandle())); i += 1) {
    await page.keyboard.press('ArrowRight');
  }
  const [cell, frame] = await Promise.all([header.boundingBox(), region.boundingBox()]);
  expect(cell!.x + cell!.width).toBeLessThanOrEqual(frame!.x + frame!.width + 1);
  // The column's left edge must be inside too, so a column scrolled past the left side does not
  // count as reached.
  expect(cell!.x).toBeGreaterThanOrEqual(frame!.x - 1);
  await expect(header).toBeInViewport();
  // Measured again after scrolling, to show that the keys moved the region and did not make the
  // page overflow.
  expect(await sidewaysOverflow(page)).toBe(0);
  if (shots) await page.screenshot({ path: shots(shot) });
}

test.describe('the settings tables', () => {
  for (const size of sizes) {
    test(`at ${size.width}×${size.height} the users and procedures tables scroll inside their card, by keyboard too`, async ({ page }) => {
      await page.setViewportSize(size);
      await signInThroughApi(page, 'admin@demo.test');
      await new SettingsPage(page).open();
      await openSettingsTab(page, 'Usuarios');
      await lastColumnReachable(page, page.getByRole('region', { name: 'Tabla de usuarios' }), `users-${size.width}`);
      await openSettingsTab(page, 'Procedimientos');
      await lastColumnReachable(page, page.getByRole('region', { name: 'Tabla de procedimientos' }), `procedures-${size.width}`);
    });
  }
});
