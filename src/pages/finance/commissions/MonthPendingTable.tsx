/*
 * Shows one breakdown month: its title, its two totals, and a table of the dentists still owed
 * commission. The rows are filtered by the owed amount, while the totals are printed as the month
 * carries them, so they are not a sum of the visible rows. Each row links to the payroll form with
 * the month key and doctor id in the query string. The shading helper is exported because the
 * staff tab marks its own tables by the same rule.
 */
import { Link } from 'react-router';
import { formatPercent } from '../../../shared/percent';
import { monthTitle, owesInMonth, payrollLink, rateIsUnusual } from './commissionRules';
import type { BreakdownMonth } from '../../../api/services/commissionTypes';
import { formatFinanceAmount } from '../../../shared/money';
import { CommissionTable, rowClass, td } from './CommissionTable';

/**
 * Takes an unknown value because the rule converts it itself. The rate is a fraction: 0.4 and
 * 0.404 both round to "0.40" and stay plain, while 0.35, a missing rate ("NaN") or 40 gets the
 * amber background.
 */
export const shade = (rate: unknown) => (rateIsUnusual(rate) ? 'bg-amber-50 dark:bg-amber-950/30' : '');

/** What is still owed to each dentist for the chosen month, with the link that opens its payroll form. */
export function MonthPendingTable({ month }: { month: BreakdownMonth }) {
  // An amount of 0.004 is dropped and 0.005 is kept. Negative and non-numeric amounts fail the
  // comparison too, so such a dentist gets no payment link; when nobody passes, the empty message
  // replaces the table.
  const rows = month.rows.filter((r) => owesInMonth(r.commissionAmount));
  return (
    <div className="space-y-2">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <p className="font-semibold text-slate-900 dark:text-white">{monthTitle(month.period.start, true)}</p>
        <p className="text-sm text-slate-600 dark:text-slate-300">
          Utilidad clínica del mes: {formatFinanceAmount(month.totals.totalCollected, 'USD')} · Pendiente del mes: {formatFinanceAmount(month.totals.totalCommission, 'USD')}
        </p>
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">Sin pendiente de comisión este mes.</p>
      ) : (
        <CommissionTable label="Pendiente del mes por odontólogo" tableClass="min-w-[720px]" columns={['Doctor', 'Utilidad clínica (base comisión, USD eq.)', '%', 'Pendiente USD', 'Pendiente NIO', 'Acción']}>
          {rows.map((r) => (
            <tr key={r.doctorId} data-testid="month-row" data-shaded={rateIsUnusual(r.commissionRate) ? 'true' : 'false'} className={`${rowClass} ${shade(r.commissionRate)}`}>
              <td className={td}>{r.doctorName}</td>
              <td className={td}>{formatFinanceAmount(r.totalCollected, 'USD')}</td>
              <td className={td}>{formatPercent(r.commissionRate)}</td>
              <td className={td}>{formatFinanceAmount(r.commissionAmount, 'USD')}</td>
              <td className={td}>{formatFinanceAmount(r.pendingCommissionNio, 'NIO')}</td>
              <td className={td}>
                <Link to={payrollLink(month.monthKey, r.doctorId)} className="font-semibold text-blue-700 hover:underline dark:text-blue-300">
                  Registrar pago
                </Link>
              </td>
            </tr>
          ))}
        </CommissionTable>
      )}
    </div>
  );
}
