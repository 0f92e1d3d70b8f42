import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { financeKeys, listExternalDoctors, listPayoutHistory } from '../../../api/services/financeService';
import { on } from '../../../shared/appEvents';
import { formatDateTime } from '../../../shared/dates';
import { inputClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { formatFinanceAmount } from '../../../shared/money';

/** The specialists' paid days; it reloads, with its filter in force, whenever a day is paid or annulled. */
export function ExternalPayoutHistory() {
  const [doctorId, setDoctorId] = useState('');
  const specialists = useQuery({ queryKey: financeKeys.externalDoctors, queryFn: () => listExternalDoctors(), retry: false, staleTime: 0, refetchOnMount: 'always' });
  const history = useQuery({
    queryKey: financeKeys.payouts(doctorId || undefined),
    queryFn: () => listPayoutHistory({ ...(doctorId ? { doctorId } : {}), limit: 120 }),
    retry: false,
    staleTime: 0,
    refetchOnMount: 'always',
    placeholderData: (previous) => previous,
  });
  const { refetch } = history;
  useEffect(() => on('commission-specialist-payout-updated', () => void refetch()), [refetch]);

  const rows = Array.isArray(history.data) ? history.data : [];
  const list = Array.isArray(specialists.data) ? specialists.data : [];
  const th = 'px-2 py-2 text-left text-xs uppercase tracking-wide text-slate-500';
  const td = 'px-2 py-2 text-sm text-slate-700 dark:text-slate-200';
  return (
    <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900" aria-label="Historial de pagos a especialistas">
      <div>
        <h3 className="font-bold text-slate-900 dark:text-white">Historial · Pagos a especialistas externos</h3>
        <p className="text-xs text-slate-500">Días liquidados marcados como pagados desde esta clínica</p>
      </div>
      <div className="flex flex-wrap items-end gap-2">
        <label className="text-xs font-semibold text-slate-600 dark:text-slate-300">
          Especialista
          <select className={`${inputClass} mt-1 w-56`} value={doctorId} disabled={specialists.isPending && specialists.fetchStatus !== 'idle'} onChange={(e) => setDoctorId(e.target.value)}>
            <option value="">Todos</option>
            {list.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className={secondaryButtonClass} disabled={history.isFetching} onClick={() => void refetch()}>
          Actualizar
        </button>
      </div>
      {history.isFetching && rows.length === 0 ? (
        <Loader2 className="h-5 w-5 animate-spin text-slate-400" aria-label="Cargando historial" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-slate-500">No hay pagos registrados{doctorId ? ' para este especialista' : ''}.</p>
      ) : (
        <div className="overflow-x-auto" role="region" aria-label="Historial de pagos a externos" tabIndex={0}>
          <table className="w-full min-w-[700px] table-fixed">
            <thead>
              <tr>
                {['Registro', 'Especialista', 'Día trabajo', 'Comisión USD', 'Prod. día USD', 'Por'].map((c) => (
                  <th key={c} className={th}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.id} className="border-t border-slate-200 dark:border-slate-700">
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
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
