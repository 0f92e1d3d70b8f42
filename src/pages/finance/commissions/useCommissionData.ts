import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { financeKeys, getCommissionMonthlyBreakdown, getPendingCommissionSummary, listCommissions } from '../../../api/services/financeService';
import { buildPendingRows, keepChosenMonth } from './commissionRules';
import type { CommissionMonthBreakdown, MonthlyCommissionReport, PendingRow } from '../../../api/services/commissionTypes';

/** The report, then the breakdown at the report's rate, then the all-time summary; run on opening and by "Actualizar todo". */
export function useCommissionData() {
  const queryClient = useQueryClient();
  const [report, setReport] = useState<MonthlyCommissionReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [summaryWarning, setSummaryWarning] = useState<string | null>(null);
  const [pendingRows, setPendingRows] = useState<PendingRow[]>([]);
  const [breakdown, setBreakdown] = useState<CommissionMonthBreakdown | null>(null);
  const [breakdownWarning, setBreakdownWarning] = useState<string | null>(null);
  const [chosenMonth, setChosenMonth] = useState<string | null>(null);
  const live = useRef(true);

  const fetchAll = useCallback(async () => {
    const read = <T,>(key: readonly unknown[], fn: () => Promise<T>) => queryClient.fetchQuery({ queryKey: key, queryFn: fn, staleTime: 0, retry: false });
    let current: MonthlyCommissionReport;
    try {
      current = await read(financeKeys.commissions(), () => listCommissions());
    } catch {
      if (!live.current) return;
      setError('No se pudo cargar el reporte de comisiones.');
      setReport(null);
      setPendingRows([]);
      setBreakdown(null);
      setLoading(false);
      return;
    }
    if (!live.current) return;
    setReport(current);
    const rate = typeof current.exchangeRate === 'number' ? current.exchangeRate : undefined;
    try {
      const months = await read(financeKeys.commissionBreakdown(rate), () => getCommissionMonthlyBreakdown({ exchangeRate: rate, months: 24 }));
      if (!live.current) return;
      setBreakdown(months);
      setBreakdownWarning(null);
      if (Array.isArray(months?.months)) setChosenMonth((chosen) => keepChosenMonth(chosen, months.months));
    } catch {
      if (!live.current) return;
      setBreakdown(null);
      setBreakdownWarning('No se pudo cargar el pendiente por mes.');
    }
    try {
      const summary = await read(financeKeys.commissionSummary(rate), () => getPendingCommissionSummary(rate));
      if (!live.current) return;
      setPendingRows(buildPendingRows(current, Array.isArray(summary?.rows) ? summary.rows : []));
    } catch {
      if (!live.current) return;
      setSummaryWarning('No se pudo cargar el resumen de pendientes acumulados.');
      setPendingRows([]);
    }
    setLoading(false);
  }, [queryClient]);

  const loadCommissionData = useCallback(async () => {
    setLoading(true);
    setError(null);
    setSummaryWarning(null);
    await fetchAll();
  }, [fetchAll]);

  useEffect(() => {
    live.current = true;
    // Started from a resolved promise: every state change of the load happens after the effect.
    void Promise.resolve().then(fetchAll);
    return () => {
      live.current = false;
    };
  }, [fetchAll]);

  return { report, loading, error, summaryWarning, pendingRows, breakdown, breakdownWarning, chosenMonth, setChosenMonth, loadCommissionData };
}
