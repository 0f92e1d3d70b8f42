/*
 * Renders the two summary cards of the finance page: income for a chosen period, and expenses.
 * Neither card holds state; figures, period and month come in as props, and clicks and edits go
 * back out through callbacks. The admin view reads the cashbox part of the stats, the other view
 * reads the totals part. Amounts missing from the stats appear as zero in the tiles, while the
 * larger balance and total blocks are left out until their part is present.
 */
import { periodOptions, type FinancePeriod } from './billingRules';
import type { FinanceStats } from '../../api/services/financeService';
import { inputClass, primaryButtonClass, secondaryButtonClass } from '../../shared/ui/classes';
import { formatFinanceAmount } from '../../shared/money';

/**
 * The parent owns the period and the month, so a button or the month input changes nothing here
 * until new props arrive.
 */
interface CashCardProps {
  isAdmin: boolean;
  /**
   * Null is accepted and still renders: the heading, period buttons and income tiles stay, with
   * the tiles at zero.
   */
  stats: FinanceStats | null;
  period: FinancePeriod;
  /**
   * Value of the month input, which is shown only while the period is 'specific-month'. A browser
   * month input works with text such as 2024-03.
   */
  month: string;
  onPeriod(period: FinancePeriod): void;
  onMonth(month: string): void;
}

/**
 * Has no width of its own; each card adds it, one growing to fill the row and the other fixed from
 * the md breakpoint up.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900';
const tile = 'rounded-xl bg-slate-50 p-3 dark:bg-slate-800';

/**
 * The admin flag selects the title, the large figure and the source of both tiles. The NIO tile,
 * for instance, reads cordobas from the cashbox for an admin and nio from the totals otherwise.
 */
export function CashCard({ isAdmin, stats, period, month, onPeriod, onMonth }: CashCardProps) {
  const cashbox = stats?.cashbox;
  const totals = stats?.totals;
  // Prefers the net figure and falls back to the gross one, then to zero. Because ?? only skips
  // null and undefined, a net of 0 is kept: net 0 with gross 500 shows 0, while a missing net
  // shows 500. Below zero the balance turns red.
  const net = cashbox?.netGrandTotalUsd ?? cashbox?.grandTotalUsd ?? 0;
  return (
    <section className={`${card} flex-1`} aria-labelledby="cash-title">
      <h3 id="cash-title" className="text-lg font-bold text-slate-900 dark:text-white">
        {isAdmin ? 'Estado de Caja' : 'Mi Resumen de Facturación'}
      </h3>
      <div className="mt-3 flex flex-wrap gap-2" role="group" aria-label="Período">
        {periodOptions.map((o) => (
          <button
            key={o.value}
            type="button"
            aria-pressed={period === o.value}
            onClick={() => onPeriod(o.value)}
            className={period === o.value ? primaryButtonClass : secondaryButtonClass}
          >
            {o.label}
          </button>
        ))}
      </div>
      {period === 'specific-month' ? (
        <div className="mt-3 flex items-center gap-2">
          <label htmlFor="finance-month" className="text-sm text-slate-600 dark:text-slate-300">
            Seleccionar mes:
          </label>
          <input id="finance-month" type="month" className={`${inputClass} max-w-48`} value={month} onChange={(e) => onMonth(e.target.value)} />
        </div>
      ) : null}
      {isAdmin && cashbox ? (
        <div className="mt-4">
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">Saldo de caja (USD)</p>
          <p data-testid="cash-balance" className={`text-3xl font-bold ${net < 0 ? 'text-red-600' : 'text-blue-600'}`}>
            {formatFinanceAmount(net, 'USD')}
          </p>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Cobros: {formatFinanceAmount(cashbox.grandTotalUsd, 'USD')} · Gastos período: {formatFinanceAmount(cashbox.totalExpensesUsd ?? 0, 'USD')}
          </p>
          <p className="mt-1 text-xs text-slate-500">El saldo resta gastos registrados del mismo período (Hoy / Mes / Todos).</p>
        </div>
      ) : null}
      {!isAdmin && totals ? (
        <div className="mt-4">
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">Total Facturado (USD)</p>
          <p className="text-3xl font-bold text-blue-600">{formatFinanceAmount(totals.totalUsd, 'USD')}</p>
        </div>
      ) : null}
      <div className="mt-4 grid grid-cols-2 gap-3">
        <div className={tile}>
          <p className="text-xs text-slate-500">Ingresos NIO</p>
          <p className="font-bold text-slate-900 dark:text-white">{formatFinanceAmount((isAdmin ? cashbox?.cordobas : totals?.nio) ?? 0, 'NIO')}</p>
        </div>
        <div className={tile}>
          <p className="text-xs text-slate-500">Ingresos USD</p>
          <p className="font-bold text-slate-900 dark:text-white">{formatFinanceAmount((isAdmin ? cashbox?.dolares : totals?.usd) ?? 0, 'USD')}</p>
        </div>
      </div>
    </section>
  );
}

/**
 * Reads its total from the cashbox part whoever is looking, and shows zero when the stats, the
 * cashbox or the amount is missing. The period label is only displayed; it does not filter
 * anything here, so it has to match the period the stats were loaded for. Both buttons just call
 * the parent.
 */
export function ExpensesCard({ stats, periodLabel, onRegister, onDetails }: { stats: FinanceStats | null; periodLabel: string; onRegister(): void; onDetails(): void }) {
  return (
    <section className={`${card} md:w-80`} aria-labelledby="expenses-title">
      <h3 id="expenses-title" className="text-lg font-bold text-slate-900 dark:text-white">
        Gastos
      </h3>
      <p className="mt-2 text-3xl font-bold text-red-600">{formatFinanceAmount(stats?.cashbox?.totalExpensesUsd ?? 0, 'USD')}</p>
      <p className="text-sm text-slate-600 dark:text-slate-300">Gastos del período ({periodLabel}) · NIO convertidos al T.C.</p>
      <div className="mt-4 flex flex-wrap gap-2">
        <button type="button" className={primaryButtonClass} onClick={onRegister}>
          Registrar Gasto +
        </button>
        <button type="button" className={secondaryButtonClass} onClick={onDetails}>
          Detalles
        </button>
      </div>
    </section>
  );
}
