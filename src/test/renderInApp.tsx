// Test helper: routes drawn inside the app's providers (queries, feedback, a given session), in a memory router
// where any other path shows "Página <path>", so a test sees where a screen went.
import { QueryClient, QueryClientProvider, type DefaultOptions } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../shared/auth/authContext';
import { FeedbackProvider } from '../shared/feedback/FeedbackProvider';

function Elsewhere() {
  const location = useLocation();
  return <p>Página {location.pathname}</p>;
}

export interface RenderInAppOptions {
  routes: RouteObject[];
  /** The first URL. */
  at: string;
  /** The session; a signed-out one with the key ready unless changed. */
  auth?: Partial<AuthContextValue>;
  queries?: DefaultOptions['queries'];
}

export function renderInApp({ routes, at, auth: change, queries }: RenderInAppOptions) {
  const auth: AuthContextValue = {
    user: null,
    token: null,
    login: vi.fn(),
    logout: vi.fn(),
    isAuthenticated: false,
    clinicalSessionReady: true,
    refreshSession: vi.fn(async () => true),
    ...change,
  };
  const router = createMemoryRouter([...routes, { path: '*', element: <Elsewhere /> }], { initialEntries: [at] });
  const queryClient = new QueryClient({ defaultOptions: { queries } });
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
