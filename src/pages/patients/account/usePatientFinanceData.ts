import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { serverErrorText } from '../../../api/apiError';
import { financeKeys, listPatientInvoices, type Invoice } from '../../../api/services/financeService';
import { labWorkKeys, listLabWorks, type LabWork } from '../../../api/services/labWorkService';
import { getActiveOrthoPlan, listOrthoEvolutions, orthodonticKeys, type OrthodonticEvolution, type OrthodonticPlan } from '../../../api/services/orthodonticService';
import { useExchangeRate } from '../../../api/services/useExchangeRate';
import { accountMovements, orthoStats, totalBalance } from './accountRules';

export const financeLoadFallback = 'Error cargando datos financieros del paciente';
export const evolutionsLoadFallback = 'Error cargando evoluciones de ortodoncia';

// Loaded with the record and again when a tab asks after a change, never on their own.
const loadOptions = { retry: false, staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;
const noInvoices: Invoice[] = [];
const noVisits: OrthodonticEvolution[] = [];
const noWorks: LabWork[] = [];

/** The patient's invoices, current orthodontic plan with its visits, and laboratory works, with the account worked out. */
export function usePatientFinanceData(patientId: string | undefined) {
  const id = patientId ?? '';
  const enabled = Boolean(patientId);
  const queryClient = useQueryClient();
  const { rate } = useExchangeRate();

  // The first load runs in turn, as `loadFinanceData` does: each read waits for the one before and a failure
  // stops the rest. A read stays enabled once it has data, so a later failure before it does not turn it off.
  const invoicesQuery = useQuery({ ...loadOptions, queryKey: financeKeys.patientInvoices(id), queryFn: () => listPatientInvoices(id), enabled });
  const planQuery = useQuery({ ...loadOptions, queryKey: orthodonticKeys.active(id), queryFn: () => getActiveOrthoPlan(id), enabled: enabled && invoicesQuery.data !== undefined });
  const orthoPlan: OrthodonticPlan | null = (enabled && planQuery.data) || null;
  const evolutionsQuery = useQuery({ ...loadOptions, queryKey: orthodonticKeys.evolutions(id), queryFn: () => listOrthoEvolutions(id), enabled: enabled && orthoPlan !== null });
  // The visits' own failure does not stop the laboratory works.
  const planSettled = planQuery.data !== undefined && (orthoPlan === null || !evolutionsQuery.isPending);
  const labKey = labWorkKeys.list(id);
  const labQuery = useQuery({
    ...loadOptions,
    queryKey: labKey,
    queryFn: () => listLabWorks(id),
    enabled: enabled && (planSettled || queryClient.getQueryData(labKey) !== undefined),
  });

  const [reloading, setReloading] = useState(false);
  const { refetch: refetchInvoices } = invoicesQuery;
  const { refetch: refetchPlan } = planQuery;
  const { refetch: refetchEvolutions } = evolutionsQuery;
  const { refetch: refetchLab } = labQuery;

  const loadOrthodonticEvolutions = useCallback(async () => {
    if (!patientId) return;
    await refetchEvolutions();
  }, [patientId, refetchEvolutions]);

  /** Invoices, then the plan and its visits, then the laboratory works; the first failure stops the rest. */
  const loadFinanceData = useCallback(async () => {
    if (!patientId) return;
    setReloading(true);
    try {
      // Other screens' lists of these records ask again when next shown.
      void queryClient.invalidateQueries({ queryKey: financeKeys.all, refetchType: 'none' });
      void queryClient.invalidateQueries({ queryKey: labWorkKeys.all, refetchType: 'none' });
      if ((await refetchInvoices()).isError) return;
      const plan = await refetchPlan();
      if (plan.isError) return;
      if (plan.data) await refetchEvolutions();
      await refetchLab();
    } finally {
      setReloading(false);
    }
  }, [patientId, queryClient, refetchInvoices, refetchPlan, refetchEvolutions, refetchLab]);

  const invoices = (enabled && invoicesQuery.data) || noInvoices;
  const loadFailure = invoicesQuery.error ?? planQuery.error ?? labQuery.error;
  const financeError = loadFailure
    ? (serverErrorText(loadFailure) ?? financeLoadFallback)
    : orthoPlan && evolutionsQuery.error
      ? (serverErrorText(evolutionsQuery.error) ?? evolutionsLoadFallback)
      : null;

  const movements = useMemo(() => accountMovements(invoices), [invoices]);
  const balance = useMemo(() => totalBalance(invoices), [invoices]);
  const stats = useMemo(() => orthoStats(invoices, orthoPlan, rate), [invoices, orthoPlan, rate]);

  return {
    invoices,
    orthoPlan,
    labWorks: (enabled && labQuery.data) || noWorks,
    orthoEvolutions: (orthoPlan && evolutionsQuery.data) || noVisits,
    orthoEvolutionsLoading: Boolean(orthoPlan) && evolutionsQuery.isFetching,
    financeLoading: enabled && (reloading || (!loadFailure && (invoicesQuery.isPending || planQuery.isPending || labQuery.isPending))),
    financeError,
    loadFinanceData,
    loadOrthodonticEvolutions,
    accountMovements: movements,
    totalBalance: balance,
    orthoStats: stats,
    rate,
  };
}

export type PatientFinanceData = ReturnType<typeof usePatientFinanceData>;
