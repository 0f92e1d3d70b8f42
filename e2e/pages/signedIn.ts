import type { Page } from '@playwright/test';
import { apiSignIn, demoPassword, type ApiSession } from '../fixtures/api';
import { authSessionKey } from '../../src/api/sessionStore';

/**
 * Signs in through the API with the page's own cookie jar and stores the session the way the
 * app keeps it, so the next page load starts signed in.
 */
export async function signInThroughApi(page: Page, email: string, password = demoPassword): Promise<ApiSession> {
  const session = await apiSignIn(page.request, email, password);
  await page.goto('/login');
  await page.evaluate(
    ([key, stored]) => {
      localStorage.setItem(key, JSON.stringify(stored));
      if (stored.token) localStorage.setItem('token', stored.token);
    },
    [authSessionKey, { user: session.user, token: session.token }] as const,
  );
  return session;
}
