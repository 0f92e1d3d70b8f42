import { useState } from 'react';
import type { Invoice } from '../../../api/services/financeService';
import { emptyPaymentForm, type AccountPaymentForm } from './paymentForm';
import { defaultExchangeRate } from '../../../api/services/useExchangeRate';

/** The account tab's payment state, kept by the record screen so that it survives tab switches. */
export function useAccountTabState() {
  const [invoice, setInvoice] = useState<Invoice | null>(null);
  const [form, setForm] = useState<AccountPaymentForm>(() => emptyPaymentForm(defaultExchangeRate));
  const [paying, setPaying] = useState(false);
  return { invoice, setInvoice, form, setForm, paying, setPaying };
}

export type AccountTabState = ReturnType<typeof useAccountTabState>;
