// Test helper: one account page inside the app's providers, with a fake session and a router that shows where it went.
import type { ReactElement } from 'react';
import type { AuthContextValue } from '../shared/auth/authContext';
import type { SessionUser } from '../shared/auth/roles';
import { renderInApp } from './renderInApp';

export function testUser(change: Partial<SessionUser> = {}): SessionUser {
  return { id: 'u1', tenantId: 't1', name: 'Ana Pérez', role: 'ADMIN', roles: ['ADMIN'], ...change } as SessionUser;
}

export function renderAccountPage(page: ReactElement, options: { path?: string; at?: string; auth?: Partial<AuthContextValue> } = {}) {
  const path = options.path ?? '/page';
  return renderInApp({ routes: [{ path, element: page }], at: options.at ?? path, auth: options.auth, queries: { retry: false } });
}

/** An axios-like failure with a server answer. */
export function answered(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}

/** An axios-like failure that never reached the server. */
export function unreachable() {
  return Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
}
