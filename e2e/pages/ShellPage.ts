/*
 * Finds and works the app's menus in both layouts, the sidebar on wide screens and the bottom bar
 * on narrow ones. Signing out and opening an entry choose between them by the viewport's width, so
 * the same test can run at either size.
 */
import { expect, type Page } from '@playwright/test';

export class ShellPage {
  constructor(readonly page: Page) {}

  sidebar() {
    return this.page.getByRole('navigation', { name: 'Principal' });
  }

  bottomBar() {
    return this.page.getByRole('navigation', { name: 'Menú inferior' });
  }

  async sidebarLabels(): Promise<string[]> {
    return (await this.sidebar().getByRole('link').allInnerTexts()).map((t) => t.trim());
  }

  async bottomBarLabels(): Promise<string[]> {
    return (await this.bottomBar().getByRole('listitem').allInnerTexts()).map((t) => t.trim());
  }

  isWide(): boolean {
    // A width of 768 counts as wide and 767 does not; with no fixed viewport, 1280 is assumed.
    return (this.page.viewportSize()?.width ?? 1280) >= 768;
  }

  async signOut() {
    if (this.isWide()) await this.page.getByRole('complementary', { name: 'Menú lateral' }).getByRole('button', { name: 'Salir' }).click();
    else await this.bottomBar().getByRole('button', { name: 'Salir' }).click();
    await expect(this.page).toHaveURL(/\/login$/);
  }

  async openMenuEntry(label: string) {
    if (this.isWide()) await this.sidebar().getByRole('link', { name: label, exact: true }).click();
    else await this.bottomBar().getByRole('link', { name: label, exact: true }).click();
  }

  /** The shell's own title, in whichever header is showing. */
  heading() {
    return this.page.getByRole('banner').getByRole('heading', { level: 1 });
  }
}
