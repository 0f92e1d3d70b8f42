// Test helper: screens inside the app's providers, signed in at the in-process stand-in server.
import { configure } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { RouteObject } from 'react-router';
import { afterAll, beforeAll } from 'vitest';
import { renderInApp } from './renderInApp';
import type { ServerHarness } from './serverHarness';

// A real server in-process answers in milliseconds, but a busy test machine may take longer than the default second.
configure({ asyncUtilTimeout: 4000 });

export interface RenderWithServerOptions {
  /** The screens, as routes; any other path shows "Página <path>". */
  routes: RouteObject[];
  /** The first URL. */
  at: string;
  /** Drawn around the routes' element, e.g. the shell's quick search beside the screen. */
  frame?: (screen: ReactElement) => ReactElement;
}

/** Draws the routes for the harness's signed-in user; every request goes to the harness's server. */
export function renderWithServer(harness: ServerHarness, { routes, at, frame }: RenderWithServerOptions) {
  return renderInApp({
    routes: routes.map((r) => (frame && r.element ? { ...r, element: frame(r.element as ReactElement) } : r)),
    at,
    auth: { user: harness.user, isAuthenticated: true },
    // The app's own defaults, but no retry unless a screen asks for one: a failure shows at once.
    queries: { retry: false, staleTime: 30_000, refetchOnWindowFocus: false },
  });
}

/**
 * jsdom lays nothing out, so every box measures 0 and windowed lists draw no rows. Call at the top of a test
 * file to give boxes a desktop size for its tests.
 */
export function giveBoxesALayoutSize(width = 1024, height = 640) {
  const saved = ['clientWidth', 'clientHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  });
}
