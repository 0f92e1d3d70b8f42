import { expect, type Locator, type Page } from '@playwright/test';

export interface ButtonPlace {
  name: string;
  top: number;
  bottom: number;
}

/** Checks a modal window as a user meets it: every button on screen, by pointer and by keyboard. */
export class DialogCheck {
  readonly overlay: Locator;
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.overlay = page.locator('[data-dialog-overlay]').filter({ has: root });
  }

  buttons(): Locator {
    return this.root.getByRole('button');
  }

  /** Scrolls each enabled button into view and checks a press would land on it (nothing covers it). */
  async pressEveryButtonInView(): Promise<string[]> {
    const names: string[] = [];
    const viewport = this.page.viewportSize()!;
    for (const button of await this.buttons().all()) {
      if (!(await button.isEnabled())) continue;
      await button.scrollIntoViewIfNeeded();
      await button.click({ trial: true });
      const box = (await button.boundingBox())!;
      const name = (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, name).toBeLessThanOrEqual(viewport.height);
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(viewport.width);
      names.push(name);
    }
    return names;
  }

  /** Tabs once round the window: every button is reached and the focus never leaves it. */
  async tabThroughEveryButton(): Promise<void> {
    const wanted = await this.buttons().evaluateAll((list) =>
      list.filter((b) => !(b as HTMLButtonElement).disabled && b.getAttribute('tabindex') !== '-1').length,
    );
    await this.root.focus();
    const reached = new Set<string>();
    // A date field takes a Tab per part, so count presses generously and stop once every button was met.
    for (let i = 0; i < 120 && reached.size < wanted; i += 1) {
      await this.page.keyboard.press('Tab');
      const where = await this.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const dialog = el?.closest('[role="dialog"], [role="alertdialog"]');
        const box = el?.getBoundingClientRect();
        const shown = Boolean(box && box.bottom > 0 && box.top < window.innerHeight);
        return { inside: Boolean(dialog), shown, button: el?.tagName === 'BUTTON' ? el.outerHTML : null };
      });
      expect(where.inside, 'the focus stays in the window').toBe(true);
      expect(where.shown, 'the focused control is on screen').toBe(true);
      if (where.button) reached.add(where.button);
    }
    expect(reached.size).toBe(wanted);
  }

  /** The window's lowest button, once the overlay is scrolled to its end. */
  async lowestButtonAtTheEnd(): Promise<ButtonPlace> {
    await this.overlay.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const places: ButtonPlace[] = [];
    for (const button of await this.buttons().all()) {
      const box = (await button.boundingBox())!;
      places.push({ name: (await button.innerText()).trim(), top: box.y, bottom: box.y + box.height });
    }
    return places.reduce((low, place) => (place.bottom > low.bottom ? place : low));
  }

  /** Turns the wheel over the window: the overlay may scroll, the page behind must not. */
  async wheelLeavesThePageStill(): Promise<void> {
    const before = await this.page.evaluate(() => window.scrollY);
    const box = (await this.root.boundingBox())!;
    const viewport = this.page.viewportSize()!;
    await this.page.mouse.move(box.x + box.width / 2, Math.min(box.y + 40, viewport.height - 10));
    for (let i = 0; i < 5; i += 1) await this.page.mouse.wheel(0, 600);
    await this.page.mouse.move(5, viewport.height / 2);
    await this.page.mouse.wheel(0, 600);
    expect(await this.page.evaluate(() => window.scrollY)).toBe(before);
  }
}
