import type { ReactNode } from 'react';
import { TableHead } from '../../shared/ui/TableHead';

/** The reports screen's tables: a scrolling frame, column headings, then the rows given. */
export function ReportTable({ frameClass, tableClass, headings, headingClass, children }: { frameClass: string; tableClass: string; headings: string[]; headingClass: string; children: ReactNode }) {
  return (
    <div className={`overflow-x-auto ${frameClass}`}>
      <table className={`w-full ${tableClass} text-left text-sm`}>
        <TableHead className="text-xs uppercase text-slate-500" cellClassName={headingClass} headings={headings} scoped />
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** A rounded status label; `tone` holds its colours. */
export function ReportPill({ tone, children }: { tone: string; children: ReactNode }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${tone}`}>{children}</span>;
}
