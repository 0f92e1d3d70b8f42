// The billing writes, each marking what it changed. A screen's named reload (`loadBillingData`,
// `loadFinanceData`) reads again in its own order, so most writes only mark the lists stale; the invoice and
// expense creations ask the lists shown elsewhere on the screen again at once, as the screen always did.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import {
  createExpense,
  createInvoice,
  financeKeys,
  markLiquidationPaid,
  payInvoice,
  requestInvoiceVoidCode,
  setExchangeRate,
  unmarkLiquidationPaid,
  voidInvoice,
  type InvoicePayment,
  type NewExpense,
  type NewInvoice,
} from './financeService';

function useWrite<A, R>(write: (args: A) => Promise<R>, changed: QueryKey, refetchNow: boolean) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    // A queued answer counts too: what it will change is already stale.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: changed, refetchType: refetchNow ? 'active' : 'none' }),
  });
}

export function useCreateInvoice() {
  return useWrite((invoice: NewInvoice) => createInvoice(invoice), financeKeys.all, true);
}

/** Asks for the e-mailed code that confirms a void; it changes nothing a screen reads. */
export function useRequestVoidCode() {
  return useMutation({
    mutationFn: ({ invoiceId, reversePayments, reason }: { invoiceId: string; reversePayments: boolean; reason: string }) =>
      requestInvoiceVoidCode(invoiceId, reversePayments, reason),
  });
}

export function usePayInvoice() {
  return useWrite(({ invoiceId, payment }: { invoiceId: string; payment: InvoicePayment }) => payInvoice(invoiceId, payment), financeKeys.all, false);
}

export function useVoidInvoice() {
  return useWrite(
    ({ invoiceId, reason, reversePayments, verificationCode }: { invoiceId: string; reason: string; reversePayments: boolean; verificationCode: string }) =>
      voidInvoice(invoiceId, reason, reversePayments, verificationCode),
    financeKeys.all,
    false,
  );
}

export function useCreateExpense() {
  return useWrite((expense: NewExpense) => createExpense(expense), financeKeys.all, true);
}

export function useSetExchangeRate() {
  return useWrite((rate: number) => setExchangeRate(rate), financeKeys.all, false);
}

type LiquidationDay = { doctorId: string; date: string };

export function useMarkLiquidationPaid() {
  return useWrite(({ doctorId, date }: LiquidationDay) => markLiquidationPaid(doctorId, date), financeKeys.all, false);
}

export function useUnmarkLiquidationPaid() {
  return useWrite(({ doctorId, date }: LiquidationDay) => unmarkLiquidationPaid(doctorId, date), financeKeys.all, false);
}
