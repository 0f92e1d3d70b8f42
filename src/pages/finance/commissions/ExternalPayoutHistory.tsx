/*
 * Lists recorded payouts to external specialists, optionally for one of them. The chosen id feeds
 * both the query key and the request, so a change of filter starts its own read, while the refresh
 * button and the app event repeat the current one. That event comes from the daily liquidation
 * panel after a payment or an annulment, which is how this list keeps up without the two
 * components knowing each other.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { financeKeys, listExternalDoctors, listPayoutHistory } from '../../../api/services/financeService';
import { on } from '../../../shared/appEvents';
import { formatDateTime } from '../../../shared/dates';
import { formatFinanceAmount } from '../../../shared/money';
import { CommissionTable, HistoryFilter, rowClass, td } from './CommissionTable';

/** The specialists' paid days; it reloads, with its filter in force, whenever a day is paid or annulled. */
export function ExternalPayoutHistory() {
  // An empty string means no filter; it is turned into undefined for the key and left out of the
  // request.
  const [doctorId, setDoctorId] = useState('');
  const specialists = useQuery({ queryKey: financeKeys.externalDoctors, queryFn: () => listExternalDoctors(), retry: false, staleTime: 0, refetchOnMount: 'always' });
  const history = useQuery({
    queryKey: financeKeys.payouts(doctorId || undefined),
    // The doctorId field is added only when one is chosen, so the request never carries an empty
    // id. At most 120 rows are asked for.
    queryFn: () => listPayoutHistory({ ...(doctorId ? { doctorId } : {}), limit: 120 }),
    retry: false,
    staleTime: 0,
    refetchOnMount: 'always',
    // Rows of the previous filter stay visible while the new ones load, so the spinner appears
    // only when there are no rows to keep.
    placeholderData: (previous) => previous,
  });
  const { refetch } = history;
  // What on returns becomes the effect's cleanup. The refetch belongs to the current key, so it
  // reads with the filter chosen at that moment.
  useEffect(() => on('commission-specialist-payout-updated', () => void refetch()), [refetch]);

  // Data that is missing or not an array counts as no rows, which the length tests below rely on.
  const rows = Array.isArray(history.data) ? history.data : [];
  const list = Array.isArray(specialists.data) ? specialists.data : [];
  return (
    <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900" aria-label="Historial de pagos a especialistas">
      <div>
        <h3 className="font-bold text-slate-900 dark:text-white">Historial · Pagos a especialistas externos</h3>
        <p className="text-xs text-slate-500">Días liquidados marcados como pagados desde esta clínica</p>
      </div>
      <HistoryFilter label="Especialista" value={doctorId} onChange={setDoctorId} doctors={list} disabled={specialists.isPending && specialists.fetchStatus !== 'idle'} refreshing={history.isFetching} onRefresh={() => void refetch()} />
      {history.isFetching && rows.length === 0 ? (
        <Loader2 className="h-5 w-5 animate-spin text-slate-400" aria-label="Cargando historial" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-slate-500">No hay pagos registrados{doctorId ? ' para este especialista' : ''}.</p>
      ) : (
        <CommissionTable label="Historial de pagos a externos" tableClass="min-w-[700px] table-fixed" columns={['Registro', 'Especialista', 'Día trabajo', 'Comisión USD', 'Prod. día USD', 'Por']}>
          {rows.map((r) => (
            <tr key={r.id} className={rowClass}>
              <td className={td}>{formatDateTime(r.recordedAt)}</td>
              <td className={td}>{r.doctorName}</td>
              <td className={td}>{r.workDateKey}</td>
              <td className={td}>{formatFinanceAmount(r.commissionPaidUsd, 'USD')}</td>
              <td className={td}>{formatFinanceAmount(r.dailyProductionUsd, 'USD')}</td>
              <td className={`${td} truncate`} title={r.recordedByName ?? undefined}>
                {r.recordedByName || '—'}
              </td>
            </tr>
          ))}
        </CommissionTable>
      )}
    </section>
  );
}
