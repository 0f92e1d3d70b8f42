import { expect, type Page, type Request } from '@playwright/test';

export interface CallOutcome {
  status: number;
  data?: unknown;
  message?: string;
}

/**
 * The running application as the core's browser tests drive it: a quiet public page, and the session
 * store and API client that a test build (VITE_E2E=1) puts on window.__velmoraTest.
 */
export class CoreAppPage {
  readonly requests: Request[] = [];

  constructor(readonly page: Page) {
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) this.requests.push(r);
    });
  }

  /** A public page whose drawing sends no API calls of its own. */
  async openQuietPage(): Promise<void> {
    await this.page.goto('/terminos');
    await this.page.waitForFunction(() => Boolean(window.__velmoraTest));
  }

  requestsTo(method: string, path: string): Request[] {
    return this.requests.filter((r) => r.method() === method && new URL(r.url()).pathname === path);
  }

  async storeSession(session: { user: unknown; token?: string }): Promise<void> {
    await this.page.evaluate((s) => window.__velmoraTest!.sessionStore.writeStoredSession(s as never), session);
  }

  async storedSession(): Promise<unknown> {
    return this.page.evaluate(() => window.__velmoraTest!.sessionStore.readStoredSession());
  }

  /** Sends one call through the app's API client and reports its outcome. */
  async call(method: 'get' | 'post' | 'delete', path: string, body?: unknown): Promise<CallOutcome> {
    return this.page.evaluate(
      async ({ method, path, body }) => {
        const api = window.__velmoraTest!.apiClient;
        try {
          const answer = method === 'get' ? await api.get(path) : method === 'delete' ? await api.delete(path) : await api.post(path, body);
          return { status: answer.status, data: answer.data };
        } catch (e) {
          const error = e as { response?: { status: number; data?: unknown }; message?: string };
          return { status: error.response?.status ?? 0, data: error.response?.data, message: error.message };
        }
      },
      { method, path, body },
    );
  }

  /** Sends several GETs at the same moment. */
  async getAtOnce(paths: string[]): Promise<CallOutcome[]> {
    return this.page.evaluate(async (list) => {
      const api = window.__velmoraTest!.apiClient;
      return Promise.all(
        list.map((p) =>
          api.get(p).then(
            (a) => ({ status: a.status, data: a.data }),
            (e: { response?: { status: number } }) => ({ status: e.response?.status ?? 0 }),
          ),
        ),
      );
    }, paths);
  }

  /** Starts a GET without waiting for it (for calls that end in a page load). */
  async startGet(path: string): Promise<void> {
    await this.page.evaluate((p) => {
      void window.__velmoraTest!.apiClient.get(p).catch(() => {});
    }, path);
  }

  async expectErrorScreen(text: RegExp | string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Algo salió mal.' })).toBeVisible();
    await expect(this.page.getByText('Por favor revisa la consola para más detalles.')).toBeVisible();
    await expect(this.page.locator('pre')).toContainText(text);
  }
}
