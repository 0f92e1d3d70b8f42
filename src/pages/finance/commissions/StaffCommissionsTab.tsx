/*
 * Renders the staff commission tab from data that its caller has already loaded. The month's
 * report fills the header, the two summary cards and the detail table at the bottom. Between them,
 * a switchable panel shows either one calendar month from the breakdown or the all-time balance
 * per dentist. The tab holds no state of its own: the view belongs to the caller, the chosen month
 * to the data hook, and the payment history below keeps its own filter and query.
 */
import { Link } from 'react-router';
import { formatDateShort } from '../../../shared/dates';
import { formatPercent } from '../../../shared/percent';
import { inputClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { monthTitle, rateIsUnusual } from './commissionRules';
import { MonthPendingTable, shade } from './MonthPendingTable';
import { PayrollPaymentHistory } from './PayrollPaymentHistory';
import type { useCommissionData } from './useCommissionData';
import { CommissionTable, rowClass, td } from './CommissionTable';
import { formatFinanceAmount, sumAmounts } from '../../../shared/money';

/**
 * Derived from the hook's return value, so a field renamed or removed there becomes a type error
 * here. The import is type-only: this component does not run the hook, and the caller must pass
 * its result in.
 */
type Data = ReturnType<typeof useCommissionData>;
const panel = 'space-y-3 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900';

/**
 * The outer element carries the status role and the spoken label, while the animated ring is
 * hidden from screen readers because it says nothing by itself.
 */
function Spinner() {
  return (
    <div className="flex justify-center py-10" role="status" aria-label="Cargando comisiones">
      <span className="h-8 w-8 animate-spin rounded-full border-4 border-slate-200 border-t-blue-600" aria-hidden="true" />
    </div>
  );
}

/**
 * Because view and chosenMonth live outside this component, both survive the moments when the
 * spinner replaces the whole tab. Moving either into local state below the early return would also
 * break React's hook order.
 */
export function StaffCommissionsTab({ data, view, setView, doctors }: { data: Data; view: 'month' | 'historic'; setView: (v: 'month' | 'historic') => void; doctors: { id: string; name: string }[] }) {
  // Only part of the hook's result is used here. The report error, the summary warning and the
  // reload function are not read, so showing or calling them is up to the caller.
  const { report, loading, pendingRows, breakdown, breakdownWarning, chosenMonth, setChosenMonth } = data;
  // A reload sets loading again, so the whole tab gives way to the spinner and
  // PayrollPaymentHistory unmounts. When the tab returns, that list starts with no doctor filter
  // and reads again because of its refetchOnMount setting. Past this line the report is known to
  // be non-null, which the code below relies on.
  if (loading || !report) return <Spinner />;
  // The breakdown is null when its read failed, and months then becomes an empty list. The rest of
  // the tab still renders, with the warning and the "no months" text in the month view.
  const months = breakdown?.months ?? [];
  // The hook keeps chosenMonth on a month the newest breakdown holds, or moves it to the first
  // one. With months A, B and C and B chosen, a new answer holding only A and C selects A. If no
  // month matches, this is undefined and the month table is left out.
  const month = months.find((m) => m.monthKey === chosenMonth);
  // A plain function called inline, not a component. Used as a component, it would be a new type
  // on every render and React would remount the buttons, losing keyboard focus. The aria-pressed
  // value tells assistive technology which view is active, since sight users see it only by
  // colour.
  const viewButton = (id: 'month' | 'historic', label: string) => (
    <button type="button" aria-pressed={view === id} onClick={() => setView(id)} className={view === id ? 'rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white' : secondaryButtonClass}>
      {label}
    </button>
  );
  // The accumulated panel appears when there are months or report rows, so a failed breakdown does
  // not hide the all-time view. pendingRows holds one entry per report row, with zeros for a
  // dentist the summary lacks: three report rows and two summary rows still give three lines. That
  // is why testing report.rows for emptiness also covers pendingRows. The all-time total line is
  // summed here from those rows, while the monthly detail prints the report's own totals. Rates
  // are not additive, so both total lines show a dash.
  return (
    <div className="space-y-4">
      <div className="rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm dark:border-slate-700 dark:bg-slate-800/50">
        <p className="font-semibold text-slate-800 dark:text-slate-100">Periodo del reporte mensual</p>
        <p className="text-slate-600 dark:text-slate-300">
          {formatDateShort(report.period.start)} · {formatDateShort(report.period.end)}
        </p>
        {report.invoiceDateBasisNote && <p className="mt-1 text-xs text-slate-500">{report.invoiceDateBasisNote}</p>}
      </div>
      <div className="grid gap-3 md:grid-cols-2">
        <div className={panel}>
          <p className="text-xs font-semibold uppercase text-slate-500">Utilidad clínica del mes (base comisión, USD eq.)</p>
          <p className="text-2xl font-bold text-slate-900 dark:text-white">{formatFinanceAmount(report.totals.totalCollected, 'USD')}</p>
          <p className="text-xs text-slate-500">Cobro del tratamiento menos costo de lab/mecánico vinculado, según fecha de cobro (paidAt).</p>
        </div>
        <div className={panel}>
          <p className="text-xs font-semibold uppercase text-slate-500">Comisión pendiente del mes (plantilla)</p>
          <p className="text-2xl font-bold text-slate-900 dark:text-white">{formatFinanceAmount(report.totals.totalCommission, 'USD')}</p>
          <p className="text-xs text-slate-500">Menos deducciones registradas como filas Commission que solapan ese mes (pagos de nómina desde Finanzas).</p>
        </div>
      </div>
      {(months.length > 0 || report.rows.length > 0) && (
        <section className={panel}>
          <h3 className="font-bold text-slate-900 dark:text-white">Pendiente acumulado</h3>
          <p className="text-sm text-slate-600 dark:text-slate-300">Consulta el balance histórico total o el pendiente de un mes calendario para registrar la nómina contra ese mes.</p>
          {view === 'month' && breakdown?.invoiceDateBasisNote && <p className="text-xs text-slate-500">{breakdown.invoiceDateBasisNote}</p>}
          {view === 'historic' && <p className="text-xs text-slate-500">Histórico: todas las facturas pagadas del odontólogo menos todas las deducciones registradas (filas Commission).</p>}
          <div className="flex gap-2">
            {viewButton('month', 'Mes específico')}
            {viewButton('historic', 'Histórico total')}
          </div>
          {view === 'month' ? (
            <div className="space-y-3">
              {breakdownWarning && <p className="rounded-lg border border-amber-200 bg-amber-50 p-2 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950/30 dark:text-amber-100">{breakdownWarning}</p>}
              {months.length > 0 ? (
                <>
                  <label className="block text-xs font-semibold text-slate-600 dark:text-slate-300">
                    Mes a liquidar
                    <select className={`${inputClass} mt-1 max-w-xs`} value={chosenMonth ?? ''} onChange={(e) => setChosenMonth(e.target.value)}>
                      {months.map((m) => (
                        <option key={m.monthKey} value={m.monthKey}>
                          {`${monthTitle(m.period.start, false)} (${m.monthKey})`}
                        </option>
                      ))}
                    </select>
                  </label>
                  {month && <MonthPendingTable month={month} />}
                </>
              ) : (
                <p className="text-sm text-slate-500">No hay datos de meses para mostrar.</p>
              )}
            </div>
          ) : (
            <div className="space-y-3">
              <Link to="/finances" className={secondaryButtonClass}>
                Ir a Finanzas
              </Link>
              {report.rows.length === 0 ? (
                <p className="text-sm text-slate-500">No hay odontólogos de plantilla en el reporte actual.</p>
              ) : (
                <CommissionTable label="Pendiente histórico por odontólogo" tableClass="min-w-[720px]" columns={['Doctor', 'Utilidad clínica histórica (base comisión, USD eq.)', '%', 'Pendiente USD', 'Pendiente NIO (aprox.)']}>
                  {pendingRows.map((r) => (
                    <tr key={r.doctorId} className={`${rowClass} ${shade(r.commissionRate)}`}>
                      <td className={td}>{r.doctorName}</td>
                      <td className={td}>{formatFinanceAmount(r.totalCollected, 'USD')}</td>
                      <td className={td}>{formatPercent(r.commissionRate)}</td>
                      <td className={td}>{formatFinanceAmount(r.pendingCommission, 'USD')}</td>
                      <td className={td}>{formatFinanceAmount(r.pendingCommissionNio, 'NIO')}</td>
                    </tr>
                  ))}
                  <tr className="border-t-2 border-slate-300 font-semibold dark:border-slate-600">
                    <td className={td}>Total plantilla</td>
                    <td className={td}>{formatFinanceAmount(sumAmounts(pendingRows.map((r) => r.totalCollected)), 'USD')}</td>
                    <td className={td}>-</td>
                    <td className={td}>{formatFinanceAmount(sumAmounts(pendingRows.map((r) => r.pendingCommission)), 'USD')}</td>
                    <td className={td}>{formatFinanceAmount(sumAmounts(pendingRows.map((r) => r.pendingCommissionNio)), 'NIO')}</td>
                  </tr>
                </CommissionTable>
              )}
            </div>
          )}
        </section>
      )}
      <section className={panel}>
        <h3 className="font-bold text-slate-900 dark:text-white">Detalle por odontólogo (mes)</h3>
        {report.rows.length === 0 ? (
          <p className="text-sm text-slate-500">No hay registros en el periodo seleccionado.</p>
        ) : (
          <CommissionTable label="Detalle por odontólogo (mes)" tableClass="min-w-[600px]" columns={['Doctor', 'Cobrado mes — utilidad clínica (USD eq.)', '%', 'Pendiente mes (USD)']}>
            {report.rows.map((r) => (
              <tr key={r.doctorId} data-testid="detail-row" data-shaded={rateIsUnusual(r.commissionRate) ? 'true' : 'false'} className={`${rowClass} ${shade(r.commissionRate)}`}>
                <td className={td}>{r.doctorName}</td>
                <td className={td}>{formatFinanceAmount(r.totalCollected, 'USD')}</td>
                <td className={td}>{formatPercent(r.commissionRate)}</td>
                <td className={td}>{formatFinanceAmount(r.commissionAmount, 'USD')}</td>
              </tr>
            ))}
            <tr className="border-t-2 border-slate-300 font-semibold dark:border-slate-600">
              <td className={td}>Total</td>
              <td className={td}>{formatFinanceAmount(report.totals.totalCollected, 'USD')}</td>
              <td className={td}>-</td>
              <td className={td}>{formatFinanceAmount(report.totals.totalCommission, 'USD')}</td>
            </tr>
          </CommissionTable>
        )}
      </section>
      <PayrollPaymentHistory doctors={doctors} />
    </div>
  );
}
