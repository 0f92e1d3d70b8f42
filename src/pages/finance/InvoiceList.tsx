/*
 * Draws the invoice table of the finance screen, with a summary line, a cash report button, a
 * switch for adjustments and a footer that lengthens or shortens the list. It holds no state and
 * loads nothing: rows and flags arrive as props, and clicks leave through callbacks, so what is
 * shown changes when the parent passes new props. For each row the helpers of billingRules choose
 * the badge and decide whether collecting or voiding is offered, while the money helpers format
 * the amounts. Row actions hand the whole invoice back to the parent.
 */
import { Ban, FileDown, Loader2 } from 'lucide-react';
import type { Invoice } from '../../api/services/financeService';
import { secondaryButtonClass } from '../../shared/ui/classes';
import { formatDateShort } from '../../shared/dates';
import { canCollect, canVoid, invoiceFooterText, invoiceStatusBadge, invoiceSummaryLine, personName } from './billingRules';
import { formatFinanceAmount, readAmount } from '../../shared/money';
import { TableHead } from '../../shared/ui/TableHead';

/**
 * Looked up with the tone that invoiceStatusBadge returns, so these keys must cover each tone it
 * can give. The class names are written out in full because Tailwind finds classes by scanning the
 * source text; a name assembled from pieces would get no styles.
 */
const badgeTones = {
  green: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
  grey: 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-200',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200',
} as const;

interface InvoiceListProps {
  /**
   * Gates two controls, the adjustments switch and the void button. For the void button it is
   * combined with canVoid, so an administrator still sees none on an invoice that rule refuses.
   */
  isAdmin: boolean;
  invoices: Invoice[];
  /**
   * Passed beside invoices.length to the summary and the footer, which therefore can tell how many
   * invoices there are from how many rows are drawn.
   */
  total: number;
  expanded: boolean;
  includeAdjustments: boolean;
  /**
   * While true, the switch and the footer button are disabled and a translucent layer covers the
   * table. The rows stay mounted underneath, so the layout doesn't collapse during a reload.
   */
  busy: boolean;
  periodLabel: string;
  /**
   * Id of the invoice whose PDF is being prepared, or null for none. The one matching row gets a
   * spinner and a disabled button; the other rows can still be clicked.
   */
  pdfBusyId: string | null;
  onToggleAdjustments(): void;
  /**
   * Receives the wanted state, not a bare toggle: with expanded false, the footer button calls
   * onExpand(true).
   */
  onExpand(expanded: boolean): void;
  onCashReport(): void;
  /**
   * Offered in a row when canCollect accepts the invoice, whatever isAdmin says.
   */
  onCollect(invoice: Invoice): void;
  onVoid(invoice: Invoice): void;
  onPdf(invoice: Invoice): void;
}

/**
 * Takes the data out of props but leaves the callbacks on it, so they are called as props.onX. The
 * table has seven headings; the cells of a row follow their order, and the row for an empty list
 * spans seven columns, so a new column means changing all three places.
 */
