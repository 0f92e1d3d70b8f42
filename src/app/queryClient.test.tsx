/*
 * Checks on the real shared cache that a finished mutation, whose input holds a password, is gone
 * after its component unmounts.
 */
import { QueryClientProvider, useMutation } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appQueryCache } from './queryClient';

describe('the application cache', () => {
  afterEach(() => appQueryCache.clear());

  it('keeps no finished write, with its inputs, once its screen lets go of it', async () => {
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={appQueryCache}>{children}</QueryClientProvider>;
    const { result, unmount } = renderHook(() => useMutation({ mutationFn: async (body: { password: string }) => body.password.length }), { wrapper });
    await act(() => result.current.mutateAsync({ password: 'Clave-secreta-1' }));
    unmount();
    // Removal runs from a timer even with a gcTime of 0, so the check polls instead of reading the
    // cache at once.
    await waitFor(() => expect(appQueryCache.getMutationCache().getAll()).toEqual([]));
  });
});
