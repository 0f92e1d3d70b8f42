/*
 * Shows a patient's balance per currency with the list of movements, and runs the payment of one
 * invoice at a time. Finance data comes in through one prop and the payment state (chosen invoice,
 * form, busy flag) through the other, so this component keeps none of its own. Both the balance
 * buttons and a movement's charge action go through the same opening step, which sets the invoice
 * and fills the form. A non-null invoice is what shows the dialog, and a successful payment clears
 * it, resets the form and asks for fresh data.
 */
import { Loader2 } from 'lucide-react';
import type { FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { usePayInvoice } from '../../../api/services/financeMutations';
import type { Currency, Invoice } from '../../../api/services/financeService';
import { useToast } from '../../../shared/feedback/useToast';
import { formatMoney } from '../../../shared/money';
import { secondaryButtonClass } from '../../../shared/ui/classes';
import { useNarrowScreen } from '../../../shared/ui/useNarrowScreen';
import { oldestPayableInvoice } from './accountRules';
import { AccountMovements } from './AccountMovements';
import { emptyPaymentForm, formForInvoice, paymentBody } from './paymentForm';
import { PaymentDialog } from './PaymentDialog';
import type { AccountTabState } from './useAccountTabState';
import type { PatientFinanceData } from './usePatientFinanceData';

const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800';

/** "Finanzas": what the patient owes in each currency, every invoice and payment, and taking a payment. */
export default function AccountTab({ finance, state }: { finance: PatientFinanceData; state: AccountTabState }) {
  const toast = useToast();
  const pay = usePayInvoice();
  const narrow = useNarrowScreen();
  const { totalBalance: balance, rate } = finance;

  function openInvoicePayment(invoice: Invoice) {
    state.setInvoice(invoice);
    // The updater form works on the latest form state, so the method and notes already chosen
    // carry over while amount, currency and rate come from the invoice.
    state.setForm((form) => formForInvoice(form, invoice, rate));
  }

  function payOldest(currency: Currency) {
    const invoice = oldestPayableInvoice(finance.invoices, currency);
    // Null means no invoice in that currency is still open with a positive balance; the click then
    // does nothing.
    if (invoice) openInvoicePayment(invoice);
  }

  async function submitAccountPayment(event: FormEvent) {
    // Must run before the first await, or the browser would submit the form itself and reload the
    // page.
    event.preventDefault();
    const invoice = state.invoice;
    // Drops a second submit while one is in flight, so the same form is not sent twice.
    if (!invoice || state.paying) return;
    state.setPaying(true);
    try {
      // A rejection jumps to the catch before the invoice and form are cleared, so the dialog
      // stays open with what was typed.
      await pay.mutateAsync({ invoiceId: invoice.id, payment: paymentBody(state.form) });
      // A payment queued offline counts as taken: it goes out once the connection returns.
      state.setInvoice(null);
      state.setForm(emptyPaymentForm(rate));
      // Not awaited: the toast and the release of the busy flag don't wait for the reload, and a
      // reload that rejects is not reported as a failed payment.
      void finance.loadFinanceData();
      toast.success('El pago se registró correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo registrar el pago.'));
    } finally {
      // Runs after success and failure alike; without it an error would leave the form blocked by
      // the guard above.
      state.setPaying(false);
    }
  }

  let body;
  // Loading is tested before the error, so an earlier error message is hidden while a new load
  // runs.
  if (finance.financeLoading) {
    body = (
      <section className={`${card} flex justify-center py-10`} role="status" aria-label="Cargando cuenta">
        <Loader2 className="h-8 w-8 animate-spin text-blue-600" aria-hidden="true" />
      </section>
    );
  } else if (finance.financeError) {
    body = (
      <section className={card}>
        <p className="text-sm font-semibold text-red-600 dark:text-red-400" role="alert">
          {finance.financeError}
        </p>
      </section>
    );
  } else {
    const amounts = [
      balance.nio > 0 ? formatMoney(balance.nio, 'NIO') : null,
      balance.usd > 0 ? formatMoney(balance.usd, 'USD') : null,
    ].filter((a): a is string => a !== null);
    // With both balances at 0 the filter leaves nothing, so a single dollar zero fills the card.
    if (balance.nio === 0 && balance.usd === 0) amounts.push(formatMoney(0, 'USD'));
    body = (
      <>
        <section className={card} aria-label="Saldo Pendiente Total">
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Saldo Pendiente Total</p>
          <div className="mt-1 flex flex-wrap items-center gap-3" data-balance>
            {amounts.map((text, i) => (
              <span key={text} className="flex items-center gap-3">
                {i > 0 ? <span className="h-6 w-px bg-slate-300 dark:bg-slate-600" aria-hidden="true" /> : null}
                <span className="text-2xl font-bold text-slate-900 dark:text-white">{text}</span>
              </span>
            ))}
          </div>
          <div className="mt-3 flex flex-wrap gap-2">
            <button type="button" className={secondaryButtonClass} disabled={!(balance.nio > 0)} onClick={() => payOldest('NIO')}>
              Abonar a Córdobas
            </button>
            <button type="button" className={secondaryButtonClass} disabled={!(balance.usd > 0)} onClick={() => payOldest('USD')}>
              Abonar a Dólares
            </button>
          </div>
        </section>
        <AccountMovements movements={finance.accountMovements} narrow={narrow} onCobrar={openInvoicePayment} />
      </>
    );
  }

  // The dialog sits beside the body, not inside it, so a load that swaps the body for the spinner
  // does not unmount an open payment.
  return (
    <div className="space-y-4">
      {body}
      {state.invoice ? (
        <PaymentDialog
          invoice={state.invoice}
          form={state.form}
          onChange={state.setForm}
          paying={state.paying}
          onSubmit={submitAccountPayment}
          onClose={() => state.setInvoice(null)}
        />
      ) : null}
    </div>
  );
}