export function InvoiceList(props: InvoiceListProps) {
  const { isAdmin, invoices, total, expanded, includeAdjustments, busy, periodLabel, pdfBusyId } = props;
  // An empty or null text removes the whole footer, and the button for expanding goes with it. The
  // text therefore also decides whether the list can be lengthened or shortened from here.
  const footer = invoiceFooterText(total, invoices.length, expanded);
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900" aria-labelledby="invoices-title">
      <div className="flex flex-wrap items-start justify-between gap-3 p-5">
        <div>
          <h3 id="invoices-title" className="text-lg font-bold text-slate-900 dark:text-white">
            Facturas recientes
          </h3>
          <p data-testid="invoice-summary" className="text-sm text-slate-600 dark:text-slate-300">
            {invoiceSummaryLine(total, invoices.length, expanded, periodLabel)}
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          {isAdmin ? (
            <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200">
              <button
                type="button"
                role="switch"
                aria-checked={includeAdjustments}
                aria-label="Ver anuladas / ajustes"
                disabled={busy}
                onClick={props.onToggleAdjustments}
                className={`relative h-6 w-11 rounded-full transition disabled:opacity-60 ${includeAdjustments ? 'bg-blue-600' : 'bg-slate-300 dark:bg-slate-600'}`}
              >
                <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition ${includeAdjustments ? 'left-5' : 'left-0.5'}`} />
              </button>
              Ver anuladas / ajustes
            </label>
          ) : null}
          <button type="button" className={secondaryButtonClass} title="PDF de caja del periodo seleccionado (no es la exportación de Reportes)" onClick={props.onCashReport}>
            <FileDown className="h-4 w-4" aria-hidden="true" />
            PDF de caja
          </button>
        </div>
      </div>
      <div className="relative overflow-x-auto" role="region" aria-label="Tabla de facturas" tabIndex={0}>
        <table className="w-full min-w-[760px] text-left text-sm">
          <TableHead className="bg-slate-50 text-xs uppercase text-slate-500 dark:bg-slate-800 dark:text-slate-400" cellClassName="px-4 py-2 font-semibold" headings={['ID / Fecha', 'Paciente', 'Doctor', 'Monto', 'Pendiente', 'Estado', 'Acción']} />
          <tbody>
            {invoices.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-4 py-6 text-center text-slate-500">
                  No hay facturas en este período.
                </td>
              </tr>
            ) : (
              invoices.map((invoice) => {
                // Carries both the label and the tone, so the wording and the colour of a status
                // come from one rule.
                const badge = invoiceStatusBadge(invoice.status);
                // Read as a number because the cell depends on its sign: 12.5 is drawn as an amber
                // amount, while 0 or a negative balance becomes a dash.
                const balance = readAmount(invoice.balance);
                // An absent number becomes an empty text, so neither the cell nor the button's
                // accessible name reads "null" or "undefined".
                const number = String(invoice.invoiceNumber ?? '');
                // The row is keyed by id and not by position, so React keeps each row with its
                // invoice when the list grows, shrinks or is reordered.
                return (
                  <tr key={invoice.id} data-testid="invoice-row" className="border-t border-slate-100 dark:border-slate-800">
                    <td className="px-4 py-2">
                      <div className="font-semibold text-slate-900 dark:text-white">{number}</div>
                      <div className="text-xs text-slate-500">{formatDateShort(invoice.createdAt)}</div>
                    </td>
                    <td className="px-4 py-2">{personName(invoice.patient)}</td>
                    <td className="px-4 py-2">{invoice.user?.name || '-'}</td>
                    <td className="px-4 py-2">{formatFinanceAmount(invoice.total, invoice.currency)}</td>
                    <td className="px-4 py-2">{balance > 0 ? <span className="font-semibold text-amber-700 dark:text-amber-300">{formatFinanceAmount(balance, invoice.currency)}</span> : '-'}</td>
                    <td className="px-4 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${badgeTones[badge.tone]}`}>{badge.label}</span>
                    </td>
                    <td className="px-4 py-2">
                      <div className="flex items-center gap-2">
                        {canCollect(invoice) ? (
                          <button type="button" className="rounded-lg bg-green-700 px-3 py-1 text-xs font-semibold text-white hover:bg-green-800" onClick={() => props.onCollect(invoice)}>
                            Cobrar
                          </button>
                        ) : null}
                        <button
                          type="button"
                          title="Descargar factura en PDF"
                          aria-label={`Descargar factura ${number} en PDF`}
                          disabled={pdfBusyId === invoice.id}
                          onClick={() => props.onPdf(invoice)}
                          className="rounded-lg p-1.5 text-slate-600 hover:bg-slate-100 disabled:opacity-60 dark:text-slate-300 dark:hover:bg-slate-800"
                        >
                          {pdfBusyId === invoice.id ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <FileDown className="h-4 w-4" aria-hidden="true" />}
                        </button>
                        {isAdmin && canVoid(invoice) ? (
                          <button
                            type="button"
                            title="Anular para corregir"
                            aria-label="Anular para corregir"
                            onClick={() => props.onVoid(invoice)}
                            className="rounded-lg p-1.5 text-red-600 hover:bg-red-50 dark:hover:bg-red-900/30"
                          >
                            <Ban className="h-4 w-4" aria-hidden="true" />
                          </button>
                        ) : null}
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
        {busy ? (
          <div className="absolute inset-0 flex items-center justify-center bg-white/70 text-sm font-semibold text-slate-700 dark:bg-slate-900/70 dark:text-slate-200">
            Cargando facturas…
          </div>
        ) : null}
      </div>
      {footer ? (
        <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-100 px-5 py-3 text-sm text-slate-600 dark:border-slate-800 dark:text-slate-300">
          <span>{footer}</span>
          <button type="button" className={secondaryButtonClass} disabled={busy} onClick={() => props.onExpand(!expanded)}>
            {expanded ? 'Mostrar menos (3 recientes)' : 'Mostrar más'}
          </button>
        </div>
      ) : null}
    </section>
  );
}
