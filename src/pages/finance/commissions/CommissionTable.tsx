/*
 * Presentational pieces shared by the commission panels: class strings for cells and rows, a table
 * shell and a filter bar. They hold no state; the caller supplies the rows as children, the chosen
 * value and the handlers. Headings and cells are matched by position only, so a change to the
 * columns needs the same change in the rows.
 */
import type { ReactNode } from 'react';
import { secondaryButtonClass, inputClass } from '../../../shared/ui/classes';
import { TableHead } from '../../../shared/ui/TableHead';

export const td = 'px-2 py-2 text-sm text-slate-700 dark:text-slate-200';
export const rowClass = 'border-t border-slate-200 dark:border-slate-700';
const th = 'px-2 py-2 text-left text-xs uppercase tracking-wide text-slate-500';

/** A scrollable, labelled commission table: the region is focusable so the keyboard can scroll it. */
export function CommissionTable({ label, columns, tableClass, children }: { label: string; columns: string[]; tableClass: string; children: ReactNode }) {
  // A table wider than its place scrolls inside this wrapper; the caller's tableClass sets how
  // wide it must stay.
  return (
    <div className="overflow-x-auto" role="region" aria-label={label} tabIndex={0}>
      <table className={`w-full ${tableClass}`}>
        <TableHead cellClassName={th} headings={columns} />
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** The doctor filter and refresh button above a payment history. */
export function HistoryFilter({ label, value, onChange, doctors, disabled, refreshing, onRefresh }: { label: string; value: string; onChange: (id: string) => void; doctors: { id: string; name: string }[]; disabled?: boolean; refreshing: boolean; onRefresh: () => void }) {
  return (
    <div className="flex flex-wrap items-end gap-2">
      <label className="text-xs font-semibold text-slate-600 dark:text-slate-300">
        {label}
        <select className={`${inputClass} mt-1 w-56`} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
          <option value="">Todos</option>
          {doctors.map((d) => (
            <option key={d.id} value={d.id}>
              {d.name}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className={secondaryButtonClass} disabled={refreshing} onClick={onRefresh}>
        Actualizar
      </button>
    </div>
  );
}
