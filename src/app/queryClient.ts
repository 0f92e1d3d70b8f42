import { QueryClient, useQueryClient } from '@tanstack/react-query';
import { errorStatus } from '../api/errorAnswer';

function isClientRefusal(error: unknown): boolean {
  const status = errorStatus(error);
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** The one query cache of the application. */
export const appQueryCache = new QueryClient({
  defaultOptions: {
    queries: {
      // The API client answers offline itself (the read cache, or a connection error), so a query must run
      // rather than pause until the browser says it is online again: a paused load leaves a screen loading.
      networkMode: 'always',
      // A refusal (4xx) will not change on a second try; a passing fault might.
      retry: (failureCount, error) => failureCount < 1 && !isClientRefusal(error),
      staleTime: 30_000,
      refetchOnWindowFocus: false,
    },
    // A finished write leaves the cache with its screen: its inputs may hold a password or an e-mailed code.
    mutations: { retry: false, networkMode: 'always', gcTime: 0 },
  },
});

/** Screens read and invalidate their keys through this. */
export const useQueryCache = useQueryClient;
