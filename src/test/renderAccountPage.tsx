// Test helper: one account page inside the app's providers, with a fake session and a router that shows where it went.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../shared/auth/authContext';
import type { SessionUser } from '../shared/auth/roles';
import { FeedbackProvider } from '../shared/feedback/FeedbackProvider';

function Elsewhere() {
  const location = useLocation();
  return <p>Página {location.pathname}</p>;
}

export function testUser(change: Partial<SessionUser> = {}): SessionUser {
  return { id: 'u1', tenantId: 't1', name: 'Ana Pérez', role: 'ADMIN', roles: ['ADMIN'], ...change } as SessionUser;
}

export function renderAccountPage(page: ReactElement, options: { path?: string; at?: string; auth?: Partial<AuthContextValue> } = {}) {
  const path = options.path ?? '/page';
  const auth: AuthContextValue = {
    user: null,
    token: null,
    login: vi.fn(),
    logout: vi.fn(),
    isAuthenticated: false,
    clinicalSessionReady: true,
    refreshSession: vi.fn(async () => true),
    ...options.auth,
  };
  const router = createMemoryRouter(
    [
      { path, element: page },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [options.at ?? path] },
  );
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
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

/** An axios-like failure with a server answer. */
export function answered(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}

/** An axios-like failure that never reached the server. */
export function unreachable() {
  return Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
}
