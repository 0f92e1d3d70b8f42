import { isCancelledError, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { getApiErrorMessage, serverErrorText } from '../../api/apiError';
import { onDemandRead } from '../../api/onDemandRead';
import { getClinicConfig, type ClinicConfig } from '../../api/services/configService';
import {
  defaultExchangeRate,
  financeKeys,
  getExchangeRate,
  getFinanceStats,
  listExpenses,
  listInvoices,
  type Expense,
  type FinanceStats,
  type Invoice,
  type InvoiceList,
  type PeriodQuery,
} from '../../api/services/financeService';
import { listAllPatients, type Patient } from '../../api/services/patientService';
import { plainText } from '../../shared/fieldText';
import { listDoctors, type StaffUser } from '../../api/services/userService';
import { compactTake, expandedTake, periodQuery, settledRate, type FinancePeriod } from './billingRules';
import type { PatientEntry } from './invoiceLines';
import { currentMonthKey } from './months';

/** Names as text (a field still encrypted reads as empty). */
const patientEntries = (all: Patient[]): PatientEntry[] =>
  all.map((p) => ({ id: String(p.id), firstName: plainText(p.firstName), lastName: plainText(p.lastName), identification: plainText(p.identification) }));

const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? answer : []);
const noItems: never[] = [];

const errorText = (error: unknown, fallback: string) => serverErrorText(error) ?? getApiErrorMessage(error, fallback);

/** What one full load keeps, all five together or none. */
interface BillingSnapshot {
  stats: FinanceStats | null;
  patients: PatientEntry[];
  expenses: Expense[];
  doctors: StaffUser[];
  clinic: ClinicConfig | null;
}

export interface BillingData {
  period: FinancePeriod;
  month: string;
  setPeriod(period: FinancePeriod): void;
  setMonth(month: string): void;
  query: PeriodQuery;
  stats: FinanceStats | null;
  invoices: Invoice[];
  total: number;
  expanded: boolean;
  includeAdjustments: boolean;
  rate: number;
  patients: PatientEntry[];
  doctors: StaffUser[];
  expenses: Expense[];
  clinic: ClinicConfig | null;
  message: string | null;
  setMessage(text: string | null): void;
  loading: boolean;
  listBusy: boolean;
  loadBillingData(): Promise<void>;
  setListExpanded(expanded: boolean): Promise<void>;
  toggleAdjustments(): Promise<void>;
}

/**
 * The billing screen's state and loads. The screen reads only at set moments (opening, a new user or role, a
 * change of period or month, a reload after a write, the list controls), so its queries are never enabled on
 * their own and a write's invalidation does not read them out of turn. Each keeps a single entry per user: a
 * failed read leaves the entry's last answer, which is what the screen goes on showing, whichever period it
 * asked. A newer read cancels one still running, whose late answer is then never kept.
 */
