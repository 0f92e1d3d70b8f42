/*
 * Puts together the billing screen: cash and expense cards, the invoice list, the expense detail
 * and the dialogs for invoices, payments, voiding and expenses. `useBillingData` supplies the
 * period, the figures and the lists, while this component keeps which view and dialogs are open.
 * Dialogs that change data report back through `reload`, which refreshes both the query cache and
 * the billing data. Load errors and payment messages share one banner, whereas a failed PDF is
 * reported by a toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2, Plus, X } from 'lucide-react';
import { useCallback, useState } from 'react';
import { financeKeys, type Invoice } from '../../api/services/financeService';
import { useAuth } from '../../shared/auth/authContext';
import { useToast } from '../../shared/feedback/useToast';
import { primaryButtonClass, secondaryButtonClass } from '../../shared/ui/classes';
import { periodLabel } from './billingRules';
import { CashCard, ExpensesCard } from './CashCards';
import { ExpenseDetail } from './ExpenseDetail';
import { ExpenseDialog } from './ExpenseDialog';
import { InvoiceList } from './InvoiceList';
import { NewInvoiceDialog } from './NewInvoiceDialog';
import { PaymentDialog, type PaymentForm } from './PaymentDialog';
import { buildCashReportPdf, buildInvoicePdf } from './pdf/downloads';
import { useBillingData } from './useBillingData';
import { useExpenseForm } from './useExpenseForm';
import { useNewInvoice } from './useNewInvoice';
import { VoidDialog } from './VoidDialog';

/** "/finances": the period's cash and invoices; the administrator's face by `role` alone. */
export function FinancePage() {
  const { user } = useAuth();
  const toast = useToast();
  const client = useQueryClient();
  // Without a user both this and `mayChooseDoctor` are false, so the screen falls back to its most
  // restricted form.
  const isAdmin = user?.role === 'ADMIN';
  const mayChooseDoctor = user?.role === 'ADMIN' || user?.role === 'RECEPTIONIST';
  // Held here and not in the payment dialog, which is unmounted when closed. Amount and rate are
  // text because they feed form fields; the starting rate is replaced once a rate has been
  // settled.
  const [paymentForm, setPaymentForm] = useState<PaymentForm>({ amount: '', currency: 'USD', rate: '36.62', method: 'CASH', notes: '' });
  // The empty dependency list keeps this function the same across renders, so handing it to
  // `useBillingData` cannot by itself set off another run there. Updating through a function
  // leaves the other payment fields untouched.
  const onRateSettled = useCallback((rate: number) => setPaymentForm((f) => ({ ...f, rate: String(rate) })), []);
  // The second argument joins user id and role, as in "d-1:DENTIST", so it changes when either of
  // them does.
  const data = useBillingData(isAdmin, `${user?.id ?? ''}:${user?.role ?? ''}`, onRateSettled);
  const [view, setView] = useState<'principal' | 'detalles'>('principal');
  const [invoiceOpen, setInvoiceOpen] = useState(false);
  // The invoice itself serves as the open flag: null means the dialog is closed. `voiding` works
  // the same way.
  const [paying, setPaying] = useState<Invoice | null>(null);
  const [paymentMessage, setPaymentMessage] = useState<string | null>(null);
  const [voiding, setVoiding] = useState<Invoice | null>(null);
  const [pdfBusyId, setPdfBusyId] = useState<string | null>(null);

  // Marks the cached finance queries as stale for other users of the cache, then runs this
  // screen's own load. Only the load is returned, so a caller that awaits `reload` does not wait
  // for the invalidation. `VoidDialog` receives the function as it is; the other callers drop the
  // promise.
  const reload = useCallback(() => {
    void client.invalidateQueries({ queryKey: financeKeys.all });
    return data.loadBillingData();
  }, [client, data]);
  const newInvoice = useNewInvoice(toast, data.setMessage, () => void reload());
  const expense = useExpenseForm(isAdmin, data.rate, toast, data.setMessage, () => void reload());
  const label = periodLabel(data.period, data.month);
  // A message from the billing data hides a payment message. The close button clears both sources,
  // otherwise dismissing the first would bring up the second.
  const banner = data.message ?? paymentMessage;
  // Tied to the role as well as the view, so a user who is no longer an administrator gets the
  // summary back even if `view` still says 'detalles'.
  const detail = isAdmin && view === 'detalles';

  // Proposes what is still owed: with a total of 100 and a balance of 40 the field starts at '40'.
  // `??` keeps a balance of 0 as '0' and falls back to the total only when the balance is missing.
  // The form is filled before the dialog opens, and its rate is reset to the current one.
  const openPayment = (invoice: Invoice) => {
    setPaymentForm((f) => ({ ...f, amount: String(invoice.balance ?? invoice.total ?? ''), currency: invoice.currency === 'NIO' ? 'NIO' : 'USD', rate: String(data.rate) }));
    setPaying(invoice);
  };

  async function downloadInvoicePdf(invoice: Invoice) {
    setPdfBusyId(invoice.id);
    try {
      await buildInvoicePdf(invoice, data.clinic, data.doctors);
    } catch {
      toast.error('No se pudo generar el PDF de la factura. Intenta nuevamente.');
    } finally {
      // Clears the marker only if it still belongs to this invoice. If a second PDF is started
      // while the first is being built, the first one finishing must not end the second one's busy
      // state.
      setPdfBusyId((id) => (id === invoice.id ? null : id));
    }
  }

  // Hands over the period, stats and rate currently held by the screen, so the report is built
  // from the same figures and not from a new read.
  async function downloadCashReportPdf() {
    try {
      await buildCashReportPdf({ period: data.period, month: data.month, query: data.query, stats: data.stats, exchangeRate: data.rate, isAdmin });
    } catch {
      toast.error('No se pudo generar el reporte. Intenta nuevamente.');
    }
  }

  // This return has to stay below the hooks above, because React needs them called in the same
  // order on each render. It replaces the whole page, open dialogs included; their open flags live
  // in this component, so they reappear when loading ends.
  if (data.loading) {
    return (
      <div className="flex items-center justify-center gap-3 p-12 text-slate-600 dark:text-slate-300" role="status">
        <Loader2 className="h-6 w-6 animate-spin" aria-hidden="true" />
        Cargando finanzas...
      </div>
    );
  }

  // Dialogs are mounted only while open, so whatever they keep internally starts fresh each time.
  // The new invoice and expense forms are different: their state sits in hooks called above and
  // outlives the dialog. The expense dialog also requires the administrator role, like the card
  // that opens it.
  return (
    <div className="space-y-5">
      {banner ? (
        <div role="alert" className="flex items-start justify-between gap-3 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-200">
          <span>{banner}</span>
          <button
            type="button"
            aria-label="Cerrar mensaje"
            onClick={() => {
              data.setMessage(null);
              setPaymentMessage(null);
            }}
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      ) : null}

      <header className="flex flex-wrap items-end justify-between gap-4">
        <div>
          <span className="rounded-full bg-blue-100 px-3 py-1 text-xs font-semibold text-blue-700 dark:bg-blue-900/40 dark:text-blue-200">Centro Financiero</span>
          <h2 className="mt-2 text-2xl font-bold text-slate-900 dark:text-white">
            Caja & <span className="text-blue-600">Facturas</span>
          </h2>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Control total de ingresos y egresos. El PDF de caja resume el periodo seleccionado aquí; para exportaciones detalladas usa Reportes.
          </p>
        </div>
        <button type="button" className={primaryButtonClass} onClick={() => setInvoiceOpen(true)}>
          <Plus className="h-4 w-4" aria-hidden="true" />
          Nueva Factura
        </button>
      </header>

      {detail ? (
        <>
          <button type="button" className={secondaryButtonClass} onClick={() => setView('principal')}>
            Volver al resumen
          </button>
          <ExpenseDetail expenses={data.expenses} doctors={data.doctors} rate={data.rate} periodLabel={label} />
        </>
      ) : (
        <>
          <div className="flex flex-col gap-5 md:flex-row">
            <CashCard isAdmin={isAdmin} stats={data.stats} period={data.period} month={data.month} onPeriod={data.setPeriod} onMonth={data.setMonth} />
            {isAdmin ? <ExpensesCard stats={data.stats} periodLabel={label} onRegister={expense.openDialog} onDetails={() => setView('detalles')} /> : null}
          </div>
          <InvoiceList
            isAdmin={isAdmin}
            invoices={data.invoices}
            total={data.total}
            expanded={data.expanded}
            includeAdjustments={data.includeAdjustments}
            busy={data.listBusy}
            periodLabel={label}
            pdfBusyId={pdfBusyId}
            onToggleAdjustments={() => void data.toggleAdjustments()}
            onExpand={(next) => void data.setListExpanded(next)}
            onCashReport={() => void downloadCashReportPdf()}
            onCollect={openPayment}
            onVoid={setVoiding}
            onPdf={(invoice) => void downloadInvoicePdf(invoice)}
          />
        </>
      )}

      {invoiceOpen ? (
        <NewInvoiceDialog state={newInvoice} patients={data.patients} doctors={data.doctors} mayChooseDoctor={mayChooseDoctor} userName={user?.name} onClose={() => setInvoiceOpen(false)} />
      ) : null}
      {paying ? (
        <PaymentDialog invoice={paying} form={paymentForm} onForm={setPaymentForm} setPaymentMessage={setPaymentMessage} onClose={() => setPaying(null)} onPaid={() => void reload()} />
      ) : null}
      {voiding ? <VoidDialog invoice={voiding} userEmail={user?.email} onClose={() => setVoiding(null)} onVoided={reload} /> : null}
      {isAdmin && expense.open ? <ExpenseDialog state={expense} doctors={data.doctors} /> : null}
    </div>
  );
}

export default FinancePage;
