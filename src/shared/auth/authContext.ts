/*
 * Shares the session and the calls that change it through a React context. Its default is null, so
 * `useAuth` can tell a missing provider, which throws, from a signed-out state, where `user` is
 * null.
 */
import { createContext, useContext } from 'react';
import type { SessionUser } from './roles';

export interface SessionInput {
  user: SessionUser;
  token?: string | null;
}

export interface AuthContextValue {
  user: SessionUser | null;
  token: string | null;
  login: (session: SessionInput) => void;
  logout: () => void;
  isAuthenticated: boolean;
  clinicalSessionReady: boolean;
  refreshSession: () => Promise<boolean>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return value;
}
