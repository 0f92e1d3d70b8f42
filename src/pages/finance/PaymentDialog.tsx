/*
 * Draws the payment form of one invoice and sends the payment. The parent owns the form values and
 * the message text, so typing goes out through onForm and returns as a new form prop; only the
 * paying flag lives here. The helpers of paymentForm convert between currencies and check the
 * input before anything is sent. After a successful write the dialog closes first and then reports
 * the payment; after a failure it stays open with the values as typed.
 */
import { useState } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { usePayInvoice } from '../../api/services/financeMutations';
import type { Currency, Invoice, PaymentMethod } from '../../api/services/financeService';
import { useToast } from '../../shared/feedback/useToast';
import { FormActions } from '../../shared/ui/FormActions';
import { Dialog } from '../../shared/ui/Dialog';
import { SelectField, TextField } from '../../shared/ui/Field';
import { paymentEquivalent, paymentProblem, switchPaymentAmount } from './paymentForm';
import { centsText, formatFinanceAmount } from '../../shared/money';

/**
 * Amount and rate stay texts while being edited, so an empty or half-typed field can be
 * represented; they become numbers on submitting.
 */
export interface PaymentForm {
  amount: string;
  currency: Currency;
  rate: string;
  method: PaymentMethod;
  notes: string;
}

interface PaymentDialogProps {
  invoice: Invoice;
  form: PaymentForm;
  onForm(form: PaymentForm): void;
  /**
   * Takes the problem or server error to show, or null to clear it.
   */
  setPaymentMessage(text: string | null): void;
  onClose(): void;
  onPaid(): void;
}

export function PaymentDialog({ invoice, form, onForm, setPaymentMessage, onClose, onPaid }: PaymentDialogProps) {
  const toast = useToast();
  const pay = usePayInvoice();
  const [paying, setPaying] = useState(false);
  // Anything other than NIO counts as dollars, which gives the conversion helpers one of two known
  // codes.
  const invoiceCurrency: Currency = invoice.currency === 'NIO' ? 'NIO' : 'USD';
  // Drawn only when the payment and invoice currencies differ. It can be empty, for instance
  // without a usable rate, and then the line is left out.
  const equivalent = paymentEquivalent(form.amount, form.currency, invoiceCurrency, form.rate);

  // Changes currency and amount in a single update, so the form never pairs the new currency with
  // the old figure. At a rate of 36.62, 10.00 NIO becomes 0.27 USD.
  const switchCurrency = (next: Currency) => onForm({ ...form, currency: next, amount: switchPaymentAmount(form.amount, form.currency, next, form.rate) });

  async function submitPayment(event: React.FormEvent) {
    event.preventDefault();
    // Checked before paying is set, so a refused form sends nothing and its button doesn't
    // flicker.
    const problem = paymentProblem(form.amount, form.currency, invoiceCurrency, form.rate);
    if (problem) {
      setPaymentMessage(problem);
      return;
    }
    setPaying(true);
    // Clears the message of an earlier attempt, which would otherwise stay visible during this
    // one.
    setPaymentMessage(null);
    try {
      // Blank notes are left out of the request entirely: three spaces trim to an empty text, and
      // no notes key is added.
      const notes = form.notes.trim();
      await pay.mutateAsync({
        invoiceId: invoice.id,
        payment: {
          amount: Number(form.amount),
          currency: form.currency,
          exchangeRate: Number(form.rate),
          method: form.method,
          ...(notes ? { notes } : {}),
        },
      });
      onClose();
      onPaid();
      toast.success('El pago se registró correctamente.');
    } catch (error) {
      // The server's own message is preferred, with the Spanish text as fallback; it appears both
      // in the form message and as a toast.
      const text = getApiErrorMessage(error, 'No se pudo registrar el pago.');
      setPaymentMessage(text);
      toast.error(text);
    } finally {
      // Runs after success and failure alike, so the button is released for another try.
      setPaying(false);
    }
  }

  return (
    <Dialog title="Registrar Pago" subtitle={`Total: ${formatFinanceAmount(invoice.total, invoiceCurrency)}`} onClose={onClose} width="md">
      <form className="space-y-4 p-5" onSubmit={submitPayment}>
        <TextField id="pay-amount" label="Monto" type="number" step="0.01" placeholder="0.00" required value={form.amount} onChange={(e) => onForm({ ...form, amount: centsText(e.target.value) })} />
        <SelectField id="pay-currency" label="Moneda" value={form.currency} onChange={(e) => switchCurrency(e.target.value as Currency)}>
          <option value="NIO">Córdobas (NIO)</option>
          <option value="USD">Dólares (USD)</option>
        </SelectField>
        {form.currency !== invoiceCurrency ? (
          <div className="space-y-2 rounded-xl border border-blue-200 bg-blue-50 p-3 dark:border-blue-900 dark:bg-blue-950/40">
            <p className="text-sm font-semibold text-blue-900 dark:text-blue-200">Conversión de Moneda</p>
            <TextField id="pay-rate" label="Tasa de Cambio" type="number" step="0.0001" value={form.rate} onChange={(e) => onForm({ ...form, rate: e.target.value })} />
            {equivalent ? (
              <p data-testid="pay-equivalent" className="text-sm text-blue-900 dark:text-blue-200">
                Equivale a ≈ {formatFinanceAmount(equivalent.amount, equivalent.currency)}
              </p>
            ) : null}
          </div>
        ) : null}
        <SelectField id="pay-method" label="Método de Pago" value={form.method} onChange={(e) => onForm({ ...form, method: e.target.value as PaymentMethod })}>
          <option value="CASH">Efectivo</option>
          <option value="CARD">Tarjeta</option>
          <option value="TRANSFER">Transferencia</option>
        </SelectField>
        <TextField id="pay-notes" label="Notas (Opcional)" placeholder="Ej: Pago parcial..." value={form.notes} onChange={(e) => onForm({ ...form, notes: e.target.value })} />
        <FormActions onCancel={onClose} busy={paying} label="Confirmar Pago" />
      </form>
    </Dialog>
  );
}
