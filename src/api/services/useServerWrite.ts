import { useMutation, useQueryClient, type QueryKey, type UseMutationOptions } from '@tanstack/react-query';

/** What a screen does after the write, besides the refresh the hook already started. */
export type WriteHandlers<V, A> = Pick<UseMutationOptions<A, unknown, V>, 'onSuccess' | 'onError'>;

/**
 * A write that, once the server took it (or the offline queue kept it), marks what it changed for a new read.
 * The new reads start at once and are not awaited: a screen that must wait for them awaits its own reload,
 * which joins them instead of asking twice.
 */
export function useServerWrite<V, A>(write: (variables: V) => Promise<A>, changed: readonly QueryKey[], handlers: WriteHandlers<V, A> = {}) {
  const queryClient = useQueryClient();
  return useMutation<A, unknown, V>({
    mutationFn: write,
    onSuccess: (...args) => {
      for (const queryKey of changed) void queryClient.invalidateQueries({ queryKey });
      return handlers.onSuccess?.(...args);
    },
    onError: handlers.onError,
  });
}
