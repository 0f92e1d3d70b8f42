// Test helper: screens inside the app's providers, signed in at the in-process stand-in server.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { configure, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider, useLocation, type RouteObject } from 'react-router';
import { afterAll, beforeAll, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../shared/auth/authContext';
import { FeedbackProvider } from '../shared/feedback/FeedbackProvider';
import type { ServerHarness } from './serverHarness';

// A real server in-process answers in milliseconds, but a busy test machine may take longer than the default second.
configure({ asyncUtilTimeout: 4000 });

function Elsewhere() {
  const location = useLocation();
  return <p>Página {location.pathname}</p>;
}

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
  const auth: AuthContextValue = {
    user: harness.user,
    token: null,
    login: vi.fn(),
    logout: vi.fn(),
    isAuthenticated: true,
    clinicalSessionReady: true,
    refreshSession: vi.fn(async () => true),
  };
  const router = createMemoryRouter([...routes.map((r) => (frame && r.element ? { ...r, element: frame(r.element as ReactElement) } : r)), { path: '*', element: <Elsewhere /> }], {
    initialEntries: [at],
  });
  // The app's own defaults, but no retry unless a screen asks for one: a failure shows at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000, refetchOnWindowFocus: false } } });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <FeedbackProvider>
        <AuthContext.Provider value={auth}>
          <RouterProvider router={router} />
        </AuthContext.Provider>
      </FeedbackProvider>
    </QueryClientProvider>,
  );
  return { ...view, auth, router, queryClient };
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
