import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { financeKeys, getExchangeRate } from './financeService';

/** Córdobas per US dollar until the clinic's rate arrives. */
export const defaultExchangeRate = 36.62;

const goodRate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The clinic's exchange rate; an answer that is not a positive number, or a failure, keeps the previous rate. */
export function useExchangeRate(): { rate: number; reload: () => void } {
  const [rate, setRate] = useState(defaultExchangeRate);
  const query = useQuery({
    queryKey: financeKeys.exchangeRate,
    queryFn: async () => {
      const answer = await getExchangeRate();
      const value = answer?.exchangeRate;
      if (goodRate(value)) setRate(value);
      return answer ?? {};
    },
    retry: false,
    staleTime: 0,
    refetchOnWindowFocus: false,
  });
  const { refetch } = query;
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);
  return { rate, reload };
}
