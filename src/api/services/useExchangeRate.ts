import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { financeKeys, getExchangeRate } from './financeService';

/** Córdobas per US dollar until the clinic's rate arrives. */
export const defaultExchangeRate = 36.62;

const goodRate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The clinic's exchange rate; an answer that is not a positive number, or a failure, keeps the previous rate. */
export function useExchangeRate(): { rate: number; reload: () => void } {
  const queryClient = useQueryClient();
  // The rate lives in the query's data, so every hook sharing the request gets it.
  const query = useQuery({
    queryKey: financeKeys.settledRate,
    queryFn: async (): Promise<number | null> => {
      const value = (await getExchangeRate())?.exchangeRate;
      return goodRate(value) ? value : (queryClient.getQueryData<number | null>(financeKeys.settledRate) ?? null);
    },
    retry: false,
    staleTime: 0,
    refetchOnWindowFocus: false,
  });
  const { refetch } = query;
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);
  return { rate: query.data ?? defaultExchangeRate, reload };
}
