import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getApiErrorMessage, serverErrorText } from '../../api/apiError';
import { getClinicConfig, configKeys, type ClinicConfig } from '../../api/services/configService';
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
  type PeriodQuery,
} from '../../api/services/financeService';
import { listAllPatients, patientKeys } from '../../api/services/patientService';
import { plainText } from '../../shared/fieldText';
import { listDoctors, userKeys, type StaffUser } from '../../api/services/userService';
import { compactTake, expandedTake, periodQuery, settledRate, type FinancePeriod } from './billingRules';
import type { PatientEntry } from './invoiceLines';
import { currentMonthKey } from './months';

/** Every patient, their names as text (a field still encrypted reads as empty). */
async function loadPatients(client: QueryClient): Promise<PatientEntry[]> {
  const all = await client.fetchQuery({ queryKey: patientKeys.allPages, queryFn: () => listAllPatients(), staleTime: 0 });
  return all.map((p) => ({ id: String(p.id), firstName: plainText(p.firstName), lastName: plainText(p.lastName), identification: plainText(p.identification) }));
}

const errorText = (error: unknown, fallback: string) => serverErrorText(error) ?? getApiErrorMessage(error, fallback);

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
 * The billing screen's state and loads. A full load that an earlier one overtakes is dropped, as is a list
 * answer for a period or setting no longer shown.
 */
export function useBillingData(isAdmin: boolean, userKey: string, onRateSettled: (rate: number) => void): BillingData {
  const client = useQueryClient();
  const [period, setPeriodState] = useState<FinancePeriod>('day');
  const [month, setMonthState] = useState(() => currentMonthKey());
  const [stats, setStats] = useState<FinanceStats | null>(null);
  const [invoices, setInvoices] = useState<Invoice[]>([]);
  const [total, setTotal] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [includeAdjustments, setIncludeAdjustments] = useState(false);
  const [rate, setRate] = useState(defaultExchangeRate);
  const [patients, setPatients] = useState<PatientEntry[]>([]);
  const [doctors, setDoctors] = useState<StaffUser[]>([]);
  const [expenses, setExpenses] = useState<Expense[]>([]);
  const [clinic, setClinic] = useState<ClinicConfig | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [listBusy, setListBusy] = useState(false);

  const loadSeq = useRef(0);
  const listSeq = useRef(0);
  const live = useRef({ period, month, expanded, includeAdjustments, isAdmin, onRateSettled });
  // Kept current before the load effect below runs, which reads it.
  useEffect(() => {
    live.current = { period, month, expanded, includeAdjustments, isAdmin, onRateSettled };
  });

  const fetchList = useCallback(
    async (query: PeriodQuery, wantExpanded: boolean, adjustments: boolean) => {
      const params = { ...query, take: wantExpanded ? expandedTake : compactTake, includeAdjustments: adjustments };
      const seq = ++listSeq.current;
      const answer = await client.fetchQuery({ queryKey: financeKeys.invoices(params), queryFn: () => listInvoices(params), staleTime: 0 });
      if (seq !== listSeq.current) return;
      setInvoices(Array.isArray(answer?.items) ? answer.items : []);
      setTotal(Number(answer?.total) || 0);
    },
    [client],
  );

  const loadBillingData = useCallback(async () => {
    const seq = ++loadSeq.current;
    const current = () => seq === loadSeq.current;
    const { period: p, month: m, expanded: wantExpanded, includeAdjustments: adjustments, isAdmin: admin } = live.current;
    const query = periodQuery(p, m);
    setLoading(true);
    setMessage(null);
    try {
      let settled = defaultExchangeRate;
      try {
        settled = settledRate(await client.fetchQuery({ queryKey: financeKeys.exchangeRate, queryFn: getExchangeRate, staleTime: 0 }), defaultExchangeRate);
      } catch {
        // The default rate stands in, without a message.
      }
      if (!current()) return;
      setRate(settled);
      const statsParams = { rate: settled, ...query };
      const [nextStats, nextPatients, nextExpenses, nextDoctors, nextClinic] = await Promise.all([
        client.fetchQuery({ queryKey: financeKeys.stats(statsParams), queryFn: () => getFinanceStats(statsParams), staleTime: 0 }),
        loadPatients(client),
        admin ? client.fetchQuery({ queryKey: financeKeys.expenses({ ...query }), queryFn: () => listExpenses({ ...query }), staleTime: 0 }) : Promise.resolve([]),
        client.fetchQuery({ queryKey: userKeys.doctors, queryFn: () => listDoctors(), staleTime: 0 }),
        client.fetchQuery({ queryKey: configKeys.clinic, queryFn: getClinicConfig, staleTime: 0 }).catch(() => null),
      ]);
      if (!current()) return;
      setStats(nextStats ?? null);
      setPatients(Array.isArray(nextPatients) ? nextPatients : []);
      setExpenses(Array.isArray(nextExpenses) ? nextExpenses : []);
      setDoctors(Array.isArray(nextDoctors) ? nextDoctors : []);
      setClinic(nextClinic ?? null);
      live.current.onRateSettled(settled);
      await fetchList(query, wantExpanded, adjustments);
    } catch (error) {
      if (current()) setMessage(errorText(error, 'Error cargando datos financieros'));
    } finally {
      if (current()) setLoading(false);
    }
  }, [client, fetchList]);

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
  }, [loadBillingData, userKey, period, month, isAdmin]);

  const resetList = () => {
    setExpanded(false);
    setIncludeAdjustments(false);
    live.current = { ...live.current, expanded: false, includeAdjustments: false };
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
    setListBusy(true);
    try {
      await fetchList(periodQuery(period, month), wantExpanded, adjustments);
    } catch (error) {
      setMessage(errorText(error, fallback));
    } finally {
      setListBusy(false);
    }
  };

  return {
    period,
    month,
    setPeriod,
    setMonth,
    query: periodQuery(period, month),
    stats,
    invoices,
    total,
    expanded,
    includeAdjustments,
    rate,
    patients,
    doctors,
    expenses,
    clinic,
    message,
    setMessage,
    loading,
    listBusy,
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
