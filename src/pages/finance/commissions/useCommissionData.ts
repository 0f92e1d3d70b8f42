import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { CommissionMonthBreakdown, MonthlyCommissionReport } from '../../../api/services/commissionTypes';
import { onDemandRead } from '../../../api/onDemandRead';
import { financeKeys, getCommissionMonthlyBreakdown, getPendingCommissionSummary, listCommissions } from '../../../api/services/financeService';
import { buildPendingRows, keepChosenMonth } from './commissionRules';

// Read on opening and by "Actualizar todo" only.
const rateOf = (report: MonthlyCommissionReport | undefined) => (typeof report?.exchangeRate === 'number' ? report.exchangeRate : undefined);
const reportQuery = { ...onDemandRead, queryKey: financeKeys.commissions(), queryFn: () => listCommissions() };
const breakdownQuery = (rate: number | undefined) => ({
  ...onDemandRead,
  queryKey: financeKeys.commissionBreakdown(rate),
  queryFn: () => getCommissionMonthlyBreakdown({ exchangeRate: rate, months: 24 }),
});
const summaryQuery = (rate: number | undefined) => ({ ...onDemandRead, queryKey: financeKeys.commissionSummary(rate), queryFn: () => getPendingCommissionSummary(rate) });

/** The report, then the breakdown at the report's rate, then the all-time summary; run on opening and by "Actualizar todo". */
export function useCommissionData() {
  const [reloading, setReloading] = useState(false);
  // A reload hides the last one's error and summary warning from its start; the breakdown warning stays until a good read.
  const [hidingFailures, setHidingFailures] = useState(false);

  // The first load runs in turn through `enabled`: the breakdown waits for the report, the summary for the breakdown.
  const reportRead = useQuery(reportQuery);
  const report = reportRead.isError ? null : (reportRead.data ?? null);
  const rate = rateOf(reportRead.data);
  const breakdownRead = useQuery({ ...breakdownQuery(rate), enabled: report !== null });
  const summaryRead = useQuery({ ...summaryQuery(rate), enabled: report !== null && !breakdownRead.isPending });

  const breakdown: CommissionMonthBreakdown | null = report && !breakdownRead.isError ? (breakdownRead.data ?? null) : null;
  const summaryRows = summaryRead.isError ? [] : (summaryRead.data?.rows ?? []);
  const pendingRows = report ? buildPendingRows(report, Array.isArray(summaryRows) ? summaryRows : []) : [];

  // Whenever a breakdown with months arrives, the chosen month stays when it is among them, else the first one.
  const [chosenMonth, setChosenMonth] = useState<string | null>(null);
  const [seenBreakdown, setSeenBreakdown] = useState<CommissionMonthBreakdown | undefined>(undefined);
  if (breakdownRead.data !== seenBreakdown) {
    setSeenBreakdown(breakdownRead.data);
    const months = breakdownRead.data?.months;
    if (Array.isArray(months)) setChosenMonth(keepChosenMonth(chosenMonth, months));
  }

  const { refetch: refetchReport } = reportRead;
  const { refetch: refetchBreakdown } = breakdownRead;
  const { refetch: refetchSummary } = summaryRead;
  const reportHeld = report !== null;
  const loadCommissionData = useCallback(async () => {
    setReloading(true);
    setHidingFailures(true);
    try {
      if ((await refetchReport()).isError || !reportHeld) return;
      // With a report held the later reads are enabled and run again here, in turn; after a failed report they
      // wait on it through `enabled` and follow by themselves.
      await refetchBreakdown({ cancelRefetch: false });
      await refetchSummary({ cancelRefetch: false });
    } finally {
      setHidingFailures(false);
      setReloading(false);
    }
  }, [refetchReport, refetchBreakdown, refetchSummary, reportHeld]);

  const loading = reloading || (!reportRead.isError && (reportRead.isPending || breakdownRead.isPending || summaryRead.isPending));
  return {
    report,
    loading,
    error: reportRead.isError && !hidingFailures ? 'No se pudo cargar el reporte de comisiones.' : null,
    summaryWarning: report && summaryRead.isError && !hidingFailures ? 'No se pudo cargar el resumen de pendientes acumulados.' : null,
    pendingRows,
    breakdown,
    breakdownWarning: report && breakdownRead.isError ? 'No se pudo cargar el pendiente por mes.' : null,
    chosenMonth,
    setChosenMonth,
    loadCommissionData,
  };
}