export function useBillingData(isAdmin: boolean, userKey: string, onRateSettled: (rate: number) => void): BillingData {
  const client = useQueryClient();
  const [period, setPeriodState] = useState<FinancePeriod>('day');
  const [month, setMonthState] = useState(() => currentMonthKey());
  const [expanded, setExpanded] = useState(false);
  const [includeAdjustments, setIncludeAdjustments] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const query = periodQuery(period, month);

  // The plain answer of the last full load's first read; a failed one means the default rate.
  const rateRead = useQuery({ ...onDemandRead, queryKey: financeKeys.exchangeRate, queryFn: getExchangeRate, enabled: false });
  const rate = rateRead.isError ? defaultExchangeRate : settledRate(rateRead.data, defaultExchangeRate);

  const listRead = useQuery<InvoiceList>({ ...onDemandRead, queryKey: financeKeys.billingInvoices(userKey), queryFn: skipToken });
  const readList = useCallback(
    async (periodAsked: PeriodQuery, wantExpanded: boolean, adjustments: boolean) => {
      const params = { ...periodAsked, take: wantExpanded ? expandedTake : compactTake, includeAdjustments: adjustments };
      const queryKey = financeKeys.billingInvoices(userKey);
      await client.cancelQueries({ queryKey, exact: true });
      await client.fetchQuery({ queryKey, queryFn: () => listInvoices(params), staleTime: 0, gcTime: 0 });
    },
    [client, userKey],
  );

  // The full load: the rate first, then the five reads together, then the invoice list with the current list
  // settings. Only when all five answer are they kept (the query's data), and only then is the list read.
  const loadRead = useQuery({
    ...onDemandRead,
    queryKey: financeKeys.billing(userKey),
    queryFn: async ({ signal }): Promise<BillingSnapshot> => {
      const settled = settledRate(
        await client.fetchQuery({ queryKey: financeKeys.exchangeRate, queryFn: getExchangeRate, staleTime: 0, gcTime: 0 }).catch(() => null),
        defaultExchangeRate,
      );
      const statsParams = { rate: settled, ...query };
      let snapshot: BillingSnapshot;
      try {
        const [stats, patients, expenses, doctors, clinic] = await Promise.all([
          getFinanceStats(statsParams),
          listAllPatients(),
          isAdmin ? listExpenses({ ...query }) : Promise.resolve([]),
          listDoctors(),
          getClinicConfig().catch(() => null),
        ]);
        snapshot = { stats: stats ?? null, patients: patientEntries(listOf(patients)), expenses: listOf(expenses), doctors: listOf(doctors), clinic: clinic ?? null };
      } catch (error) {
        if (!signal.aborted) setMessage(errorText(error, 'Error cargando datos financieros'));
        throw error;
      }
      if (signal.aborted) return snapshot;
      onRateSettled(settled);
      try {
        await readList(query, expanded, includeAdjustments);
      } catch (error) {
        // The list stays as it was.
        if (!signal.aborted && !isCancelledError(error)) setMessage(errorText(error, 'Error cargando datos financieros'));
      }
      return snapshot;
    },
    enabled: false,
  });

  const { refetch: refetchLoad } = loadRead;
  const loadBillingData = useCallback(async () => {
    setMessage(null);
    // Also overtakes a first load still running, which a plain refetch would join instead.
    await client.cancelQueries({ queryKey: financeKeys.billing(userKey), exact: true });
    await refetchLoad();
  }, [client, userKey, refetchLoad]);

  // Opening, a new user or role, and every change of period or month start a full load.
  useEffect(() => {
    let dropped = false;
    // Started on the next tick, so that the load's state changes happen outside the effect.
    void Promise.resolve().then(() => {
      if (!dropped) void loadBillingData();
    });
    return () => {
      dropped = true;
    };
  }, [loadBillingData, period, month, isAdmin]);

  const resetList = () => {
    setExpanded(false);
    setIncludeAdjustments(false);
  };

  const setPeriod = (next: FinancePeriod) => {
    if (next === period) return;
    resetList();
    setPeriodState(next);
  };
  const setMonth = (next: string) => {
    if (next === month || !next) return;
    resetList();
    setMonthState(next);
  };

  const runList = async (wantExpanded: boolean, adjustments: boolean, fallback: string) => {
    try {
      await readList(query, wantExpanded, adjustments);
    } catch (error) {
      if (!isCancelledError(error)) setMessage(errorText(error, fallback));
    }
  };

  const snapshot = loadRead.data;
  const list = listRead.data;
  return {
    period,
    month,
    setPeriod,
    setMonth,
    query,
    stats: snapshot?.stats ?? null,
    invoices: Array.isArray(list?.items) ? list.items : noItems,
    total: Number(list?.total) || 0,
    expanded,
    includeAdjustments,
    rate,
    patients: snapshot?.patients ?? noItems,
    doctors: snapshot?.doctors ?? noItems,
    expenses: snapshot?.expenses ?? noItems,
    clinic: snapshot?.clinic ?? null,
    message,
    setMessage,
    loading: !loadRead.isFetched || loadRead.isFetching,
    listBusy: listRead.isFetching,
    loadBillingData,
    async setListExpanded(next) {
      setExpanded(next);
      await runList(next, includeAdjustments, next ? 'No se pudieron cargar todas las facturas' : 'No se pudo contraer la lista de facturas');
    },
    async toggleAdjustments() {
      const next = !includeAdjustments;
      setIncludeAdjustments(next);
      await runList(expanded, next, 'No se pudo actualizar la lista de facturas');
    },
  };
}
