/*
 * Lists recorded payroll payments, with a doctor filter and a refresh button. The chosen doctor is
 * part of the query key, so changing the filter starts a read of its own, and the refresh button
 * repeats the current one. The component takes only the doctor list from its parent; its read is
 * separate from the commission report's, and a slow answer here does not hold up the rest of the
 * tab.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { financeKeys, listCommissionPayments } from '../../../api/services/financeService';
import { formatDateShort, formatDateTime } from '../../../shared/dates';
import { formatPercent } from '../../../shared/percent';
import { formatFinanceAmount } from '../../../shared/money';
import { CommissionTable, HistoryFilter, rowClass, td } from './CommissionTable';

/** Payroll payments made from billing, with their own loading; a failed read keeps the list shown before. */
export function PayrollPaymentHistory({ doctors }: { doctors: { id: string; name: string }[] }) {
  // A falsy id stands for all doctors: the key then gets undefined and the request leaves doctorId
  // out altogether.
  const [doctorId, setDoctorId] = useState('');
  // With staleTime 0 and refetchOnMount 'always', opening the tab reads again even when the cache
  // has an answer, so a payment just recorded elsewhere can appear. A failure is not retried
  // automatically; the refresh button is the way to try again.
  const query = useQuery({
    queryKey: financeKeys.commissionPayments(doctorId || undefined),
    // The key and the request must depend on the same doctor, or one doctor's rows would be cached
    // under another's key. The limit of 200 is fixed and there is no paging here.
    queryFn: () => listCommissionPayments({ ...(doctorId ? { doctorId } : {}), limit: 200 }),
    retry: false,
    staleTime: 0,
    refetchOnMount: 'always',
    // While a new key has no answer yet, the rows of the previous key stand in as its data.
    placeholderData: (previous) => previous,
  });
  // Before the first answer, data is undefined; that and any non-array answer become an empty
  // list, so the code below can read length and map.
  const rows = Array.isArray(query.data) ? query.data : [];
  // The fetching test comes first, so every read, including a refresh with rows already held,
  // shows the spinner in place of the table, and the empty message cannot appear while a read is
  // running. Long notes are cut off by the truncate class, and the title attribute keeps the full
  // text available on hover.
  return (
    <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900">
      <div>
        <h3 className="font-bold text-slate-900 dark:text-white">Historial · Pagos de nómina (plantilla)</h3>
        <p className="text-xs text-slate-500">Desde Finanzas · NÓMINA. Columna Origen: deducción sintética por mes calendario del gasto (no es liquidación por facturación).</p>
      </div>
      <HistoryFilter label="Filtrar doctor" value={doctorId} onChange={setDoctorId} doctors={doctors} refreshing={query.isFetching} onRefresh={() => void query.refetch()} />
      {query.isFetching ? (
        <Loader2 className="h-5 w-5 animate-spin text-slate-400" aria-label="Cargando historial" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-slate-500">No hay registros de pago por comisión.</p>
      ) : (
        <CommissionTable label="Historial de pagos de nómina" tableClass="min-w-[760px] table-fixed" columns={['Registro', 'Doctor', 'Periodo', 'Origen', '%', 'Pagado USD', 'Notas']}>
          {rows.map((r) => (
            <tr key={r.id} className={rowClass}>
              <td className={td}>{formatDateTime(r.recordedAt)}</td>
              <td className={td}>{r.doctorName}</td>
              <td className={td}>
                {formatDateShort(r.periodStart)} · {formatDateShort(r.periodEnd)}
              </td>
              <td className={td}>
                {r.recordKind === 'PAYROLL_SYNTHETIC' ? <span className="rounded bg-blue-100 px-1.5 py-0.5 text-xs font-semibold text-blue-800 dark:bg-blue-900/40 dark:text-blue-200">Deducción nómina</span> : '-'}
              </td>
              <td className={td}>{formatPercent(r.percentage, 2)}</td>
              <td className={td}>{formatFinanceAmount(r.commissionAmountUsd, 'USD')}</td>
              <td className={`${td} truncate`} title={r.notes ?? undefined}>
                {r.notes || '-'}
              </td>
            </tr>
          ))}
        </CommissionTable>
      )}
    </section>
  );
}
