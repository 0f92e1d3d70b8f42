/*
 * Lists the expenses it is given as a table, newest first, with a count and an approximate total
 * in USD. It fetches and filters nothing: the caller supplies expenses already limited to the
 * period, along with the doctors, the exchange rate and the period's label. The total and the "≈
 * USD" column go through the same `usd` helper, so the total is built from the very values shown
 * in the rows.
 */
import type { Expense } from '../../api/services/financeService';
import type { StaffUser } from '../../api/services/userService';
import { formatDateMedium } from '../../shared/dates';
import { expenseCategoryLabel } from './billingRules';
import { formatFinanceAmount, readAmount, sumAmounts, usdValue } from '../../shared/money';
import { TableHead } from '../../shared/ui/TableHead';

/**
 * The expense's own date decides, then its creation time, then an empty string, which ends up
 * last. Because of `||`, an empty `date` falls through just like a missing one. The keys are
 * compared as text, so the order is by time as long as the strings start with year, month and day.
 */
const sortKey = (e: Expense) => e.date || e.createdAt || '';
const registered = new Intl.DateTimeFormat('es-NI', { dateStyle: 'short', timeStyle: 'short' });

/**
 * Gives '-' for a missing value and also for text that is no date. The validity check has to come
 * before `format`, which throws a RangeError on an invalid date.
 */
function registeredAt(value: string | undefined): string {
  const date = value ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? registered.format(date) : '-';
}

export function ExpenseDetail({ expenses, doctors, rate, periodLabel }: { expenses: Expense[]; doctors: StaffUser[]; rate: number; periodLabel: string }) {
  // The copy matters because `sort` reorders in place and `expenses` belongs to the caller. The
  // comparison is reversed to put later keys first: '2026-11-05' comes before '2026-11-02'. Equal
  // keys keep their incoming order.
  const rows = [...expenses].sort((a, b) => (sortKey(a) < sortKey(b) ? 1 : sortKey(a) > sortKey(b) ? -1 : 0));
  // Without a positive rate, an expense in NIO counts as 0 instead of being converted with an
  // unusable number, while one marked USD is still counted. With rate 0, NIO 500 adds 0 and USD 20
  // still goes through `usdValue`. When the rate is positive, a currency other than NIO is treated
  // as USD.
  const usd = (e: Expense) => (rate > 0 || e.currency === 'USD' ? usdValue(e.amount, e.currency === 'NIO' ? 'NIO' : 'USD', rate) : 0);
  const totalUsd = sumAmounts(rows.map(usd));
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900" aria-labelledby="expense-detail-title">
      <h3 id="expense-detail-title" className="text-lg font-bold text-slate-900 dark:text-white">
        Registro de gastos · Detalle
      </h3>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">
        Egresos del período seleccionado en el resumen ({periodLabel}). La columna «≈ USD» convierte NIO con la tasa actual ({rate.toFixed(2)}). Para registrar un gasto
        nuevo, use «Volver al resumen» y luego «Registrar Gasto +».
      </p>
      <div className="mt-3 flex gap-6 text-sm">
        <p>
          Movimientos: <strong>{rows.length}</strong>
        </p>
        <p>
          Total ≈ USD: <strong>{formatFinanceAmount(totalUsd, 'USD')}</strong>
        </p>
      </div>
      {rows.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500">No hay gastos registrados para {periodLabel}.</p>
      ) : (
        <div className="mt-4 overflow-x-auto">
          <table className="w-full min-w-[960px] text-left text-sm">
            <TableHead className="bg-slate-50 text-xs uppercase text-slate-500 dark:bg-slate-800" cellClassName="px-3 py-2" headings={['Fecha gasto', 'Registro sistema', 'Categoría', 'Descripción', 'Doctor / personal', 'Monto', '≈ USD', 'Id']} />
            <tbody>
              {rows.map((e) => {
                // Trimming first makes a description of blanks show '-' like a missing one. The
                // cell cuts the text after three lines, so the full text is also put in `title`.
                const description = (e.description ?? '').trim();
                const amount = readAmount(e.amount);
                return (
                  <tr key={e.id} className="border-t border-slate-100 dark:border-slate-800">
                    <td className="px-3 py-2">{e.date ? formatDateMedium(e.date) : '-'}</td>
                    <td className="px-3 py-2">{registeredAt(e.createdAt)}</td>
                    <td className="px-3 py-2">{expenseCategoryLabel(e.category)}</td>
                    <td className="max-w-60 px-3 py-2">
                      <span className="line-clamp-3" title={description}>
                        {description || '-'}
                      </span>
                    </td>
                    <td className="px-3 py-2">{doctors.find((d) => d.id === e.doctorId)?.name || '-'}</td>
                    <td className="px-3 py-2">{formatFinanceAmount(amount, e.currency === 'NIO' ? 'NIO' : 'USD')}</td>
                    <td className="px-3 py-2">{formatFinanceAmount(usd(e), 'USD')}</td>
                    <td className="px-3 py-2 font-mono text-xs">{e.id}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
