import { MutationObserver, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

export interface QuietWriteOptions {
  /** A failed write may still have reached the server (an answer lost on the way): mark the reads stale then too. */
  staleOnFailure?: boolean;
}

/**
 * A write for an editor that shows its own progress: it runs through the mutation cache as `useMutation` does,
 * but its state never renders the component holding it (a chart sends a save on every tap). Once the server
 * took it, or the offline queue kept it, what it changed is marked stale; the editor reads again itself when it
 * must. The write and the keys are read once, at the first render.
 */
export function useQuietWrite<V, A>(write: (variables: V) => Promise<A>, changed: (variables: V) => readonly QueryKey[], { staleOnFailure = false }: QuietWriteOptions = {}) {
  const queryClient = useQueryClient();
  const [observer] = useState(() => {
    const markStale = (variables: V) => {
      for (const queryKey of changed(variables)) void queryClient.invalidateQueries({ queryKey, refetchType: 'none' });
    };
    return new MutationObserver<A, unknown, V>(queryClient, {
      mutationFn: write,
      // The API client answers offline itself (the queue's answer): a paused write would never reach the queue.
      networkMode: 'always',
      retry: false,
      onSuccess: (_answer, variables) => markStale(variables),
      onError: staleOnFailure ? (_error, variables) => markStale(variables) : undefined,
    });
  });
  return observer.mutate as (variables: V) => Promise<A>;
}
