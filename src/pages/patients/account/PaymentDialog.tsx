/*
 * Renders the payment form for one invoice without holding any state. Each edit builds a complete
 * new form object and hands it to the parent, which passes it back as a prop. The amount is in the
 * form's currency, so when that differs from the invoice's currency an extra block shows the rate
 * and the converted equivalent. Submitting and closing are left to the parent's callbacks.
 */
import type { FormEvent } from 'react';
import type { Currency, Invoice, PaymentMethod } from '../../../api/services/financeService';
import { centsText, formatMoney } from '../../../shared/money';
import { FormActions } from '../../../shared/ui/FormActions';
import { inputClass } from '../../../shared/ui/classes';
import { Dialog } from '../../../shared/ui/Dialog';
import { Field, SelectField, TextField } from '../../../shared/ui/Field';
import { paymentCurrencies, paymentEquivalent, paymentMethods, switchPaymentCurrency, type AccountPaymentForm } from './paymentForm';

interface PaymentDialogProps {
  invoice: Invoice;
  form: AccountPaymentForm;
  /**
   * Takes the whole form, not a patch, which is why the field handlers spread the current one
   * first. The currency field goes through switchPaymentCurrency instead, because the amount has
   * to be converted too: 3662.00 NIO at 36.62 becomes 100.00 USD.
   */
  onChange: (form: AccountPaymentForm) => void;
  paying: boolean;
  /**
   * Receives the raw submit event; the handler has to prevent the browser's default itself.
   */
  onSubmit: (event: FormEvent) => void;
  onClose: () => void;
}

/** "Registrar Pago": an amount in either currency, converted at an editable rate when it is not the invoice's. */
export function PaymentDialog({ invoice, form, onChange, paying, onSubmit, onClose }: PaymentDialogProps) {
  // Anything other than USD, a missing currency included, is treated as córdobas.
  const invoiceCurrency: Currency = invoice.currency === 'USD' ? 'USD' : 'NIO';
  const converting = form.currency !== invoiceCurrency;
  // Null has two sources: no conversion is needed, and then the block is not rendered, or the rate
  // is unusable (empty or zero), and then the block shows a dash. For 100 USD on a córdoba invoice
  // at 36.62 it is 3662.
  const equivalent = converting ? paymentEquivalent(form, invoiceCurrency) : null;
  return (
    <Dialog title="Registrar Pago" subtitle={`Factura: ${invoice.invoiceNumber ?? ''}`} onClose={onClose} width="md">
      <form onSubmit={onSubmit} className="space-y-4 p-5">
        <TextField
          id="payment-amount"
          label="Monto"
          type="number"
          step="0.01"
          required
          value={form.amount}
          onChange={(e) => onChange({ ...form, amount: centsText(e.target.value) })}
        />
        <SelectField id="payment-currency" label="Moneda" value={form.currency} onChange={(e) => onChange(switchPaymentCurrency(form, e.target.value as Currency))}>
          {paymentCurrencies.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </SelectField>
        {converting ? (
          <div className="space-y-2 rounded-xl border border-amber-200 bg-amber-50 p-3 dark:border-amber-800 dark:bg-amber-950/30" role="group" aria-label="Conversión de Moneda">
            <p className="text-sm font-semibold text-amber-900 dark:text-amber-200">Conversión de Moneda</p>
            <Field id="payment-rate" label="Tasa de Cambio">
              <input
                id="payment-rate"
                className={inputClass}
                type="number"
                step="0.0001"
                value={form.exchangeRate}
                onChange={(e) => onChange({ ...form, exchangeRate: e.target.value })}
              />
            </Field>
            <p className="text-sm text-amber-900 dark:text-amber-200" data-equivalent>
              Equivale a ≈ {equivalent === null ? '—' : formatMoney(equivalent, invoiceCurrency)}
            </p>
          </div>
        ) : null}
        <SelectField id="payment-method" label="Método de Pago" value={form.method} onChange={(e) => onChange({ ...form, method: e.target.value as PaymentMethod })}>
          {paymentMethods.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </SelectField>
        <TextField
          id="payment-notes"
          label="Notas (Opcional)"
          placeholder="Ej. Pago con billete de $50..."
          value={form.notes}
          onChange={(e) => onChange({ ...form, notes: e.target.value })}
        />
        <FormActions onCancel={onClose} cancelDisabled={paying} busy={paying} label="Confirmar Pago" />
      </form>
    </Dialog>
  );
}
